/*
 * Exercises the negotiating agent against a running test server. Jobs and offers go in over HTTP,
 * the customer's live socket shows what is pushed, and direct queries show what was stored. The
 * agent answers an offer in a later turn of the event loop, so tests wait for a matching live
 * message or let a turn pass before they check. A last group covers the rules that refuse a job at
 * posting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type LiveTestSocket, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { posting } from '../jobs/jobs.testkit.ts';
import { acceptOffer, submitOffer } from '../jobs/offers.ts';
import { writeAppConfig } from '../config/service.ts';
import { answerOffer, counterFor } from './negotiator.ts';
import { jobPath, offerPath } from '../../../contract/http.ts';

let server: TestServer;
let customer: SeededUser;
let customerLive: LiveTestSocket;

// Every test gets a new server, customer and socket, so no job or offer carries over from another
// test. The order matters: the customer is seeded into the server, and the socket needs the
// customer's token.
beforeEach(async () => {
  server = await startTestServer();
  customer = seedUser(server, { role: 'customer' });
  customerLive = await server.openLive(customer.token);
});
afterEach(async () => {
  await server.close();
});

const post = (path: string, user: SeededUser, body: unknown = {}) => server.request('POST', path, { token: user.token, body });

/** Three regular rooms: usual price 360, so the minimum is 310. */
const threeRooms = { service: 'home' as const, details: { service: 'home' as const, rooms: 3, cleaningType: 'Regular' as const }, detail: '3 rooms' };

/**
 * Posts a job with the customer's price and the highest sum the agent may agree to. It returns
 * only once the first state has arrived, so the socket is surely joined before a test makes an
 * offer. The agent field is a snapshot from the posting answer, taken before any offer.
 */
async function agentJob(price = 360, agentBudget = 450) {
  const res = await post('/api/jobs', customer, posting({ ...threeRooms, price, agentBudget }));
  expect(res.status).toBe(200);
  const id = res.body.job.id as string;
  customerLive.send({ type: 'join', topic: `job:${id}`, params: { role: 'customer' } });
  await customerLive.next((f) => f.topic === `job:${id}` && f.msg.type === 'state', 10_000);
  return { id, agent: res.body.job.agent };
}

/**
 * A 200 means only that the offer was taken in. An offer the agent goes on to decline gets the
 * same answer.
 */
async function offer(worker: SeededUser, jobId: string, price: number) {
  const res = await post(jobPath(jobId, '/offers'), worker, { workerName: 'x', coordinates: [73.05, 33.69], price });
  expect(res.status).toBe(200);
  return res.body.offer.id as string;
}

/** The customer's next "state" of the job that passes the test. */
const stateWhere = (jobId: string, test: (msg: any) => boolean) =>
  customerLive.next((f) => f.topic === `job:${jobId}` && f.msg.type === 'state' && test(f.msg), 10_000).then((f) => f.msg);

const row = (jobId: string) =>
  server.app.db
    .prepare('SELECT status, accepted_price, accepted_worker_id, accepted_offer_id, agent_status, agent_offer_id FROM jobs WHERE id = ?')
    .get(jobId) as Record<string, unknown>;
/**
 * Counts over the offers table, since the job row has room for just one accepted offer and could
 * not reveal a second.
 */
const acceptedCount = (jobId: string) =>
  (server.app.db.prepare("SELECT COUNT(*) AS n FROM offers WHERE job_id = ? AND status = 'accepted'").get(jobId) as { n: number }).n;

describe('the negotiating agent', () => {
  it('counters an offer above the budget, then books the best one within it, and keeps its log', async () => {
    const job = await agentJob();
    expect(job.agent).toEqual({ status: 'working', budget: 450, offerId: null, log: [] });
    const ali = seedUser(server, { role: 'worker', name: 'Ali Raza' });
    const sana = seedUser(server, { role: 'worker', name: 'Sana Bibi', gender: 'Female' });

    // 600 is above the budget of 450, so the agent has to decline it.
    const high = await offer(ali, job.id, 600);
    // the decline goes to that worker and to the customer, with the counter on the offer
    const declined = await customerLive.next((f) => f.msg.type === 'offer_declined', 10_000);
    // The first counter lies half-way between price and budget: (360 + 450) / 2 = 405, which
    // becomes 400 in tens.
    expect(declined.msg).toEqual({ type: 'offer_declined', offerId: high, counter: 400 });
    expect(server.app.db.prepare('SELECT counter_price FROM offers WHERE id = ?').get(high)).toEqual({ counter_price: 400 });
    // Waits for two log lines, the worker's offer and the agent's reply, so an earlier state with
    // only one of them is passed over.
    const countered = await stateWhere(job.id, (m) => m.job.agent.log.length === 2);
    expect(countered.job.agent.status).toBe('working');
    expect(countered.job.agent.log.map((l: any) => [l.from, l.name, l.text])).toEqual([
      ['worker', 'Ali Raza', 'I can do it for PKR600.'],
      ['agent', '', 'PKR600 is more than I can pay. Could you do PKR400?'],
    ]);

    // the same worker asking too much again is met with the budget itself
    await offer(ali, job.id, 500);
    // The filter names 450, so the earlier decline at 400 cannot satisfy it.
    await customerLive.next((f) => f.msg.type === 'offer_declined' && f.msg.counter === 450, 10_000);

    // 440 is within 450, so it is booked at the price asked, neither bargained down nor raised to
    // the budget.
    const fair = await offer(sana, job.id, 440);
    const booked = await stateWhere(job.id, (m) => m.job.agent.status === 'booked');
    expect(booked.job).toMatchObject({ status: 'assigned', acceptedPrice: 440, acceptedWorkerId: sana.id, agent: { status: 'booked', offerId: fair } });
    expect(booked.offers.find((o: any) => o.id === fair)).toMatchObject({ status: 'accepted', price: 440 });
    // The job's accepted offer and the agent's own record must name the same one.
    expect(row(job.id)).toMatchObject({ accepted_offer_id: fair, agent_offer_id: fair });

    // a stop after booking changes nothing
    expect((await post(jobPath(job.id, '/agent/stop'), customer)).status).toBe(200);
    expect(row(job.id).agent_status).toBe('booked');
    const read = await server.request('GET', jobPath(job.id), { token: customer.token });
    // A fresh read over HTTP shows that the log outlives the booking and does not depend on pushed
    // messages.
    expect(read.body.job.agent.log.at(-1).text).toBe('Booked Sana Bibi for PKR440.');
  });

  it('books an offer at exactly the budget, never one above it', async () => {
    const job = await agentJob(360, 400);
    const worker = seedUser(server, { role: 'worker' });
    // One above the budget is already too much. The counter is (360 + 400) / 2 = 380, and the job
    // stays open for the next offer.
    const id = await offer(worker, job.id, 401);
    await stateWhere(job.id, (m) => m.job.agent.log.length === 2);
    expect(server.app.db.prepare('SELECT status, counter_price FROM offers WHERE id = ?').get(id)).toEqual({ status: 'declined', counter_price: 380 });
    expect(row(job.id).status).toBe('open');
    // The same worker now asks for exactly 400, which shows that the limit is inclusive and that
    // an earlier decline does not shut a worker out.
    const exact = await offer(worker, job.id, 400);
    await stateWhere(job.id, (m) => m.job.status === 'assigned');
    expect(row(job.id)).toMatchObject({ accepted_offer_id: exact, accepted_price: 400, agent_status: 'booked' });
  });

  it('leaves the job to the customer after a take-over', async () => {
    const job = await agentJob();
    expect((await post(jobPath(job.id, '/agent/stop'), customer)).status).toBe(200);
    await stateWhere(job.id, (m) => m.job.agent.status === 'stopped');
    const worker = seedUser(server, { role: 'worker' });
    // 300 is far below the budget of 450, so a working agent would book it; only the stop can
    // leave it pending.
    const id = await offer(worker, job.id, 300);
    // Gives an agent that was still active the turn it needs to answer. Without the wait the offer
    // would look pending either way and the test would prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    const read = await server.request('GET', jobPath(job.id), { token: customer.token });
    expect(read.body.job.agent).toMatchObject({ status: 'stopped', log: [] });
    expect(read.body.offers).toMatchObject([{ id, status: 'pending' }]);
  });

  it('ends with exactly one accepted offer when the customer and the agent accept at once', async () => {
    const a = seedUser(server, { role: 'worker', name: 'First' });
    const b = seedUser(server, { role: 'worker', name: 'Second' });
    // Calls submitOffer directly and synchronously. The HTTP helper would let turns of the event
    // loop pass, and the agent could answer before the test has set up the race.
    const made = (jobId: string, worker: SeededUser, price: number) =>
      submitOffer(server.app, worker.id, jobId, { workerName: 'x', coordinates: [73.05, 33.69], price }).id;
    const settled = () => new Promise((resolve) => setImmediate(resolve));

    // the customer is first: the agent's answer, a turn later, finds the job taken
    const job = await agentJob();
    const mine = made(job.id, a, 700);
    // 420 is within the budget, so the agent would book this one if the customer were not quicker.
    const agents = made(job.id, b, 420);
    acceptOffer(server.app, customer.id, job.id, mine);
    await settled();
    expect(row(job.id)).toMatchObject({ status: 'assigned', accepted_offer_id: mine, agent_status: 'stopped' });
    expect(acceptedCount(job.id)).toBe(1);
    // The losing offer is closed along with the booking rather than left pending.
    expect(server.app.db.prepare('SELECT status FROM offers WHERE id = ?').get(agents)).toEqual({ status: 'closed' });

    // the agent is first: the customer's tap on another offer is refused
    const other = await agentJob();
    const c = seedUser(server, { role: 'worker', name: 'Third' });
    const d = seedUser(server, { role: 'worker', name: 'Fourth' });
    const cheap = made(other.id, c, 420);
    const dear = made(other.id, d, 700);
    // Runs the agent's answer at once instead of waiting for its turn, so the booking is in place
    // before the customer's request arrives.
    answerOffer(server.app, other.id, cheap);
    const res = await post(offerPath(other.id, dear, 'accept'), customer);
    expect(res.status).toBe(409);
    // Lets any answer still waiting run, so the checks below show that the booking survives it.
    await settled();
    expect(row(other.id)).toMatchObject({ accepted_offer_id: cheap, agent_status: 'booked' });
    expect(acceptedCount(other.id)).toBe(1);
  });

  // The number after the job counts earlier declines. With none, 360 and 450 give 405 and so 400;
  // with one, the budget of 450 is offered outright. When price and budget are both 300, half-way
  // is 300 as well.
  it.each([
    ['first decline: half-way, in tens', { price: 360, agent_budget: 450 }, 0, 400],
    ['later declines: the budget', { price: 360, agent_budget: 450 }, 1, 450],
    ['budget equal to the price', { price: 300, agent_budget: 300 }, 0, 300],
  ])('counter: %s', (_label, job, earlier, counter) => {
    expect(counterFor(job, earlier)).toBe(counter);
  });
});

describe('posting rules of the stand-in', () => {
  // Each row gives changes to the posting, a configuration to store first, and the expected
  // message. "closed" is a marker rather than a configuration, because that window depends on the
  // clock at run time.
  it.each<[string, object, 'closed' | Record<string, unknown> | null, RegExp]>([
    ['a price below the job minimum', { price: 300 }, null, /minimum for this job, PKR310/],
    ['a place outside the service area', {}, { serviceArea: { enabled: true, circle: { center: [67, 24.8], radiusKm: 20 } } }, /available only/],
    ['a time outside the opening hours', {}, 'closed', /closed now/],
  ])('refuse %s, storing nothing', async (_label, overrides, config, error) => {
    // Adding 300 minutes before reading the UTC hour gives the local hour for the same offset in
    // the configuration. At 20:30 UTC it is 01:30 there, so the window runs from 03:00 to 04:00.
    if (config === 'closed') {
      // an hour's window that begins two hours from now on the service's clock
      const hour = new Date(server.clock.now() + 300 * 60_000).getUTCHours();
      // Wraps past midnight: with a local hour of 22, the window is 00:00 to 01:00 rather than
      // 24:00 to 25:00.
      const at = (h: number) => `${String(h % 24).padStart(2, '0')}:00`;
      writeAppConfig(server.app.db, { operatingHours: { open: at(hour + 2), close: at(hour + 3), timezoneOffsetMinutes: 300 } });
    } else if (config) writeAppConfig(server.app.db, config);
    // The overrides come last, so 300 replaces 360 in the first case. The other two keep 360,
    // above the minimum of 310, and can only fail for their own reason.
    const res = await post('/api/jobs', customer, posting({ ...threeRooms, price: 360, ...overrides }));
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(error);
    // The database is new for each case, so zero rows means this very request stored nothing.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM jobs').get()).toEqual({ n: 0 });
  });
});
