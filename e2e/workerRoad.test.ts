/*
 * Drives a worker's phone through one whole job in a browser, from going online to rating the
 * customer. The customer's side is played by plain requests to the same server, so the worker's
 * screens have to show what those requests changed. The steps build on one another: the posted job
 * gives the id for the offer, chat and status calls, and the active job view is awaited only after
 * the offer is accepted. Local storage is read along the way to see what the phone holds for a
 * restart.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, seedReviewMode, signInByEmail, unexpectedErrors, useServerAndBrowser } from './harness.testkit.ts';
import { arriveAndStart, expandJobSheet, goOnline, slideToComplete, workerRates } from './steps.testkit.ts';
import { SESSION_HEADER } from '../contract/http.ts';
import { SECURE_KEYS } from '../core/storage/storedKeys.ts';

describe('the worker’s main road', () => {
  const suite = useServerAndBrowser();

  it('goes online, offers on a nearby job, travels, starts with the customer’s code, completes by sliding and rates the customer', async () => {
    const { server, browser } = suite;
    // Comes before the demo worker is asked for and the phone opens; the prefilled start code
    // further down depends on it.
    seedReviewMode(server);

    const workerToken = await signInByEmail(server, 'ali.worker@example.test');
    const demo = await fetch(`${server.url}/api/demo/worker`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SESSION_HEADER]: workerToken },
      body: JSON.stringify({ email: 'ali.worker@example.test', name: 'Ali Raza', phone: '03001112223' }),
    });
    const { user } = await demo.json();
    // Role and status are set over whatever the demo answer holds, while its id is kept, because
    // the offer is matched on it later.
    const worker = await openPhone(browser, server.url, { user: { ...user, role: 'worker', onboardingStatus: 'approved' }, token: workerToken });
    const w = worker.page;
    await w.getByTestId('WorkerHomeScreen').waitFor({ timeout: 15_000 });
    await w.getByText('Hey, Ali Raza').waitFor();
    await goOnline(w);

    // The customer, on the other phone, posts a job through the stand-in.
    const customerToken = await signInByEmail(server, 'sara@example.test');
    // This page stays blank: only the request client of its context is used.
    const customer = await openPhone(browser, 'about:blank');
    const asCustomer = { [SESSION_HEADER]: customerToken };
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
    await w.getByRole('button', { name: 'Accept · PKR1200' }).tap();
    await w.getByText('Offer sent to Sara').waitFor();
    await w.getByText('Waiting for Sara to respond…').waitFor();

    // The worker's page does not give the offer's id, so it is read from the job as the customer
    // sees it. With no match, `offer` is undefined and the next step throws.
    const snapshot = await (await customer.context.request.get(`${server.url}/api/jobs/${job.id}`, { headers: asCustomer })).json();
    const offer = snapshot.offers.find((o: { workerId?: string; name: string }) => o.workerId === user.id || o.name === 'Ali Raza');
    const accepted = await customer.context.request.post(`${server.url}/api/jobs/${job.id}/offers/${offer.id}/accept`, { headers: asCustomer, data: {} });
    expect(accepted.status()).toBe(200);

    await w.getByTestId('ActiveJobView').waitFor({ timeout: 10_000 });
    await w.getByText('On the way to Sara').waitFor();
    await w.getByText("You'll earn").waitFor();
    await w.getByText(/^• ~\d+ min to the customer's place$/).waitFor({ timeout: 10_000 });
    // Storage holds strings, hence '0' for offline. The job's id under the other key is what the
    // reload below has to work from.
    expect(await w.evaluate((key) => localStorage.getItem(key), SECURE_KEYS.workerOnline.key)).toBe('0');
    expect(await w.evaluate((key) => localStorage.getItem(key), SECURE_KEYS.workerActiveJob.key)).toBe(job.id);

    // The customer writes: the contact button carries the count of unread messages.
    const chat = await customer.context.request.post(`${server.url}/api/jobs/${job.id}/chat`, { headers: asCustomer, data: { text: 'Gate code 42' } });
    expect(chat.status()).toBe(200);
    // Polled, because the post can return before the badge has caught up.
    await expect.poll(() => w.getByTestId('UnreadBadge').textContent()).toBe('1');

    // A restart finds the job again and holds it as the current one, offline.
    await w.reload();
    await w.getByText('On the way to Sara').waitFor({ timeout: 15_000 });
    await w.getByText('PKR1200').waitFor();

    await expandJobSheet(w);
    // Review mode: the sheet holds the demonstration code, the one the stand-in gave this job.
    await arriveAndStart(w, job.startCode, 'prefilled');
    await w.getByText('Time elapsed').waitFor();

    // Still expanded as the worker left it: the slider is in reach.
    await slideToComplete(w);
    await w.getByText('You earned').waitFor();
    await workerRates(w, 'Sara');
    // `first()` is needed because waiting on a locator that matches several elements throws.
    await w.getByText("You're offline").first().waitFor();
    // The key has to be gone, or a restart would go looking for a job already over.
    expect(await w.evaluate((key) => localStorage.getItem(key), SECURE_KEYS.workerActiveJob.key)).toBeNull();

    const ended = await (await customer.context.request.get(`${server.url}/api/jobs/${job.id}`, { headers: asCustomer })).json();
    expect(ended.job.status).toBe('completed');
    expect(unexpectedErrors(worker.errors)).toEqual([]);
    await worker.context.close();
    await customer.context.close();
  });
});
