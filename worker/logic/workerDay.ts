/*
 * Keeps the worker's day as a pure reducer: online or not, the market's jobs, the offers awaiting
 * an answer, a decline notice and the current job. An offer starts without an id, gains one when
 * its request is answered, and ends by being dropped, withdrawn, declined or settled by a job
 * state. An accepted offer becomes the current job, which also takes the worker offline. Events
 * about offers no longer held change nothing in the pending record, so late messages do no harm
 * there.
 */
import type { Job, Offer, WorkerActiveJob, WorkerJob } from '../../core/records/types.ts';
import { firstName } from './workerConstants.ts';

/** An offer in flight on one job; `attempt` tells the answer of one offer request from a later one's. */
export type PendingOffer = {
  /**
   * A copy of the entry kept with the offer, because the list may be emptied or replaced before
   * the answer comes.
   */
  readonly job: WorkerJob;
  readonly price: number;
  /**
   * Null from the start of the request until 'offer-sent' brings the id.
   */
  readonly offerId: string | null;
  readonly attempt: number;
};

export type DeclineNotice = { readonly name: string; readonly at: number };

export type WorkerDayState = {
  readonly online: boolean;
  /** The market's list, replaced whole by each "jobs" message; empty while offline. */
  readonly jobs: readonly WorkerJob[];
  /**
   * Keyed by job id, so a job holds at most one offer and a new one replaces the old.
   */
  readonly pendingOffers: Readonly<Record<string, PendingOffer>>;
  readonly notice: DeclineNotice | null;
  readonly currentJob: WorkerActiveJob | null;
};

export type WorkerDayEvent =
  | { readonly type: 'online-changed'; readonly online: boolean }
  | { readonly type: 'jobs-received'; readonly jobs: readonly WorkerJob[] }
  | { readonly type: 'offer-started'; readonly job: WorkerJob; readonly price: number; readonly attempt: number }
  | { readonly type: 'offer-sent'; readonly jobId: string; readonly attempt: number; readonly offerId: string }
  | { readonly type: 'offer-dropped'; readonly jobId: string; readonly attempt: number }
  | { readonly type: 'offer-withdrawn'; readonly jobId: string }
  | { readonly type: 'job-declined'; readonly jobId: string }
  | { readonly type: 'job-state-received'; readonly jobId: string; readonly job: Job | null; readonly offers: readonly Offer[]; readonly workerId: string }
  | { readonly type: 'offer-declined-received'; readonly jobId: string; readonly counter: unknown; readonly at: number }
  | { readonly type: 'active-job-found'; readonly job: WorkerActiveJob }
  | { readonly type: 'active-job-finished' }
  | { readonly type: 'notice-shown' };

export const initialWorkerDay = (online: boolean): WorkerDayState => ({ online, jobs: [], pendingOffers: {}, notice: null, currentJob: null });

function without<T>(record: Readonly<Record<string, T>>, key: string): Readonly<Record<string, T>> {
  // An absent key hands back the same record, not a copy.
  if (!(key in record)) return record;
  const { [key]: _gone, ...rest } = record;
  return rest;
}

const dropJob = (jobs: readonly WorkerJob[], jobId: string) => (jobs.some((j) => j.id === jobId) ? jobs.filter((j) => j.id !== jobId) : jobs);

/** A job becomes current: the worker goes offline and the job leaves the list. */
function makeCurrent(state: WorkerDayState, job: WorkerActiveJob): WorkerDayState {
  // Pending offers on other jobs are kept, so a later acceptance can still replace this job.
  return { ...state, online: false, jobs: [], currentJob: job };
}

export function workerDayReducer(state: WorkerDayState, event: WorkerDayEvent): WorkerDayState {
  switch (event.type) {
    case 'online-changed':
      // Nothing to do when the switch is already there, unless jobs are still listed while
      // offline; those are cleared below.
      if (event.online === state.online && (event.online || state.jobs.length === 0)) return state;
      return { ...state, online: event.online, jobs: event.online ? state.jobs : [] };
    case 'jobs-received':
      // A list that was on its way when the worker went offline is ignored, which keeps the
      // offline list empty.
      return state.online ? { ...state, jobs: event.jobs } : state;
    case 'offer-started':
      return {
        ...state,
        pendingOffers: { ...state.pendingOffers, [event.job.id]: { job: event.job, price: event.price, offerId: null, attempt: event.attempt } },
      };
    case 'offer-sent': {
      const entry = state.pendingOffers[event.jobId];
      // The offer may have been withdrawn, or withdrawn and made again, while its request ran. An
      // answer to attempt 1 must not put its id on attempt 2.
      if (!entry || entry.attempt !== event.attempt) return state;
      return { ...state, pendingOffers: { ...state.pendingOffers, [event.jobId]: { ...entry, offerId: event.offerId } } };
    }
    case 'offer-dropped': {
      const entry = state.pendingOffers[event.jobId];
      if (!entry || entry.attempt !== event.attempt) return state;
      return { ...state, pendingOffers: without(state.pendingOffers, event.jobId) };
    }
    case 'offer-withdrawn':
      // No attempt is compared: whichever offer stands on the job goes, and a late 'offer-sent'
      // then finds no entry to fill.
      return { ...state, pendingOffers: without(state.pendingOffers, event.jobId) };
    case 'job-declined':
      return { ...state, jobs: dropJob(state.jobs, event.jobId) };
    case 'job-state-received': {
      const entry = state.pendingOffers[event.jobId];
      const job = event.job;
      // Job states matter only for jobs with a pending offer; the others leave the day as it is.
      if (!job || !entry) return state;
      const pendingOffers = without(state.pendingOffers, event.jobId);
      if (job.status === 'assigned' && job.acceptedWorkerId === event.workerId) {
        // The price agreed may differ from the one offered: 1150 accepted against 1200 offered
        // gives 1150. Without a number, the offered price is used.
        const price = typeof job.acceptedPrice === 'number' ? job.acceptedPrice : entry.price;
        return makeCurrent({ ...state, pendingOffers }, { ...entry.job, price, workerPhase: null, startedAt: null });
      }
      // An assignment to this worker has returned above, so 'assigned' here means the job went to
      // someone else.
      if (job.status === 'cancelled' || job.status === 'expired' || job.status === 'completed' || job.status === 'assigned') {
        return { ...state, pendingOffers, jobs: dropJob(state.jobs, event.jobId) };
      }
      // The offer is gone from a job that is still open, so only the wait ends and the job stays
      // listed. While the id is null there is nothing to look for, and the entry has to stay.
      if (job.status === 'open' && entry.offerId !== null && !event.offers.some((o) => o.id === entry.offerId)) {
        return { ...state, pendingOffers };
      }
      return state;
    }
    case 'offer-declined-received': {
      const entry = state.pendingOffers[event.jobId];
      if (!entry) return state;
      const counterSet = event.counter !== undefined && event.counter !== null;
      // Only a plain decline with no job current raises a notice; otherwise an earlier notice
      // stays. A counter of 0 still counts as a counter, since just null and undefined are ruled
      // out.
      const notice = state.currentJob === null && !counterSet ? { name: firstName(entry.job.customerName), at: event.at } : state.notice;
      return { ...state, notice, pendingOffers: without(state.pendingOffers, event.jobId) };
    }
    case 'active-job-found':
      // Finding the same job again must not overwrite the one held, whose price may come from the
      // acceptance.
      if (state.currentJob?.id === event.job.id) return state;
      return makeCurrent(state, event.job);
    case 'active-job-finished':
      // The worker stays offline after the job; going online again takes its own event.
      return state.currentJob ? { ...state, currentJob: null } : state;
    case 'notice-shown':
      return state.notice ? { ...state, notice: null } : state;
    default:
      return state;
  }
}
