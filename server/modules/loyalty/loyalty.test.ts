/*
 * Tests loyalty points and rewards through the HTTP routes, looking into the database where an
 * answer alone would not prove the effect. Each test gets its own server, clock, customer and
 * worker. Points come either from a job run to completion or straight from givePoints, and time
 * moves by advancing the manual clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import type { ManualClock } from '../../clock.ts';
import { approvedHold, postJob, runToCompletion, startWithCustomerAndWorker } from '../paypal/paypal.testkit.ts';
import { jobPath } from '../../../contract/http.ts';

const DAY = 86_400_000;

let server: TestServer;
let clock: ManualClock;
let customer: SeededUser;
let worker: SeededUser;

beforeEach(async () => {
  ({ server, clock, customer, worker } = await startWithCustomerAndWorker());
});
// The promise of close is returned, so the runner waits for the server to shut down before the
// next test.
afterEach(() => server.close());

/**
 * Writes the entry directly, which spares a test from completing many jobs. The id is built from
 * the user and the number, so granting one user the same number twice in a test would repeat it.
 */
function givePoints(who: SeededUser, points: number): void {
  server.app.db
    .prepare("INSERT INTO loyalty_entries (id, customer_id, kind, job_id, points, label, at) VALUES (?, ?, 'booking', NULL, ?, 'Seed', ?)")
    .run(`lp_seed_${who.id}_${points}`, who.id, points, clock.now());
}
/**
 * The default is evaluated at each call, so it follows a customer replaced during a test, as the
 * expiry test does.
 */
const loyalty = async (who = customer) => (await server.request('GET', '/api/customer-loyalty', { token: who.token })).body;
const redeem = (reward: string, who = customer) => server.request('POST', '/api/customer-loyalty/redeem', { token: who.token, body: { reward } });

describe('loyalty points', () => {
  it('earns 10 points per completed booking and 5 for a five-star review, once each', async () => {
    const job = (await postJob(server, customer)).body.job;
    await runToCompletion(server, customer, worker, job.id);
    expect((await loyalty()).points).toBe(10);
    await server.request('POST', jobPath(job.id, '/rating'), { token: customer.token, body: { rating: 5, compliments: [] } });
    expect((await loyalty()).points).toBe(15);
    // Each summary collects review points again; the second reading shows that the same review is
    // not paid twice. The total is 10 for the booking plus 5 for the review.
    expect((await loyalty()).points).toBe(15);
    // Points belong to the job's customer; the worker who served it gets none.
    expect((await loyalty(worker)).points).toBe(0);
  });
});

describe('redeeming rewards', () => {
  it('answers a 2xx {ok:false, error} with too few points and changes nothing', async () => {
    // One short of the price of 100, which also exercises the singular "1 more point".
    givePoints(customer, 99);
    const res = await redeem('discount_500');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ ok: false, error: expect.stringMatching(/1 more point/), points: 99, owned: [] });
    expect(server.app.db.prepare('SELECT COUNT(*) FROM owned_rewards').pluck().get()).toBe(0);
    expect((await loyalty()).points).toBe(99);
  });

  it('refuses a key that is not in the catalogue', async () => {
    // Plenty of points, so the refusal can come only from the unknown key.
    givePoints(customer, 1000);
    expect((await redeem('free_everything')).status).toBe(400);
    expect((await loyalty()).points).toBe(1000);
  });

  it('spends the points and owns the reward for 30 days', async () => {
    givePoints(customer, 300);
    const res = await redeem('free_2000_job');
    // 300 points less the 250 spent leaves 50.
    expect(res.body).toMatchObject({ ok: true, points: 50 });
    expect(res.body.owned).toEqual([
      { id: expect.any(String), key: 'free_2000_job', label: 'PKR250 discount', amountOff: 250, expiresAt: clock.now() + 30 * DAY },
    ]);
    // The newest entry comes first; when the seed and the redemption carry the same time, the
    // later insert wins.
    expect(res.body.transactions[0]).toMatchObject({ type: 'redeem', points: -250 });
  });
});

describe('using an owned reward', () => {
  async function ownedReward(who = customer): Promise<string> {
    // Exactly the price of the reward, so nothing is left over and the first owned reward is the
    // one just bought.
    givePoints(who, 100);
    return (await redeem('discount_500', who)).body.owned[0].id;
  }

  it('is used once by a posted job and comes back when that job is cancelled', async () => {
    const reward = await ownedReward();
    const job = (await postJob(server, customer, { rewardId: reward })).body.job;
    expect((await loyalty()).owned).toEqual([]);
    expect((await postJob(server, customer, { rewardId: reward })).status).toBe(403);

    // Cancelling releases the reward under its old id; no new one is made.
    await server.request('POST', jobPath(job.id, '/cancel'), { token: customer.token, body: {} });
    expect((await loyalty()).owned.map((r: { id: string }) => r.id)).toEqual([reward]);
  });

  it("refuses another customer's reward and an expired one, posting nothing", async () => {
    const other = seedUser(server, { role: 'customer' });
    const theirs = await ownedReward(other);
    const mine = await ownedReward();
    // One day past the 30 for which a reward is valid. The customer then takes a token issued at
    // the new time.
    clock.advance(31 * DAY);
    customer = { ...customer, token: server.tokenFor(customer.id) };
    expect((await postJob(server, customer, { rewardId: theirs })).status).toBe(403);
    expect((await postJob(server, customer, { rewardId: mine })).status).toBe(403);
    expect(server.app.db.prepare('SELECT COUNT(*) FROM jobs').pluck().get()).toBe(0);
    expect((await loyalty()).owned).toEqual([]);
  });

  it('lowers what a PayPal customer is charged', async () => {
    const reward = await ownedReward();
    const hold = await approvedHold(server, customer, 1800);
    const job = (await postJob(server, customer, { payment: 'PayPal', price: 1200, paypalHoldId: hold, rewardId: reward })).body.job;
    await runToCompletion(server, customer, worker, job.id);
    // The reward takes 100 off the price of 1200, so 1100 is captured, although the hold was for
    // 1800.
    expect(server.app.db.prepare('SELECT captured_amount FROM paypal_orders WHERE id = ?').pluck().get(hold)).toBe(1100);
  });
});
