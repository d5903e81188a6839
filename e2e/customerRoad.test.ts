/*
 * Runs one cash booking from the customer's sheet to both ratings, against a real server process
 * and a real browser. The customer's side is tapped on a phone page, while the worker's side is
 * calls and one raw socket made from a second page. The job id from the booking and the start code
 * read off the customer's screen tie the two together. Between the worker's moves the test waits
 * for the customer's screen to follow, so the steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, unexpectedErrors, useServerAndBrowser } from './harness.testkit.ts';
import { seedApprovedWorker, seedRegisteredCustomer, workerCall } from './seed.testkit.ts';
import { bookHomeCleaningByCash } from './steps.testkit.ts';
import { jobPath, SESSION_HEADER } from '../contract/http.ts';
import { SECURE_KEYS } from '../core/storage/storedKeys.ts';

describe('the customer road, from the booking sheet', () => {
  // The server and browser getters throw until beforeAll has run, so destructure the suite inside
  // a test, not here.
  const suite = useServerAndBrowser({ KUVO_AUTO_APPROVE_MS: '0' });

  it('the customer books home cleaning by cash, a worker offers, the customer accepts, follows the worker, hands over the start code, and both rate', async () => {
    const { server, browser } = suite;
    const { token, session } = await seedRegisteredCustomer(server);
    const { token: workerToken } = await seedApprovedWorker(server);

    const customer = await openPhone(browser, server.url, session);
    const me = customer.page;
    const { jobId } = await bookHomeCleaningByCash(me);
    const posted = await (await fetch(`${server.url}/api/jobs/${jobId}`, { headers: { [SESSION_HEADER]: token } })).json();
    // what the sheet showed is what it posted
    expect(posted.job).toMatchObject({ status: 'open', service: 'home', payment: 'Cash', details: { service: 'home', rooms: 2, cleaningType: 'Deep' } });
    // The worker offers this same amount, and acceptedPrice is compared with it at the end.
    const price = posted.job.price as number;

    // Opened on a server endpoint, without a stored session, so that location.origin in the script
    // below is the server's own.
    const worker = await openPhone(browser, `${server.url}/api/health`);
    const offer = await workerCall(worker.page, workerToken, jobPath(jobId, '/offers'), { workerName: 'Ali Raza', coordinates: [73.06, 33.7], price });
    expect(offer.status).toBe(200);
    const card = me.getByTestId(`OfferCard-${offer.body.offer.id}`);
    await card.waitFor({ timeout: 5_000 });
    await card.getByRole('button', { name: 'Accept' }).tap();

    await me.getByTestId('TrackingSheet').waitFor({ timeout: 10_000 });
    const code = me.getByTestId('StartCodeValue');
    // The element can exist before its code does; polling for four digits keeps the read below
    // from taking an empty or partial text.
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
            // Resolves once both frames are handed to the socket, without an acknowledgement; the
            // wait for the marker below is what proves delivery.
            resolve();
          };
        }),
      { token: workerToken, jobId },
    );
    await me.getByTestId('TrackingWorkerMarker').waitFor({ state: 'attached', timeout: 10_000 });
    await expect.poll(() => me.getByTestId('TrackingTitle').textContent(), { timeout: 15_000 }).toMatch(/^Worker arriving in ~/);

    expect((await workerCall(worker.page, workerToken, jobPath(jobId, '/phase'), { phase: 'arrived' })).status).toBe(200);
    await expect.poll(() => me.getByTestId('TrackingTitle').textContent()).toBe('Worker has arrived');
    expect((await workerCall(worker.page, workerToken, jobPath(jobId, '/start'), { code: startCode })).status).toBe(200);
    await expect.poll(() => me.getByTestId('TrackingTitle').textContent()).toBe('Work in Progress');
    expect((await workerCall(worker.page, workerToken, jobPath(jobId, '/complete'))).status).toBe(200);

    await me.getByRole('button', { name: 'Rate Ali' }).tap({ timeout: 10_000 });
    await me.getByRole('button', { name: '5 stars' }).tap();
    await me.getByRole('button', { name: 'Send rating' }).tap();
    await me.getByText('Thanks for your feedback!').waitFor({ timeout: 10_000 });
    expect((await workerCall(worker.page, workerToken, jobPath(jobId, '/rating'), { rating: 5, compliments: [] })).status).toBe(200);

    // The phone must also forget the finished request, or a later start would still find it in
    // storage.
    await me.waitForFunction((key) => localStorage.getItem(key) === null, SECURE_KEYS.activeRequest.key);
    const job = await (await fetch(`${server.url}/api/jobs/${jobId}`, { headers: { [SESSION_HEADER]: token } })).json();
    expect(job.job).toMatchObject({ status: 'completed', acceptedPrice: price });
    // A worker without a photo answers 404 for it, and the card and the sheet draw the icon instead.
    expect(unexpectedErrors(customer.errors)).toEqual([]);
    await customer.context.close();
    await worker.context.close();
  });
});
