import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, seedReviewMode, signInByEmail, unexpectedErrors, useServerAndBrowser } from './harness.ts';

const inView = (box: { y: number; height: number } | null) => box !== null && box.y >= 0 && box.y + box.height <= 844;

/** One finger on the phone's screen, moved in small steps and lifted. */
async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Where an animated element comes to rest: two reads a frame apart agree. */
async function settled(target: Locator) {
  let last = await target.boundingBox();
  await expect
    .poll(async () => {
      const now = await target.boundingBox();
      const same = now !== null && last !== null && Math.abs(now.y - last.y) < 0.5;
      last = now;
      return same;
    })
    .toBe(true);
  return last!;
}

describe('the worker’s main road', () => {
  const suite = useServerAndBrowser();

  it('goes online, offers on a nearby job, travels, starts with the customer’s code, completes by sliding and rates the customer', async () => {
    const { server, browser } = suite;
    seedReviewMode(server);

    const workerToken = await signInByEmail(server, 'ali.worker@example.test');
    const demo = await fetch(`${server.url}/api/demo/worker`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-kuvo-token': workerToken },
      body: JSON.stringify({ email: 'ali.worker@example.test', name: 'Ali Raza', phone: '03001112223' }),
    });
    const { user } = await demo.json();
    const worker = await openPhone(browser, server.url, { user: { ...user, role: 'worker', onboardingStatus: 'approved' }, token: workerToken });
    const w = worker.page;
    await w.getByTestId('WorkerHomeScreen').waitFor({ timeout: 15_000 });
    await w.getByText('Hey, Ali Raza').waitFor();
    await w.getByTestId('OnlineCard').click();
    await w.getByText('Looking for jobs…').waitFor();

    // The customer, on the other phone, posts a job through the stand-in.
    const customerToken = await signInByEmail(server, 'sara@example.test');
    const customer = await openPhone(browser, 'about:blank');
    const asCustomer = { 'x-kuvo-token': customerToken };
    const posted = await customer.context.request.post(`${server.url}/api/jobs`, {
      headers: asCustomer,
      data: {
        customerName: 'Sara Khan',
        service: 'home',
        detail: '2 rooms · Deep clean',
        details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
        address: 'House 1, Street 2, F-7',
        city: 'islamabad',
        coordinates: [73.0479, 33.6844],
        price: 1200,
        payment: 'Cash',
        workerPreference: 'Any',
        notes: '',
      },
    });
    expect(posted.status()).toBe(200);
    const { job } = await posted.json();

    await w.getByText('1 job near you').waitFor({ timeout: 10_000 });
    await w.getByRole('button', { name: 'Accept · PKR1200' }).click();
    await w.getByText('Offer sent to Sara').waitFor();
    await w.getByText('Waiting for Sara to respond…').waitFor();

    const snapshot = await (await customer.context.request.get(`${server.url}/api/jobs/${job.id}`, { headers: asCustomer })).json();
    const offer = snapshot.offers.find((o: { workerId?: string; name: string }) => o.workerId === user.id || o.name === 'Ali Raza');
    const accepted = await customer.context.request.post(`${server.url}/api/jobs/${job.id}/offers/${offer.id}/accept`, { headers: asCustomer, data: {} });
    expect(accepted.status()).toBe(200);

    await w.getByTestId('ActiveJobView').waitFor({ timeout: 10_000 });
    await w.getByText('On the way to Sara').waitFor();
    await w.getByText("You'll earn").waitFor();
    await w.getByText(/^• ~\d+ min to the customer's place$/).waitFor({ timeout: 10_000 });
    expect(await w.evaluate(() => localStorage.getItem('kuvo_worker_online'))).toBe('0');
    expect(await w.evaluate(() => localStorage.getItem('kuvo_worker_active_job'))).toBe(job.id);

    // The customer writes: the contact button carries the count of unread messages.
    const chat = await customer.context.request.post(`${server.url}/api/jobs/${job.id}/chat`, { headers: asCustomer, data: { text: 'Gate code 42' } });
    expect(chat.status()).toBe(200);
    await expect.poll(() => w.getByTestId('UnreadBadge').textContent()).toBe('1');

    // A restart finds the job again and holds it as the current one, offline.
    await w.reload();
    await w.getByText('On the way to Sara').waitFor({ timeout: 15_000 });
    await w.getByText('PKR1200').waitFor();

    // The sheet opens collapsed to its header: the worker drags it up to reach its buttons.
    const sheet = await settled(w.getByTestId('ActiveJobSheet'));
    await fingerDrag(w, { x: sheet.x + sheet.width / 2, y: sheet.y + 12 }, { x: sheet.x + sheet.width / 2, y: sheet.y - 388 });
    const arrive = w.getByRole('button', { name: "I've arrived" });
    await expect.poll(async () => inView(await arrive.boundingBox())).toBe(true);
    await arrive.click();
    await w.getByTestId('StartCodeSheet').waitFor();
    // Review mode: the sheet holds the demonstration code, the one the stand-in gave this job.
    await expect.poll(() => w.getByTestId('StartCodeInput').inputValue()).toBe(job.startCode);
    await w.getByRole('button', { name: 'Start cleaning' }).click();
    await w.getByText('Work in Progress').waitFor();
    await w.getByText('Time elapsed').waitFor();

    // Still expanded as the worker left it: the slider is in reach.
    const thumb = w.getByTestId('SlideToCompleteThumb');
    await expect.poll(async () => inView(await thumb.boundingBox())).toBe(true);
    const track = await w.getByTestId('SlideToComplete').boundingBox();
    const start = await settled(thumb);
    const from = { x: start!.x + start!.width / 2, y: start!.y + start!.height / 2 };
    await fingerDrag(w, from, { x: from.x + track!.width, y: from.y });

    await w.getByText('Job Completed!').waitFor({ timeout: 10_000 });
    await w.getByText('You earned').waitFor();
    await w.getByRole('button', { name: 'Rate Sara' }).click();
    await w.getByText('How was Sara?').waitFor();
    await w.getByRole('button', { name: 'Send rating' }).click();
    await w.getByTestId('JobsTab').waitFor();
    await w.getByText("You're offline").first().waitFor();
    expect(await w.evaluate(() => localStorage.getItem('kuvo_worker_active_job'))).toBeNull();

    const ended = await (await customer.context.request.get(`${server.url}/api/jobs/${job.id}`, { headers: asCustomer })).json();
    expect(ended.job.status).toBe('completed');
    expect(unexpectedErrors(worker.errors)).toEqual([]);
    await worker.context.close();
    await customer.context.close();
  });
});
