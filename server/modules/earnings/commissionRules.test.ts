/*
 * Runs a test server and drives it over HTTP and live connections to show what a worker's owed
 * commission blocks, and how paying it off lifts the block. A new server, a clock set to the same
 * moment, one worker and one customer are made before each test, so no debt or job carries over.
 * Debts are written straight into the earnings records, and the tests then act through the routes
 * as the app would. The last block changes the stored app config instead, to check when a new
 * commission payment order is taken or refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { manualClock, type ManualClock } from '../../clock.ts';
import { BLUE_AREA, jobRecords, posting } from '../jobs/jobs.testkit.ts';
import { insertOffer } from '../jobs/repository.ts';
import { writeAppConfig } from '../config/service.ts';
import { DEFAULT_APP_CONFIG } from '../../../contract/config/defaults.ts';
import { pressCheckoutButton } from '../paypal/paypal.testkit.ts';
import { jobPath, offerPath, workerPath } from '../../../contract/http.ts';

// Friday 1 January 2027: the default launch campaign is long over.
const NOW = Date.UTC(2027, 0, 1, 9, 0);

let server: TestServer;
let clock: ManualClock;
let worker: SeededUser;
let customer: SeededUser;

beforeEach(async () => {
  clock = manualClock(NOW);
  server = await startTestServer({ clock });
  worker = seedUser(server, { role: 'worker' });
  customer = seedUser(server, { role: 'customer' });
});
afterEach(() => server.close());

/**
 * Not reset between tests, so an id is not reused even when one test records several debts.
 */
let entries = 0;
/** Commission owed from cash jobs, as the records hold it after they were completed. */
function owe(who: SeededUser, amount: number): void {
  // The two amounts have opposite signs: owing 600 stores amount -600 for the worker's list and
  // due_change 600 for the balance. Only due_change counts towards the limit, because dueBalance
  // sums that column.
  server.app.db
    .prepare(
      "INSERT INTO earnings_entries (id, worker_id, type, amount, due_change, label, sub, at) VALUES (?, ?, 'commission', ?, ?, 'Kuvo commission', 'Cash jobs', ?)",
    )
    .run(`tx_owed${++entries}`, who.id, -amount, amount, clock.now());
}

const post = (path: string, who: SeededUser, body: unknown = {}) => server.request('POST', path, { token: who.token, body });
const goOnline = (who: SeededUser) => post(workerPath(who.id, '/online'), who, { city: 'islamabad', coordinates: BLUE_AREA });
const offer = (who: SeededUser, jobId: string, price = 1200) => post(jobPath(jobId, '/offers'), who, { coordinates: BLUE_AREA, price });
/**
 * Takes the amount already formatted, so the test itself spells out the thousands separator: 1250
 * must be shown as 1,250.
 */
const owedText = (due: string) => `You owe PKR${due} in Kuvo commission. Top up to start receiving jobs again.`;

/**
 * Joins the market topic under the worker's own id and returns the first message on it, which is
 * either the job list or an error. The connection is closed straight after, so nothing keeps
 * listening while the test goes on.
 */
async function joinMarket(who: SeededUser) {
  const live = await server.openLive(who.token);
  live.send({ type: 'join', topic: `market:${who.id}`, params: { city: 'islamabad', lng: BLUE_AREA[0], lat: BLUE_AREA[1] } });
  const first = await live.next((f) => f.topic === `market:${who.id}`);
  live.close();
  return first.msg;
}

describe('a worker who owes commission at or past the limit', () => {
  it.each([
    [499, 'are open', null],
    [500, 'are refused', '500'],
    [1250, 'are refused', '1,250'],
  ])('owing PKR%i: going online, the market and offers %s', async (due, _outcome, shown) => {
    // The rows sit on both sides of the boundary: 499 is still free and 500 is already refused, so
    // the limit itself counts as over.
    owe(worker, due);
    // Posted by the customer, who owes nothing, so the offer below is aimed at a real open job and
    // can only fail because of the worker's debt.
    const job = (await post('/api/jobs', customer, posting())).body.job;
    const online = await goOnline(worker);
    const market = await joinMarket(worker);
    const made = await offer(worker, job.id);
    if (shown === null) {
      expect([online.status, market.type, made.status]).toEqual([200, 'jobs', 200]);
      return;
    }
    // Both HTTP calls must give exactly this answer. The live topic has no HTTP status of its own,
    // so its error message carries the same text and the 402 as a field.
    const refusal = { status: 402, body: { error: owedText(shown) } };
    expect(online).toEqual(refusal);
    expect(made).toEqual(refusal);
    expect(market).toEqual({ type: 'error', error: owedText(shown), status: 402 });
    // A refusal must also leave nothing behind: no offer the customer could see and no presence
    // row marking the worker as online.
    expect(server.app.db.prepare('SELECT COUNT(*) FROM offers').pluck().get()).toBe(0);
    expect(server.app.db.prepare('SELECT COUNT(*) FROM worker_presence').pluck().get()).toBe(0);
  });

  it('is never the review’s own demonstration worker, which settles nothing', async () => {
    // With is_demo set, isHeldByCommission answers false before it looks at the balance, so the
    // 600 recorded next has no effect on offering or being accepted.
    server.app.db.prepare('UPDATE users SET is_demo = 1 WHERE id = ?').run(worker.id);
    owe(worker, 600);
    const job = (await post('/api/jobs', customer, posting())).body.job;
    const made = await offer(worker, job.id);
    expect(made.status).toBe(200);
    expect((await post(offerPath(job.id, made.body.offer.id, 'accept'), customer)).status).toBe(200);
  });

  it('cannot be accepted by the customer, and the job stays open for the others', async () => {
    const job = (await post('/api/jobs', customer, posting())).body.job;
    const made = (await offer(worker, job.id)).body.offer;
    // Added only after the offer went through, so the debt must be checked again when the customer
    // accepts, not just when the offer is made.
    owe(worker, 600);
    const before = jobRecords(server);
    const accept = await post(offerPath(job.id, made.id, 'accept'), customer);
    // The customer gets 409 and a neutral sentence rather than the worker's 402 text, so the
    // worker's debt is not disclosed to them.
    expect(accept).toEqual({ status: 409, body: { error: 'This worker can no longer take jobs.' } });
    expect(jobRecords(server)).toBe(before);
  });

  it('is passed over by the negotiating agent, which books the next offer within the budget', async () => {
    // Both offers below, 1000 and 1300, fit the budget of 1400. Price alone would favour the
    // first, so booking the second shows that the debt decided it.
    const job = (await post('/api/jobs', customer, posting({ price: 1000, agentBudget: 1400 }))).body.job;
    // The cheaper offer came in before its worker's due passed the limit.
    const now = clock.now();
    // Written through the repository instead of the offers route, so it is simply pending when the
    // debt arrives and none of the route's own handling has run for it.
    insertOffer(server.app.db, {
      ...{ id: 'o_owing', job_id: job.id, worker_id: worker.id, name: 'Ali', rating: '5.0', jobs: '0', avatar: 'male' },
      ...{ lng: BLUE_AREA[0], lat: BLUE_AREA[1], minutes_away: 1, price: 1000, status: 'pending', counter_price: null, created_at: now, updated_at: now },
    });
    owe(worker, 600);
    const other = seedUser(server, { role: 'worker', name: 'Bilal Worker' });
    expect((await offer(other, job.id, 1300)).status).toBe(200);
    const live = await server.openLive(customer.token);
    live.send({ type: 'join', topic: `job:${job.id}` });
    // Skips state messages in which the job is not yet assigned, so the test does not depend on
    // the booking being finished when the topic is joined.
    const booked = await live.next((f) => f.msg.type === 'state' && f.msg.job.status === 'assigned');
    expect(booked.msg.job).toMatchObject({ acceptedWorkerId: other.id, acceptedPrice: 1300, agent: { status: 'booked' } });
  });

  it('pays the due off and goes online again', async () => {
    owe(worker, 600);
    // Shows the block is in force first; otherwise the 200 at the end would prove nothing about
    // the payment.
    expect((await goOnline(worker)).status).toBe(402);
    const order = await post('/api/paypal/commission', worker, { amount: 600 });
    expect(order.status).toBe(200);
    expect((await pressCheckoutButton(order.body.checkoutUrl, 'approve')).status).toBe(303);
    // Approving at the checkout is followed by this separate confirm call from the worker. The due
    // has to fall from 600 to below 500 for the next call to succeed.
    expect((await post(`/api/paypal/${order.body.id}/confirm`, worker)).body).toMatchObject({ status: 'succeeded', amount: 600 });
    expect((await goOnline(worker)).status).toBe(200);
    expect((await joinMarket(worker)).type).toBe('jobs');
  });
});

describe('commission payments while the operator pauses them', () => {
  // Forty days from 20 December 2026 end on 29 January 2027, so the test clock's 1 January falls
  // inside this campaign.
  const runningCampaign = { ...DEFAULT_APP_CONFIG.launchCampaign, startsAt: '2026-12-20T00:00:00+05:00', durationDays: 40 };
  // Only auto follows the campaign: it refuses during the launch and accepts after it. The locked
  // row is checked outside the campaign and the open row inside it, where auto would answer the
  // opposite.
  it.each([
    ['locked', 'after the launch', 409, DEFAULT_APP_CONFIG.launchCampaign],
    ['auto', 'during the launch', 409, runningCampaign],
    ['auto', 'after the launch', 200, DEFAULT_APP_CONFIG.launchCampaign],
    ['open', 'during the launch', 200, runningCampaign],
  ])('mode %s %s: a new order answers %i', async (mode, _when, status, launchCampaign) => {
    owe(worker, 600);
    writeAppConfig(server.app.db, { commissionPayments: { mode }, launchCampaign });
    // Pays 300 of the 600 owed, so the accepted rows also show that a part payment is allowed.
    const order = await post('/api/paypal/commission', worker, { amount: 300 });
    expect(order.status).toBe(status);
    // Counting the stored orders makes sure that a refused request did not leave an order behind.
    const orders = server.app.db.prepare("SELECT COUNT(*) FROM paypal_orders WHERE kind = 'commission'").pluck().get();
    if (status === 409) {
      expect(order.body).toEqual({ error: "Commission payments are paused. You don't need to pay anything right now." });
      expect(orders).toBe(0);
    } else expect(orders).toBe(1);
  });
});
