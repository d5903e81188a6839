/*
 * Replays event lists through the worker's day reducer and checks the job list, the pending
 * offers, the decline notice and the current job. Most cases begin from a list of two jobs, then
 * start an offer and feed in the answer or job state under test. The interest lies in answers that
 * come late, out of order or while another job is current.
 */
import { describe, expect, it } from 'vitest';
import type { Job, Offer, WorkerJob } from '../../core/records/types.ts';
import { initialWorkerDay, workerDayReducer, type WorkerDayEvent, type WorkerDayState } from './workerDay.ts';

const job = (id: string, customerName = 'Sara Khan'): WorkerJob => ({ id, customerName, price: 1000 }) as WorkerJob;
/**
 * Received as worker 'w1', so an acceptedWorkerId of 'w1' means this worker won the job. The job
 * is open, with no offers listed, unless the case says otherwise.
 */
const stateOf = (jobId: string, fields: Partial<Job>, offers: Offer[] = []): WorkerDayEvent => ({
  type: 'job-state-received',
  jobId,
  job: { id: jobId, status: 'open', ...fields } as Job,
  offers,
  workerId: 'w1',
});
/**
 * Starts online by default, because a job list received offline is ignored.
 */
const replay = (events: readonly WorkerDayEvent[], start: WorkerDayState = initialWorkerDay(true)) => events.reduce(workerDayReducer, start);
const listed: WorkerDayEvent[] = [{ type: 'jobs-received', jobs: [job('a'), job('b', 'Customer')] }];

describe('the worker’s day', () => {
  it('applies an offer’s answer only to the entry its own request made', () => {
    const day = replay([
      ...listed,
      { type: 'offer-started', job: job('a'), price: 1200, attempt: 1 },
      { type: 'offer-withdrawn', jobId: 'a' },
      { type: 'offer-started', job: job('a'), price: 1500, attempt: 2 },
      { type: 'offer-sent', jobId: 'a', attempt: 1, offerId: 'o1' },
    ]);
    // The answer to attempt 1 arrives when attempt 2 holds the entry, so its id must not be
    // attached to the 1500 offer.
    expect(day.pendingOffers.a).toMatchObject({ price: 1500, offerId: null });
  });

  it.each([
    ['an open job that no longer lists the offer ends the wait', [stateOf('a', {})], {}, ['a', 'b']],
    ['an open job that still lists it changes nothing', [stateOf('a', {}, [{ id: 'o1' } as Offer])], { a: 'o1' }, ['a', 'b']],
    ['a cancelled job goes from list and offers', [stateOf('a', { status: 'cancelled' })], {}, ['b']],
    ['a job given to someone else goes too', [stateOf('a', { status: 'assigned', acceptedWorkerId: 'w2' })], {}, ['b']],
  ] as const)('%s', (_what, events, pending, jobs) => {
    const day = replay([
      ...listed,
      { type: 'offer-started', job: job('a'), price: 1000, attempt: 1 },
      { type: 'offer-sent', jobId: 'a', attempt: 1, offerId: 'o1' },
      ...events,
    ]);
    // Reduces each entry to its offer id, so a case can state the pending offers as plain pairs.
    expect(Object.fromEntries(Object.entries(day.pendingOffers).map(([id, entry]) => [id, entry.offerId]))).toEqual(pending);
    expect(day.jobs.map((j) => j.id)).toEqual(jobs);
  });

  it('a state before the offer id is known changes nothing', () => {
    // The open job lists no offers here, which would end the wait if the offer's own id were
    // already known.
    const day = replay([...listed, { type: 'offer-started', job: job('a'), price: 1000, attempt: 1 }, stateOf('a', {})]);
    expect(day.pendingOffers.a?.offerId).toBeNull();
  });

  it('tells a plain decline by the first name, not a counter, and nothing while a job is current', () => {
    const started = replay([...listed, { type: 'offer-started', job: job('b', 'Customer'), price: 900, attempt: 1 }]);
    expect(replay([{ type: 'offer-declined-received', jobId: 'b', counter: undefined, at: 5 }], started).notice).toEqual({ name: 'Customer', at: 5 });
    // A decline with a counter still ends the pending offer; it just raises no notice.
    expect(replay([{ type: 'offer-declined-received', jobId: 'b', counter: 1100, at: 5 }], started)).toMatchObject({ notice: null, pendingOffers: {} });
    const busy = replay(
      [
        { type: 'active-job-found', job: { ...job('z'), workerPhase: null, startedAt: null } },
        { type: 'offer-declined-received', jobId: 'b', counter: undefined, at: 5 },
      ],
      started,
    );
    // The offer is removed here as well: a current job silences the notice, not the clean-up.
    expect(busy).toMatchObject({ notice: null, pendingOffers: {} });
  });

  it('takes the accepted price, goes offline, and lets a second acceptance replace the first job', () => {
    const day = replay([
      ...listed,
      { type: 'offer-started', job: job('a'), price: 1200, attempt: 1 },
      { type: 'offer-started', job: job('b'), price: 900, attempt: 2 },
      stateOf('a', { status: 'assigned', acceptedWorkerId: 'w1', acceptedPrice: 1150 }),
    ]);
    // The accepted 1150 replaces the 1200 that was offered.
    expect(day).toMatchObject({ online: false, jobs: [], currentJob: { id: 'a', price: 1150 } });
    // Job b is rebuilt from its pending entry, since the list is already empty; with no accepted
    // price, the offered 900 stands.
    expect(replay([stateOf('b', { status: 'assigned', acceptedWorkerId: 'w1' })], day).currentJob).toMatchObject({ id: 'b', price: 900 });
  });

  it('empties the list offline and keeps offers in flight', () => {
    // The list sent again at the end arrives offline and must not fill the day's jobs.
    const day = replay([...listed, { type: 'offer-started', job: job('a'), price: 1000, attempt: 1 }, { type: 'online-changed', online: false }, ...listed]);
    expect(day.jobs).toEqual([]);
    expect(Object.keys(day.pendingOffers)).toEqual(['a']);
  });
});
