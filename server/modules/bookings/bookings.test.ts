/*
 * Checks a customer's booking history and statistics through the HTTP routes. Jobs are driven
 * through posting, offer, start, completion or cancellation with real requests, and the manual
 * clock sets the times between them. The database is touched directly only to read a start code
 * and to seed loyalty points. The tests then compare the listed order, prices and worker details.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import type { ManualClock } from '../../clock.ts';
import { postJob, runToCompletion, startWithCustomerAndWorker } from '../paypal/paypal.testkit.ts';
import { jobPath, offerPath } from '../../../contract/http.ts';

let server: TestServer;
let clock: ManualClock;
let customer: SeededUser;
let worker: SeededUser;

// Every test gets its own server, clock and users, so counts such as workerJobs start afresh.
beforeEach(async () => {
  ({ server, clock, customer, worker } = await startWithCustomerAndWorker());
});
afterEach(() => server.close());

describe('customer bookings and stats', () => {
  it('lists completed and cancelled jobs from the records, newest first, with the worker photo path', async () => {
    const done = (await postJob(server, customer, { address: 'House 1, F-7', price: 1200 })).body.job;
    // The offer is 100 below the posted 1200, which lets the test tell the accepted price from the
    // asked one: the booking must show 1100.
    const offer = await server.request('POST', jobPath(done.id, '/offers'), { token: worker.token, body: { coordinates: [73.05, 33.69], price: 1100 } });
    await server.request('POST', offerPath(done.id, offer.body.offer.id, 'accept'), { token: customer.token, body: {} });
    await server.request('POST', jobPath(done.id, '/phase'), { token: worker.token, body: { phase: 'arrived' } });
    // The worker has to send the code to start the job, so the test takes it straight from the
    // table.
    const code = server.app.db.prepare('SELECT start_code FROM jobs WHERE id = ?').pluck().get(done.id);
    await server.request('POST', jobPath(done.id, '/start'), { token: worker.token, body: { code } });
    // The clock moves only between start and completion, which makes durationMinutes exactly 90.
    clock.advance(90 * 60_000);
    await server.request('POST', jobPath(done.id, '/complete'), { token: worker.token, body: {} });
    await server.request('POST', jobPath(done.id, '/rating'), { token: customer.token, body: { rating: 4, compliments: [] } });

    // The gap gives the two bookings different times, so newest first has one possible order.
    clock.advance(60_000);
    const cancelled = (await postJob(server, customer, { payment: 'Cash' })).body.job;
    await server.request('POST', jobPath(cancelled.id, '/cancel'), { token: customer.token, body: { reason: 'Changed my mind' } });
    clock.advance(60_000);
    await postJob(server, customer); // still open: no booking yet
    // This job belongs to another customer. It must stay out of the first customer's list, yet it
    // raises the worker's completed jobs to 2.
    const someoneElse = seedUser(server, { role: 'customer' });
    await runToCompletion(server, someoneElse, worker, (await postJob(server, someoneElse)).body.job.id);

    const { body } = await server.request('GET', '/api/customer-bookings', { token: customer.token });
    expect(body.bookings.map((b: { id: string }) => b.id)).toEqual([cancelled.id, done.id]);
    expect(body.bookings[1]).toMatchObject({
      service: 'home',
      status: 'completed',
      address: 'House 1, F-7',
      price: 1100,
      paymentMethod: 'Cash',
      durationMinutes: 90,
      workerName: 'Ali Worker',
      workerPhoto: `/api/worker-photo/${worker.id}`,
      workerRating: '4.0',
      workerJobs: '2',
      workerPreference: 'Any',
      details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
    });
    // Nobody accepted this job and it never started, hence no photo and no duration.
    expect(body.bookings[0]).toMatchObject({ status: 'cancelled', cancelledBy: 'customer', workerPhoto: null, durationMinutes: null });

    // The history has two entries but the statistic is 1, because a cancelled job does not count.
    expect((await server.request('GET', '/api/customer-stats', { token: customer.token })).body).toEqual({ bookings: 1 });
    // The worker took part in these jobs but ordered none, so their own customer history is empty.
    expect((await server.request('GET', '/api/customer-bookings', { token: worker.token })).body.bookings).toEqual([]);
  });

  it('lists what the customer paid: a used reward comes off, a reward given back by a cancel does not', async () => {
    // Points are inserted directly so that both redemptions below have a balance to draw on.
    server.app.db
      .prepare("INSERT INTO loyalty_entries (id, customer_id, kind, job_id, points, label, at) VALUES ('lp_seed', ?, 'booking', NULL, 200, 'Seed', ?)")
      .run(customer.id, clock.now());
    // Takes the last owned reward as the one just redeemed, so each job gets its own.
    const reward = async () =>
      (await server.request('POST', '/api/customer-loyalty/redeem', { token: customer.token, body: { reward: 'discount_500' } })).body.owned.at(-1).id;
    const served = (await postJob(server, customer, { price: 1200, rewardId: await reward() })).body.job;
    await runToCompletion(server, customer, worker, served.id, 1100);
    clock.advance(60_000);
    const cancelled = (await postJob(server, customer, { price: 900, rewardId: await reward() })).body.job;
    await server.request('POST', jobPath(cancelled.id, '/cancel'), { token: customer.token, body: {} });

    const { body } = await server.request('GET', '/api/customer-bookings', { token: customer.token });
    // The cancelled job shows its full 900, as its reward went back; the served one stays reduced
    // to 1000.
    expect(body.bookings.map((b: { id: string; price: number }) => [b.id, b.price])).toEqual([
      [cancelled.id, 900],
      [served.id, 1000],
    ]);
  });
});
