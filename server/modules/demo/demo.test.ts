/*
 * Exercises the review demo over HTTP and the live channel, with a fresh server and one customer
 * per test. The first group checks when the demo is allowed and walks a job through its stages;
 * the second follows the demonstration worker's drive after an acceptance. The trip runs on the
 * server's manual clock, so tests move it by hand, while offers and socket frames arrive in real
 * time and are waited for. Whether review mode goes on before or after a job is posted decides if
 * an offer appears by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import type { ManualClock } from '../../clock.ts';
import { postJob } from '../paypal/paypal.testkit.ts';
import { writeAppConfig } from '../config/service.ts';
import { distanceToPolylineMeters } from '../../../contract/geometry.ts';
import { router } from '../route/service.ts';
import { DEMO_STEP_MS, DEMO_TRIP_MAX_MS, isDemoTripRunning } from './travel.ts';
import { jobPath, offerPath } from '../../../contract/http.ts';

let server: TestServer<ManualClock>;
let customer: SeededUser;

/**
 * Review mode needs only a location with a coordinates array. The setting is read from the
 * database on each check, so it counts from the next request on.
 */
const turnReviewModeOn = (s: TestServer) => writeAppConfig(s.app.db, { reviewLocation: { coordinates: [73.0169, 33.675], address: 'G-10 Markaz, Islamabad' } });

beforeEach(async () => {
  server = await startTestServer();
  customer = seedUser(server, { role: 'customer', name: 'Reviewer' });
});
afterEach(() => server.close());

/**
 * Both tables as one text, so that a single comparison shows whether a call changed any user or
 * job.
 */
const records = () => JSON.stringify([server.app.db.prepare('SELECT * FROM users ORDER BY id').all(), server.app.db.prepare('SELECT * FROM jobs').all()]);

describe('review demo', () => {
  it('refuses both calls while review mode is off, changing nothing', async () => {
    await postJob(server, customer);
    const before = records();
    const worker = await server.request('POST', '/api/demo/worker', { token: customer.token, body: { email: 'a@b.c', name: 'Ali', phone: '+923001112223' } });
    const advance = await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} });
    expect([worker.status, advance.status]).toEqual([403, 403]);
    expect(advance.body.error).toBeTruthy();
    expect(records()).toBe(before);
  });

  it('stays off when the configuration cannot be read', async () => {
    turnReviewModeOn(server);
    // Without its table the configuration read throws; isReviewMode then sees an empty record and
    // answers no, so the result is a 403 and not a server error.
    server.app.db.exec('DROP TABLE app_config');
    expect((await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} })).status).toBe(403);
  });

  it('makes the signed-in applicant an approved worker, from the token', async () => {
    turnReviewModeOn(server);
    // The email in the body differs from the account's on purpose: the user is looked up by the
    // token, and the body's email must not reach the answer.
    const res = await server.request('POST', '/api/demo/worker', {
      token: customer.token,
      body: { email: 'someone-else@b.c', name: 'Ali Raza', phone: '+923001112223' },
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ id: customer.id, name: 'Ali Raza', role: 'worker', onboardingStatus: 'approved' });
    expect(res.body.user.email).not.toBe('someone-else@b.c');
    // The approved status in the answer is a fixed literal in startDemoWorker, so the stored
    // column has to be checked separately.
    expect(server.app.db.prepare('SELECT worker_status FROM users WHERE id = ?').pluck().get(customer.id)).toBe('approved');
  });

  it('offers on a posted review-mode job by itself, since the bar shows only once an offer is accepted', async () => {
    turnReviewModeOn(server);
    const job = (await postJob(server, customer, { workerPreference: 'Female' })).body.job;
    // The posting hook makes its offer in a later turn of the event loop, after the post may
    // already have been answered, hence the polling.
    const offers = await vi.waitFor(async () => {
      const { body } = await server.request('GET', jobPath(job.id), { token: customer.token });
      expect(body.offers).toHaveLength(1);
      return body.offers;
    }, 5000);
    // The preference for a woman picks the female demonstration account, and the offer takes over
    // the job's own price.
    expect(offers[0]).toMatchObject({ status: 'pending', price: job.price, avatar: 'female' });
    // The tracking bar's presses then run the served job to its end.
    expect((await server.request('POST', offerPath(job.id, offers[0].id, 'accept'), { token: customer.token, body: {} })).status).toBe(200);
    const stages: string[] = [];
    // Three presses are enough, since the offer and its acceptance have already happened.
    for (let i = 0; i < 3; i++) stages.push((await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} })).body.stage);
    expect(stages).toEqual(['arrived', 'started', 'completed']);
  });

  it('makes no demo offer while review mode is off', async () => {
    const job = (await postJob(server, customer)).body.job;
    // Gives a wrongly queued offer a turn of the event loop in which to run; without the wait an
    // empty list would prove little.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await server.request('GET', jobPath(job.id), { token: customer.token })).body.offers).toEqual([]);
  });

  it("moves the caller's job through its stages, then has nothing to advance", async () => {
    const job = (await postJob(server, customer)).body.job;
    // Switched on only after the posting, so the hook made no offer and the first press has to.
    // That is why five stages follow here instead of three.
    turnReviewModeOn(server);
    const stages: string[] = [];
    for (let i = 0; i < 5; i++) stages.push((await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} })).body.stage);
    expect(stages).toEqual(['offered', 'accepted', 'arrived', 'started', 'completed']);
    expect(server.app.db.prepare('SELECT status FROM jobs WHERE id = ?').pluck().get(job.id)).toBe('completed');
    // The completed job no longer counts as live, so advanceDemo finds none and answers with a
    // conflict.
    const after = await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} });
    expect(after.status).toBe(409);
    expect(after.body.error).toBe('Nothing to advance right now.');
  });

  it('leaves a job served by a real worker alone', async () => {
    turnReviewModeOn(server);
    const worker = seedUser(server, { role: 'worker' });
    const job = (await postJob(server, customer)).body.job;
    const offer = await server.request('POST', jobPath(job.id, '/offers'), { token: worker.token, body: { coordinates: [73.05, 33.69], price: 1200 } });
    await server.request('POST', offerPath(job.id, offer.body.offer.id, 'accept'), { token: customer.token, body: {} });
    // The accepted worker is not one of the demonstration accounts, so advanceDemo refuses before
    // it marks any arrival, and worker_phase stays null.
    expect((await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} })).status).toBe(409);
    expect(server.app.db.prepare('SELECT worker_phase FROM jobs WHERE id = ?').pluck().get(job.id)).toBeNull();
  });
});

describe('the demonstration worker on its way', () => {
  /** A review-mode job with its demo offer accepted, and the customer's socket in the job room. */
  async function acceptedDemoJob() {
    // Has to come before the posting, because the hook that makes the offer checks review mode at
    // that moment.
    turnReviewModeOn(server);
    const job = (await postJob(server, customer)).body.job;
    const live = await server.openLive(customer.token);
    live.send({ type: 'join', topic: `job:${job.id}`, params: {} });
    // The state frame shows that the join has taken effect. Accepting earlier could lose the first
    // position, which is told as soon as the trip starts.
    await live.next((f) => f.msg.type === 'state');
    const offer = await vi.waitFor(async () => {
      const { body } = await server.request('GET', jobPath(job.id), { token: customer.token });
      expect(body.offers).toHaveLength(1);
      return body.offers[0];
    }, 5000);
    expect((await server.request('POST', offerPath(job.id, offer.id, 'accept'), { token: customer.token, body: {} })).status).toBe(200);
    const positions = () => live.frames.filter((f) => f.msg.type === 'worker_location').map((f) => f.msg.coordinates as [number, number]);
    // The pair relies on the order of the selected columns, longitude before latitude.
    const offeredAt = Object.values(server.app.db.prepare('SELECT lng, lat FROM offers WHERE id = ?').get(offer.id) as object) as [number, number];
    return { job, offeredAt, live, positions };
  }

  it('drives the route to the customer, telling its position on the live channel, and stops at the door', async () => {
    const { job, offeredAt, positions } = await acceptedDemoJob();
    // The clock has not moved yet: the first position comes with the acceptance itself and is the
    // place the offer was made from.
    await vi.waitFor(() => expect(positions()).toHaveLength(1));
    expect(positions()[0]).toEqual(offeredAt);

    // The same router with the same two ends gives the line that the trip should follow.
    const road = router().route(offeredAt, job.coordinates).coordinates;
    // Three steps add three positions to the one told at the start, which makes four.
    for (let i = 0; i < 3; i++) server.clock.advance(DEMO_STEP_MS);
    await vi.waitFor(() => expect(positions()).toHaveLength(4));
    // Each step moves on, and every point lies on the stand-in's own road line.
    expect(new Set(positions().map(String)).size).toBe(4);
    for (const p of positions()) expect(distanceToPolylineMeters(p, road)).toBeLessThan(1);

    // One jump of the longest trip time is enough to finish any drive, wherever it stands.
    server.clock.advance(DEMO_TRIP_MAX_MS);
    await vi.waitFor(() => expect(positions().at(-1)).toEqual(job.coordinates));
    expect(isDemoTripRunning(server.app, job.id)).toBe(false);
    // The count is taken after the arrival; three more steps must not add to it.
    const told = positions().length;
    server.clock.advance(DEMO_STEP_MS * 3);
    const { body } = await server.request('GET', jobPath(job.id), { token: customer.token });
    expect(body.job.workerLocation).toEqual(job.coordinates);
    expect(positions()).toHaveLength(told);
  });

  it.each([
    ['the bar says it arrived', 'advance'],
    ['the customer cancels', 'cancel'],
  ])('stops when %s', async (_name, act) => {
    const { job, positions } = await acceptedDemoJob();
    server.clock.advance(DEMO_STEP_MS);
    // One position from the acceptance and one from the single step, so the trip is under way when
    // it is stopped.
    await vi.waitFor(() => expect(positions()).toHaveLength(2));
    if (act === 'advance') expect((await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} })).body.stage).toBe('arrived');
    else expect((await server.request('POST', jobPath(job.id, '/cancel'), { token: customer.token, body: {} })).status).toBe(200);
    expect(isDemoTripRunning(server.app, job.id)).toBe(false);
    // An early arrival puts the worker at the door; a cancelled trip stays where it was.
    if (act === 'advance') await vi.waitFor(() => expect(positions().at(-1)).toEqual(job.coordinates));
    // Counted only after the door position has come in, or that late frame would look like a trip
    // still running.
    const told = positions().length;
    server.clock.advance(DEMO_STEP_MS * 5);
    // Moving the manual clock takes no real time, so this pause lets a stray frame cross the
    // socket before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(positions()).toHaveLength(told);
  });
});
