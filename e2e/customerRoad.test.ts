import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, signInByEmail, unexpectedErrors, useServerAndBrowser, type E2EServer } from './harness.ts';
import { bookHomeCleaningByCash } from './steps.ts';

const CUSTOMER_EMAIL = 'sana@example.test';
const WORKER_EMAIL = 'ali.raza@example.test';

// A JPEG's first bytes: the stand-in checks that each ID-card photo is a picture.
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, ...Array<number>(28).fill(3)];

async function postJson(server: E2EServer, path: string, token: string, body: unknown) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-kuvo-token': token },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/** A signed-in customer, as the stand-in registered her. */
async function seedCustomer(server: E2EServer) {
  const token = await signInByEmail(server, CUSTOMER_EMAIL);
  const { status, body } = await postJson(server, '/api/customer-register', token, { email: CUSTOMER_EMAIL, phone: '03111234567', name: 'Sana' });
  expect(status).toBe(200);
  return { token, customerId: body.customerId as string };
}

/** A worker let in by the stand-in's automatic approval, after the application with both card photos. */
async function seedApprovedWorker(server: E2EServer) {
  const token = await signInByEmail(server, WORKER_EMAIL);
  const form = new FormData();
  for (const [name, value] of Object.entries({ email: WORKER_EMAIL, phone: '03001234567', full_name: 'Ali Raza', gender: 'Male', dob: '14/08/1995' }))
    form.append(name, value);
  form.append('cnic_number', '35202-1234567-1');
  form.append('services', 'home_cleaning');
  for (const side of ['cnic_front', 'cnic_back']) form.append(side, new Blob([new Uint8Array(JPEG_BYTES)], { type: 'image/jpeg' }), `${side}.jpg`);
  const res = await fetch(`${server.url}/api/app-apply`, { method: 'POST', headers: { 'x-kuvo-token': token }, body: form });
  expect(res.status).toBe(200);
  return token;
}

/** The worker's phone: a page of the stand-in's origin that calls its HTTP API and live channel as the worker. */
async function workerCall(page: Page, token: string, path: string, body: unknown = {}) {
  return page.evaluate(
    async ({ path, token, body }) => {
      const res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', 'x-kuvo-token': token }, body: JSON.stringify(body) });
      return { status: res.status, body: await res.json() };
    },
    { path, token, body },
  );
}

describe('the customer road, from the booking sheet', () => {
  const suite = useServerAndBrowser({ KUVO_AUTO_APPROVE_MS: '0' });

  it('the customer books home cleaning by cash, a worker offers, the customer accepts, follows the worker, hands over the start code, and both rate', async () => {
    const { server, browser } = suite;
    const { token, customerId } = await seedCustomer(server);
    const workerToken = await seedApprovedWorker(server);

    const user = { id: customerId, email: CUSTOMER_EMAIL, name: 'Sana', phone: '03111234567', role: 'customer' };
    const customer = await openPhone(browser, server.url, { user, token });
    const me = customer.page;
    const { jobId } = await bookHomeCleaningByCash(me);
    const posted = await (await fetch(`${server.url}/api/jobs/${jobId}`, { headers: { 'x-kuvo-token': token } })).json();
    // what the sheet showed is what it posted
    expect(posted.job).toMatchObject({ status: 'open', service: 'home', payment: 'Cash', details: { service: 'home', rooms: 2, cleaningType: 'Deep' } });
    const price = posted.job.price as number;

    const worker = await openPhone(browser, `${server.url}/api/health`);
    const offer = await workerCall(worker.page, workerToken, `/api/jobs/${jobId}/offers`, { workerName: 'Ali Raza', coordinates: [73.06, 33.7], price });
    expect(offer.status).toBe(200);
    const card = me.getByTestId(`OfferCard-${offer.body.offer.id}`);
    await card.waitFor({ timeout: 5_000 });
    await card.getByRole('button', { name: 'Accept' }).click();

    await me.getByTestId('TrackingSheet').waitFor({ timeout: 10_000 });
    const code = me.getByTestId('StartCodeValue');
    await expect.poll(() => code.textContent(), { timeout: 10_000 }).toMatch(/^\d{4}$/);
    const startCode = (await code.textContent())!;

    // The worker's phone shares its position on the job topic; the customer's map follows.
    await worker.page.evaluate(
      ({ token, jobId }) =>
        new Promise<void>((resolve, reject) => {
          const socket = new WebSocket(`${location.origin.replace('http', 'ws')}/live?token=${encodeURIComponent(token)}`);
          socket.onerror = () => reject(new Error('live channel failed'));
          socket.onopen = () => {
            socket.send(JSON.stringify({ type: 'join', topic: `job:${jobId}`, params: {} }));
            socket.send(JSON.stringify({ type: 'send', topic: `job:${jobId}`, data: { type: 'location', coordinates: [73.055, 33.69] } }));
            resolve();
          };
        }),
      { token: workerToken, jobId },
    );
    await me.getByTestId('TrackingWorkerMarker').waitFor({ state: 'attached', timeout: 10_000 });
    await expect.poll(() => me.getByTestId('TrackingTitle').textContent(), { timeout: 15_000 }).toMatch(/^Worker arriving in ~/);

    expect((await workerCall(worker.page, workerToken, `/api/jobs/${jobId}/phase`, { phase: 'arrived' })).status).toBe(200);
    await expect.poll(() => me.getByTestId('TrackingTitle').textContent()).toBe('Worker has arrived');
    expect((await workerCall(worker.page, workerToken, `/api/jobs/${jobId}/start`, { code: startCode })).status).toBe(200);
    await expect.poll(() => me.getByTestId('TrackingTitle').textContent()).toBe('Work in Progress');
    expect((await workerCall(worker.page, workerToken, `/api/jobs/${jobId}/complete`)).status).toBe(200);

    await me.getByRole('button', { name: 'Rate Ali' }).click({ timeout: 10_000 });
    await me.getByRole('button', { name: '5 stars' }).click();
    await me.getByRole('button', { name: 'Send rating' }).click();
    await me.getByText('Thanks for your feedback!').waitFor({ timeout: 10_000 });
    expect((await workerCall(worker.page, workerToken, `/api/jobs/${jobId}/rating`, { rating: 5, compliments: [] })).status).toBe(200);

    await me.waitForFunction(() => localStorage.getItem('kuvo_active_request') === null);
    const job = await (await fetch(`${server.url}/api/jobs/${jobId}`, { headers: { 'x-kuvo-token': token } })).json();
    expect(job.job).toMatchObject({ status: 'completed', acceptedPrice: price });
    // A worker without a photo answers 404 for it, and the card and the sheet draw the icon instead.
    expect(unexpectedErrors(customer.errors)).toEqual([]);
    await customer.context.close();
    await worker.context.close();
  });
});
