// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acceptBiddingOffer, declineBiddingOffer, markWorkerOnline, submitWorkerOffer } from '../../core/api/index.ts';
import { openMarketSocket } from '../../core/live/rooms.ts';
import { toWorkerJob } from '../../core/records/records.ts';
import type { Job, WorkerJob } from '../../core/records/types.ts';
import { initialWorkerDay, workerDayReducer, type WorkerDayState } from '../logic/workerDay.ts';
import { startWorkerWorld, until, type WorkerWorld } from '../workerWorld.testkit.ts';
import { createOffersInFlight, type OffersInFlight } from './offersInFlight.ts';
import { jobPath } from '../../contract/http.ts';

let world: WorkerWorld;
let day: WorkerDayState;
let offers: OffersInFlight;
let market: ReturnType<typeof openMarketSocket> | null;

const REVIEW_POINT = [73.0169, 33.675] as const;

beforeEach(async () => {
  world = await startWorkerWorld();
  day = { ...initialWorkerDay(true) };
  market = null;
  // The host closures read `day` and `market` at call time. The reducer returns a new state that
  // replaces `day` on each event, so a state object handed over here once would go stale after the
  // first dispatch.
  offers = createOffersInFlight({
    state: () => day,
    dispatch: (event) => void (day = workerDayReducer(day, event)),
    workerId: () => world.worker.id,
    name: () => 'Ali Raza',
    rating: () => '5.0',
    jobsCompleted: () => 0,
    isOnline: () => day.online,
    lastPosition: () => REVIEW_POINT,
    market: () => market,
  });
});
afterEach(async () => {
  // Closing the offers first clears decline timers still waiting and closes the job watches, so
  // none of them acts on a world that is already shut down.
  offers.close();
  market?.close();
  await world.close();
});

/** A job posted by the customer, listed on the worker's phone as the market would list it. */
async function listedJob(): Promise<{ job: WorkerJob; startCode: string }> {
  const posted = await world.postJob();
  const snapshot = await world.backend.server.request('GET', jobPath(posted.id), { token: world.worker.token });
  // When the answer carries no job, a minimal record with the posted id is used, so the tests
  // still have a job to bid on.
  const job = toWorkerJob((snapshot.body?.job ?? { id: posted.id, price: 1200, customerName: 'Sara Khan' }) as Job);
  // The job enters `day` straight through the reducer, with no market message involved.
  day = workerDayReducer(day, { type: 'jobs-received', jobs: [job] });
  return { job, startCode: posted.startCode };
}

describe('offers in flight against the stand-in', () => {
  it('sends an offer, waits, and turns the customer’s acceptance into the current job, though the first join was refused', async () => {
    const { job } = await listedJob();
    // Not awaited on purpose: `submitOfferAndWait` dispatches `offer-started` before its first
    // await, so the entry is already there on the next line, with `offerId` null until the server
    // answers.
    const sent = offers.submitOfferAndWait(job, 1300);
    expect(day.pendingOffers[job.id]).toMatchObject({ price: 1300, offerId: null });
    expect(await sent).toBe(true);
    const offerId = world.pendingOfferId(job.id)!;
    expect(day.pendingOffers[job.id]?.offerId).toBe(offerId);

    // The acceptance reaches `day` only through the job watch. That watch was opened before the
    // offer was stored, so its join was refused, and `rejoinLiveTopic` joins again after the
    // submit.
    await world.as(world.customer, () => acceptBiddingOffer(job.id, offerId));
    await until(() => expect(day.currentJob).toMatchObject({ id: job.id, price: 1300, workerPhase: null }));
    expect(day).toMatchObject({ online: false, jobs: [], pendingOffers: {} });
  });

  it('withdraws an offer: the card returns at once and the stand-in cancels the offer', async () => {
    const { job } = await listedJob();
    await offers.submitOfferAndWait(job, 1200);
    // The submit was awaited, so the entry has its id and the withdrawal can cancel that offer
    // directly. The id is read now because the entry is gone after the next call.
    const offerId = day.pendingOffers[job.id]!.offerId!;
    offers.cancelOfferForJob(job.id);
    // Checked without waiting: `offer-withdrawn` is dispatched synchronously, whatever becomes of
    // the cancel request.
    expect(day.pendingOffers).toEqual({});
    expect(day.jobs.map((j) => j.id)).toEqual([job.id]);
    // `cancelOfferForJob` returns nothing to await, so the server is polled until the cancel has
    // arrived.
    await until(() => expect(world.pendingOfferId(job.id)).toBeUndefined());
    const row = world.backend.server.app.db.prepare('SELECT status FROM offers WHERE id = ?').get(offerId) as { status: string };
    expect(row.status).toBe('cancelled');
  });

  it('cancels on the stand-in an offer whose answer comes after the worker withdrew it', async () => {
    const { job } = await listedJob();
    const sent = offers.submitOfferAndWait(job, 1200);
    // The entry has no `offerId` yet, so nothing can be cancelled here. The attempt is noted as
    // withdrawn, and the cancel goes out once the submit returns the id.
    offers.cancelOfferForJob(job.id);
    // True even though the offer was withdrawn: the result says that the server took the offer,
    // not that it still stands.
    expect(await sent).toBe(true);
    expect(day.pendingOffers).toEqual({});
    await until(() => expect(world.pendingOfferId(job.id)).toBeUndefined());
  });

  it('leaves alone an offer that was answered on the job topic before its own answer came', async () => {
    const { job } = await listedJob();
    const sent = offers.submitOfferAndWait(job, 1500);
    // The customer's agent answers at once: its counter is heard before the offer request returns.
    day = workerDayReducer(day, { type: 'offer-declined-received', jobId: job.id, counter: 1300, at: Date.now() });
    // The decline removed the entry, but the attempt was never noted as withdrawn. When the answer
    // arrives, neither `offer-sent` nor a cancel follows.
    expect(await sent).toBe(true);
    expect(day.pendingOffers).toEqual({});
    // A wrong cancel would go out unawaited, just after the submit resolves. Without this pause
    // the next check could pass before such a cancel reached the server.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(world.pendingOfferId(job.id)).toBeDefined();
  });

  it('declines a job: gone from the list, dismissed on the stand-in, and a ping a second later', async () => {
    await markWorkerOnline(world.worker.id, { city: 'islamabad', coordinates: REVIEW_POINT });
    const { job } = await listedJob();
    market = openMarketSocket(world.worker.id, { city: 'islamabad', services: [], coordinates: REVIEW_POINT }, {});
    // The market join must be seen first, since the later ping goes through this handle.
    await until(() => expect(world.frames.some((f) => f.type === 'join' && f.topic?.startsWith('market:'))).toBe(true));
    // Taken before `declineJob` starts its timer, so the measured time covers the whole delay.
    const declinedAt = Date.now();
    offers.declineJob(job.id);
    expect(day.jobs).toEqual([]);
    await until(() => expect(world.backend.server.app.db.prepare('SELECT 1 FROM job_dismissals WHERE job_id = ?').get(job.id)).toBeTruthy());
    await until(() => expect(world.frames.find((f) => f.data?.type === 'ping')?.data).toEqual({ type: 'ping', coordinates: [...REVIEW_POINT] }));
    // The timer runs for `DECLINE_SNOOZE_MS + 500` ms. Only the lower bound is checked, as polling
    // adds a varying delay on top.
    expect(Date.now() - declinedAt).toBeGreaterThanOrEqual(1000);
  });

  it('drops the offer and the job when another worker is accepted, and tells the customer’s decline', async () => {
    const other = await world.backend.signIn('worker', 'Bilal Khan');
    // The job and the first offer belong to the first worker, so the session goes back to them
    // after the second sign-in.
    await world.backend.actAs(world.worker);
    const { job } = await listedJob();
    await offers.submitOfferAndWait(job, 1200);
    const theirs = await world.as(other, () =>
      submitWorkerOffer(job.id, { workerName: 'Bilal', coordinates: REVIEW_POINT, price: 1100, workerRating: '5.0', workerJobs: '3' }),
    );
    // The customer takes the rival offer of 1100, not this worker's 1200. The worker hears of it
    // as a job state on the watched topic, which must clear both the offer and the card without
    // setting a current job.
    await world.as(world.customer, () => acceptBiddingOffer(job.id, theirs.id));
    await until(() => expect(day.pendingOffers).toEqual({}));
    expect(day.jobs).toEqual([]);
    expect(day.currentJob).toBeNull();

    // A fresh job is needed, because the first one now belongs to the other worker.
    const second = await listedJob();
    await offers.submitOfferAndWait(second.job, 1500);
    // A decline reaches those subscribed to the topic at that moment. Waiting until the server
    // lists this worker keeps the message from going out before the rejoin is done.
    await until(() => expect(world.backend.server.app.live.subscribers(`job:${second.job.id}`).map((c) => c.userId)).toContain(world.worker.id));
    await world.as(world.customer, () => declineBiddingOffer(second.job.id, day.pendingOffers[second.job.id]!.offerId!));
    await until(() => expect(day.notice).toMatchObject({ name: 'Sara' }));
    expect(day.pendingOffers).toEqual({});
  });
});
