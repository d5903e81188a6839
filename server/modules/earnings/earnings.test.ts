/*
 * Checks how completed jobs turn into earnings, commission and credit entries, and how the
 * worker's earnings page adds them up by day, week and in total. Jobs are written directly into
 * the records and then passed to the ended hooks, so the real settlement code runs without playing
 * through a whole job. The last block calls the rate and period functions directly, without the
 * server's routes. The times are chosen close to midnight in UTC+05:00, where a mistake in the
 * zone shift would move a job into another day or week.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { manualClock } from '../../clock.ts';
import { insertJob, type JobRow } from '../jobs/repository.ts';
import { commissionRateAt, periodStarts } from './service.ts';

// Friday 1 January 2027, 14:00 in Islamabad (UTC+05:00).
const NOW = Date.UTC(2027, 0, 1, 9, 0);
const HOUR = 3_600_000;

let server: TestServer;
let worker: SeededUser;
let customer: SeededUser;

beforeEach(async () => {
  server = await startTestServer({ clock: manualClock(NOW) });
  worker = seedUser(server, { role: 'worker' });
  customer = seedUser(server, { role: 'customer' });
});
afterEach(() => server.close());

/**
 * Gives each job its own id, which the share code and the reward id are built from too.
 */
let seq = 0;
/** A completed job written straight into the records, then ended through the hooks as the jobs area does. */
function completedJob(fields: { payment: 'Cash' | 'PayPal'; price: number; at: number; rewardOff?: number }): string {
  const id = `j_fixture${++seq}`;
  // The asking price is set 100 above the accepted one, so totals would come out wrong if the
  // settlement used price while accepted_price is known.
  const row: JobRow = {
    id,
    customer_id: customer.id,
    customer_name: 'Sara',
    customer_photo: null,
    status: 'completed',
    service: 'home',
    detail: '',
    details: null,
    address: 'F-7',
    city: 'islamabad',
    lng: 73.05,
    lat: 33.69,
    price: fields.price + 100,
    accepted_price: fields.price,
    accepted_worker_id: worker.id,
    accepted_offer_id: null,
    payment: fields.payment,
    payment_status: null,
    worker_preference: 'Any',
    notes: '',
    start_code: '1234',
    start_code_failures: 0,
    share_code: id,
    worker_phase: 'working',
    worker_lng: null,
    worker_lat: null,
    cancelled_by: null,
    cancel_reason: null,
    paypal_hold_id: null,
    reward_id: null,
    agent_status: null,
    agent_budget: null,
    agent_offer_id: null,
    created_at: fields.at - HOUR,
    expires_at: fields.at,
    accepted_at: fields.at - HOUR,
    arrived_at: null,
    started_at: fields.at - HOUR,
    completed_at: fields.at,
    ended_at: fields.at,
    updated_at: fields.at,
  };
  const db = server.app.db;
  // The job has to be stored before the hooks run, because the earnings hook looks it up by id and
  // quietly does nothing when it is not found.
  insertJob(db, row);
  // The reward is tied to the job through used_job_id and must also be in place first, as the hook
  // reads the discount while it settles the job.
  if (fields.rewardOff) {
    db.prepare(
      "INSERT INTO owned_rewards (id, customer_id, key, label, amount_off, points, created_at, expires_at, used_job_id, used_at) VALUES (?, ?, 'discount_500', 'PKR100 discount', ?, 100, 0, ?, ?, 0)",
    ).run(`rw_${id}`, customer.id, fields.rewardOff, fields.at + HOUR, id);
  }
  // All hooks share one transaction, so a hook that throws undoes the entries of the others. They
  // are told the job's own end time, not the server's clock, which is what lets a test place jobs
  // in the past.
  db.transaction(() => {
    for (const hook of server.app.jobHooks.ended) hook({ db, now: fields.at, actorId: worker.id, jobId: id, status: 'completed' });
  })();
  return id;
}

const earnings = async () => (await server.request('GET', '/api/worker-earnings', { token: worker.token })).body;

describe('worker earnings', () => {
  it('adds each job and its commission, cash owed and PayPal kept at source', async () => {
    completedJob({ payment: 'Cash', price: 1000, at: NOW - HOUR }); // today
    completedJob({ payment: 'PayPal', price: 2000, at: Date.UTC(2026, 11, 31, 20, 0) }); // 01:00 today in Islamabad
    completedJob({ payment: 'Cash', price: 800, at: Date.UTC(2026, 11, 31, 18, 0), rewardOff: 100 }); // yesterday, this week
    // 18:00 UTC is 23:00 on Sunday in Islamabad, one hour before the new week begins.
    completedJob({ payment: 'Cash', price: 500, at: Date.UTC(2026, 11, 27, 18, 0) }); // Sunday: last week

    const e = await earnings();
    // Total 1000 + 2000 + 800 + 500 = 4300; the week leaves out the 500, and today leaves out the
    // 800 as well.
    expect(e).toMatchObject({
      totalEarned: 4300,
      jobsCompleted: 4,
      today: 3000,
      todayJobs: 2,
      week: 3800,
      weekJobs: 3,
      // 15% of the cash jobs (150 + 120 + 75), less the reward the platform covered (100)
      commissionDue: 245,
    });
    const lines = e.transactions.map((t: { type: string; amount: number }) => `${t.type} ${t.amount}`);
    // Both entries of a job have the same time, so the later insert comes first in the list:
    // commission before earning.
    expect(lines.slice(0, 2)).toEqual(['commission -150', 'earning 1000']);
    expect(lines).toContain('commission -300');
    expect(lines).toContain('credit 100');
    // Four jobs with an earning and a commission each, plus one credit for the reward: 4 × 2 + 1 =
    // 9.
    expect(e.transactions).toHaveLength(9);
  });

  it('counts a job once however often its end is told', async () => {
    // The helper has already run the hooks once, so the loop below is the repeat. Its inserts are
    // ignored because the job already has an entry of each type.
    const id = completedJob({ payment: 'Cash', price: 1000, at: NOW });
    const db = server.app.db;
    db.transaction(() => {
      for (const hook of server.app.jobHooks.ended) hook({ db, now: NOW, actorId: worker.id, jobId: id, status: 'completed' });
    })();
    expect(await earnings()).toMatchObject({ totalEarned: 1000, jobsCompleted: 1, commissionDue: 150 });
  });

  it('charges no commission during the launch campaign', async () => {
    // This date lies within the default launch campaign, whose rate of 0 makes the commission on
    // 1000 come to 0.
    completedJob({ payment: 'Cash', price: 1000, at: Date.UTC(2026, 7, 10) });
    expect((await earnings()).commissionDue).toBe(0);
  });

  it('is only for approved workers', async () => {
    // A signed-in worker who is not approved gets 403, while a request without a token gets 401.
    const pending = seedUser(server, { role: 'worker', status: 'pending' });
    expect((await server.request('GET', '/api/worker-earnings', { token: pending.token })).status).toBe(403);
    expect((await server.request('GET', '/api/worker-earnings')).status).toBe(401);
  });
});

describe('commission rate and periods', () => {
  // Forty days from 6 August end at midnight on 15 September. The second row tests exactly that
  // instant and expects the later rate, so the end is not part of the window.
  const campaign = { enabled: true, startsAt: '2026-08-06T00:00:00+05:00', durationDays: 40, workerCommissionDuring: 0, workerCommissionAfter: 0.15 };
  it.each([
    ['inside the window', campaign, Date.UTC(2026, 7, 10), 0],
    ['at its end', campaign, Date.parse('2026-09-15T00:00:00+05:00'), 0.15],
    ['campaign off', { ...campaign, enabled: false }, Date.UTC(2026, 7, 10), 0.15],
    ['unreadable start', { ...campaign, startsAt: 'soon' }, Date.UTC(2026, 7, 10), 0.15],
    ['a rate out of range', { ...campaign, workerCommissionAfter: 7 }, NOW, 0.15],
  ])('%s', (_name, launchCampaign, now, rate) => {
    expect(commissionRateAt({ launchCampaign }, now)).toBe(rate);
  });

  it('starts the day and the week (Monday) in the service time zone', () => {
    // It is Friday 14:00 locally. The day began at 19:00 UTC on 31 December, and the week on
    // Monday 28 December local time, which is 19:00 UTC on the 27th.
    expect(periodStarts(NOW, 300)).toEqual({ day: Date.UTC(2026, 11, 31, 19), week: Date.UTC(2026, 11, 27, 19) });
  });
});
