/*
 * Runs the app's backend requests for customers and workers, and turns the answers into the app's
 * own records. A function picks a route from the contract, fills in its parameters and body, hands
 * both to `call`, and then maps or guards the answer. Parameters whose names start with an
 * underscore are accepted but not sent. Failures take one of three ways: they reject, they become
 * a neutral value through `orDefault`, or they become part of the result, so a caller must know
 * which one applies. No state is kept here between calls; only `startDemoWorker` saves something
 * on the phone, and only after its answer has been checked.
 */
import type { Static } from 'typebox';
import { ACCOUNT_API } from '../../contract/account.ts';
import { AGENT_API, type AgentPlan, type AgentPlanRecent } from '../../contract/agent.ts';
import { BOOKINGS_API } from '../../contract/bookings.ts';
import type { DeepReadonly } from '../../contract/common.ts';
import { DEMO_API } from '../../contract/demo.ts';
import { EARNINGS_API } from '../../contract/earnings.ts';
import { JOBS_API } from '../../contract/jobs.ts';
import { LOYALTY_API } from '../../contract/loyalty.ts';
import { REPORT_PICTURE_MAX_BYTES, SUPPORT_API, type SupportCategory } from '../../contract/support.ts';
import { WORKERS_API, type PresenceBody } from '../../contract/workers.ts';
import { platform } from '../../platform/index.ts';
import { bytesToBase64 } from '../../platform/base64.ts';
import { saveUser, type StoredUser } from '../session/index.ts';
import { EMPTY_WORKER_EARNINGS, normalizeBookingRecord, toLiveOffers, toOffer, toWorkerEarnings, toWorkerJob } from '../records/records.ts';
import type {
  BookingRecord,
  Job,
  JobChatMessage,
  JobOffer,
  JobPosting,
  LiveOffer,
  LngLat,
  LoyaltySummary,
  Offer,
  RedeemResult,
  WorkerActiveJob,
  WorkerEarnings,
  WorkerServiceId,
  WorkerStats,
} from '../records/types.ts';
import { ApiError, call, orDefault, uploadPhoto } from './client.ts';

/** After a dismiss, the worker's home waits this plus 500 ms before it pings its market. */
export const DECLINE_SNOOZE_MS = 500;

/**
 * Anything that is not an array reads as an empty list. The elements are only cast, not checked,
 * so a caller that needs sound entries must filter them itself.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The answer's field; the app checks no answer against its schema, so a missing one fails here. */
function required<A, K extends keyof A>(answer: A, field: K): NonNullable<A[K]> {
  const value = answer[field];
  // Only undefined and null count as absent; 0, false and an empty string pass. The error carries
  // status 200 because the request itself succeeded and only its content is unusable.
  if (value === undefined || value === null) throw new ApiError(`Kuvo API answer has no ${String(field)}`, 200);
  return value;
}

/**
 * The keys of these three helpers must match the placeholders in the contract's paths, since a
 * placeholder without a value makes building the path throw. Ids go in raw, because they are
 * percent-encoded when the path is built.
 */
const onJob = (jobId: string) => ({ params: { job: jobId } });
const onOffer = (jobId: string, offerId: string) => ({ params: { job: jobId, offer: offerId } });
const ofWorker = (workerId: string) => ({ params: { id: workerId } });

// Customer's job

export async function createBiddingJob(posting: JobPosting): Promise<{ job: Job; offers: Offer[] }> {
  const answer = await call(JOBS_API.post, { body: posting });
  return { job: answer.job, offers: toLiveOffers(list<JobOffer>(answer.offers)) };
}

/** The job and its live offers as the server holds them now; an open job past its time comes back expired. */
export async function fetchBiddingJob(jobId: string): Promise<{ job: Job; offers: LiveOffer[] }> {
  const answer = await call(JOBS_API.read, onJob(jobId));
  // The two fields are treated differently: an answer without a job fails, while one without
  // offers reads as a job that has none.
  return { job: required(answer, 'job'), offers: toLiveOffers(list<JobOffer>(answer.offers)) };
}

export async function raiseJobPrice(jobId: string, _customerId: string, price: number): Promise<void> {
  // raiseJobPrice('j1', 'c1', 1300) sends only {"price":1300} to the path of j1. The number is the
  // new price, not the amount added.
  await call(JOBS_API.raisePrice, { ...onJob(jobId), body: { price } });
}

export async function stopJobAgent(jobId: string): Promise<void> {
  await call(JOBS_API.stopAgent, onJob(jobId));
}

export async function acceptBiddingOffer(jobId: string, offerId: string, _customerId?: string): Promise<Offer> {
  const answer = await call(JOBS_API.acceptOffer, onOffer(jobId, offerId));
  // A success without the accepted offer is treated as a failure, because the caller expects an
  // offer to go on with.
  return toOffer(required(answer, 'acceptedOffer'));
}

export async function declineBiddingOffer(jobId: string, offerId: string, _customerId?: string): Promise<void> {
  await call(JOBS_API.declineOffer, onOffer(jobId, offerId));
}

export async function cancelBiddingJob(jobId: string, _userId?: string, _role?: string, reason?: string): Promise<void> {
  // An empty reason counts as none, just like an omitted one, and the body is then an empty object
  // rather than one with a blank reason.
  await call(JOBS_API.cancel, { ...onJob(jobId), body: reason ? { reason } : {} });
}

export async function planAgentRequest(
  text: string,
  plan: DeepReadonly<AgentPlan> | null,
  recent: readonly Static<typeof AgentPlanRecent>[] = [],
  usualPrice?: number,
): Promise<AgentPlan> {
  // The key is left out altogether when no usual price is given. The test is for undefined and not
  // for falsiness, so a price of 0 would still be sent.
  return call(AGENT_API.plan, { body: usualPrice === undefined ? { text, plan, recent } : { text, plan, recent, usualPrice } });
}

export async function listJobChat(jobId: string, _userId?: string): Promise<JobChatMessage[]> {
  const answer = await call(JOBS_API.readChat, onJob(jobId));
  return list<JobChatMessage>(answer.messages);
}

export async function sendJobChatMessage(jobId: string, _userId: string, _role: string, text: string): Promise<JobChatMessage[]> {
  // Only the text is sent. The answer already carries the chat's messages, so the caller can show
  // them without a second read.
  const answer = await call(JOBS_API.postChat, { ...onJob(jobId), body: { text } });
  return list<JobChatMessage>(answer.messages);
}

export async function submitJobRating(jobId: string, _userId: string, _role: string, rating: number, compliments: readonly string[]): Promise<void> {
  await call(JOBS_API.rate, { ...onJob(jobId), body: { rating, compliments } });
}

/**
 * The message is optional even on failure, so a caller needs a text of its own for the case
 * without one.
 */
export type ReviewDemoResult = { readonly ok: true } | { readonly ok: false; readonly message?: string };

/** Moves the demonstration job on by one stage; never fails: a failure comes back with its text, when it has one. */
export async function advanceReviewDemo(_actorId?: string, _role?: string): Promise<ReviewDemoResult> {
  try {
    await call(DEMO_API.advance);
    return { ok: true };
  } catch (error) {
    // Something thrown that is not an Error is turned into text, with null and undefined becoming
    // ''. Error('No job') gives { ok: false, message: 'No job' }, while an empty text gives { ok:
    // false } without the key.
    const message = error instanceof Error ? error.message : String(error ?? '');
    return message ? { ok: false, message } : { ok: false };
  }
}

// Worker's side of a job

export type WorkerOfferInput = {
  /**
   * Callers may pass it, but submitWorkerOffer removes it before sending.
   */
  readonly workerId?: string;
  readonly workerName: string;
  readonly coordinates: LngLat;
  readonly price: number;
  readonly workerRating: string;
  readonly workerJobs: string;
};

export async function submitWorkerOffer(jobId: string, offer: WorkerOfferInput): Promise<Offer> {
  // The rest pattern copies every field except workerId into the body, so a field added to
  // WorkerOfferInput is sent too unless it is taken out here.
  const { workerId: _notSent, ...body } = offer;
  const answer = await call(JOBS_API.offer, { ...onJob(jobId), body });
  return toOffer(required(answer, 'offer'));
}

export async function cancelWorkerOffer(jobId: string, offerId: string, _workerId?: string): Promise<void> {
  await call(JOBS_API.cancelOffer, onOffer(jobId, offerId));
}

export async function dismissJobForWorker(jobId: string, _workerId?: string): Promise<void> {
  await call(JOBS_API.dismiss, onJob(jobId));
}

export async function updateWorkerPhase(jobId: string, _workerId: string, phase: 'arrived'): Promise<void> {
  await call(JOBS_API.markPhase, { ...onJob(jobId), body: { phase } });
}

export async function startBiddingJob(jobId: string, _workerId: string, code: string): Promise<Job> {
  // The code stays a string so that leading zeros survive: '0042' as a number would become 42.
  const answer = await call(JOBS_API.start, { ...onJob(jobId), body: { code } });
  return answer.job;
}

export async function completeBiddingJob(jobId: string, _workerId?: string): Promise<void> {
  await call(JOBS_API.complete, onJob(jobId));
}

export async function markWorkerOnline(workerId: string, presence: DeepReadonly<PresenceBody>): Promise<void> {
  await call(WORKERS_API.goOnline, { ...ofWorker(workerId), body: presence });
}

export async function markWorkerOffline(workerId: string): Promise<void> {
  await call(WORKERS_API.goOffline, ofWorker(workerId));
}

/** A failed request and "no job" lead the worker's home to different places, so they stay apart. */
export type WorkerActiveJobResult = { readonly outcome: 'job'; readonly job: WorkerActiveJob } | { readonly outcome: 'none' } | { readonly outcome: 'failed' };

export async function fetchWorkerActiveJob(workerId: string): Promise<WorkerActiveJobResult> {
  try {
    // The try block covers the mapping below as well as the request, so an answer that cannot be
    // mapped also ends as 'failed' and does not reject.
    const { job } = await call(WORKERS_API.activeJob, ofWorker(workerId));
    if (!job) return { outcome: 'none' };
    // The agreed price replaces the posted one: a job posted at 1200 and accepted at 1100 gives
    // 1100, and without an accepted price it stays 1200. Phase and start time come after the
    // spread so that their null defaults win over undefined.
    return {
      outcome: 'job',
      job: { ...toWorkerJob({ ...job, price: job.acceptedPrice ?? job.price }), workerPhase: job.workerPhase ?? null, startedAt: job.startedAt ?? null },
    };
  } catch {
    return { outcome: 'failed' };
  }
}

export async function fetchWorkerServices(workerId: string): Promise<string[]> {
  const answer = await call(WORKERS_API.services, ofWorker(workerId));
  // A failed call rejects, so an empty result means that the answer held no list or an empty one.
  return list<string>(answer.services);
}

export async function updateWorkerServices(workerId: string, services: readonly string[]): Promise<string[]> {
  // The cast only satisfies the types; unknown service names are not filtered out before sending.
  const answer = await call(WORKERS_API.setServices, { ...ofWorker(workerId), body: { services: services as readonly WorkerServiceId[] } });
  // An empty array from the server is kept as the answer. Only when the field is no array does the
  // sent list come back, as a copy, so changing the result does not touch the caller's array.
  return Array.isArray(answer.services) ? answer.services : [...services];
}

export async function fetchWorkerStats(workerId: string): Promise<WorkerStats> {
  // A failed call becomes an empty record, so the defaults below serve both a failure and an
  // incomplete answer. A numeric 4.9 becomes '4.9', and an absent or null rating becomes '5.0'.
  const answer = await orDefault<Partial<WorkerStats>>(call(WORKERS_API.stats, { query: { id: workerId } }), {});
  return {
    rating: String(answer.rating ?? '5.0'),
    ratingCount: typeof answer.ratingCount === 'number' ? answer.ratingCount : 0,
  };
}

export async function fetchWorkerEarnings(_workerId?: string): Promise<WorkerEarnings> {
  // The mapping is chained inside the promise given to orDefault, so an error thrown while mapping
  // falls back in the same way as a failed request.
  return orDefault(
    call(EARNINGS_API.workerEarnings).then((answer) => toWorkerEarnings(answer)),
    EMPTY_WORKER_EARNINGS,
  );
}

export function uploadWorkerPhoto(_workerId: string, fileUri: string): Promise<string | null> {
  // The worker id plays no part: the upload goes to the user of the current session. A missing
  // file or a refused upload gives null, so the caller must check the result.
  return uploadPhoto(fileUri);
}

export function uploadCustomerPhoto(_customerId: string, fileUri: string): Promise<string | null> {
  return uploadPhoto(fileUri);
}

export async function startDemoWorker(profile: { email: string; name: string; phone: string }): Promise<StoredUser> {
  const answer = await call(DEMO_API.worker, { body: profile });
  const user: { id?: unknown } = required(answer, 'user');
  // The id is checked before anything is saved, so an answer without a usable one leaves the
  // stored user as it was.
  if (typeof user.id !== 'string' || user.id === '') throw new ApiError('Kuvo API answer has no user id', 200);
  // Only the id is taken from the answer. The contact details are the ones passed in, and the role
  // and the approved status are set here.
  const saved: StoredUser = { ...profile, id: user.id, role: 'worker', onboardingStatus: 'approved' };
  await saveUser(saved);
  return saved;
}

// Customer's account

export async function fetchCustomerBookings(_customerId?: string): Promise<number> {
  const answer = await orDefault<{ bookings?: number }>(call(BOOKINGS_API.stats), {});
  // A failed call and a customer without bookings both give 0. A caller that must tell them apart
  // needs fetchCustomerBookingCount.
  return typeof answer.bookings === 'number' ? answer.bookings : 0;
}

/** Fails when the call fails: an empty list would read as "no bookings yet" and hide the failure. */
export async function fetchCustomerBookingHistory(_customerId?: string): Promise<BookingRecord[]> {
  const answer = await call(BOOKINGS_API.history);
  if (!Array.isArray(answer.bookings)) throw new ApiError('Kuvo API answer has no list of bookings', 200);
  // Null entries and plain values are dropped first, so normalizeBookingRecord gets only objects.
  return answer.bookings.filter((b) => !!b && typeof b === 'object').map(normalizeBookingRecord);
}

/** The count of completed bookings, or null when the stats call failed (the caller keeps what it knew). */
export async function fetchCustomerBookingCount(): Promise<number | null> {
  try {
    const answer = await call(BOOKINGS_API.stats);
    // An answer without a number counts as 0, whereas null is kept for a call that failed.
    return typeof answer.bookings === 'number' ? answer.bookings : 0;
  } catch {
    return null;
  }
}

export async function fetchCustomerLoyalty(_customerId?: string): Promise<LoyaltySummary> {
  // After a failure, and for each field that is absent, the summary falls back to 0 points and
  // empty lists, so the result has the same shape in every case.
  const answer = await orDefault<Partial<LoyaltySummary>>(call(LOYALTY_API.summary), {});
  return {
    points: typeof answer.points === 'number' ? answer.points : 0,
    transactions: list(answer.transactions),
    owned: list(answer.owned),
  };
}

export function redeemCustomerReward(_customerId: string, rewardKey: string): Promise<RedeemResult> {
  // A refusal inside a successful answer resolves with ok false, while an error status rejects.
  // Callers have to handle both.
  return call(LOYALTY_API.redeem, { body: { reward: rewardKey } });
}

const REPORT_PICTURE_WIDTH = 1080;

/** The picture of a report, as base64 of an image small enough to travel in the report's body. */
async function reportPicture(uri: string): Promise<string> {
  const { files, images } = platform();
  let bytes = await files.readBytes(uri);
  // The limit applies to the raw bytes, and a picture of exactly the limit is sent unchanged.
  // Base64 makes the text about a third longer: 3000 bytes become 4000 characters.
  if (bytes.length > REPORT_PICTURE_MAX_BYTES) {
    const shrunk = await images.resize(uri, REPORT_PICTURE_WIDTH, { format: 'jpeg', quality: 0.7 });
    // The resized picture lies at an address of its own, so its bytes must be read again; the
    // first ones still belong to the original.
    bytes = await files.readBytes(shrunk.uri);
  }
  return bytesToBase64(bytes);
}

/** The picture, when there is one, travels in the report itself; one that cannot be read fails the send. */
export async function submitSupportReport(report: { category: SupportCategory; details: string; attachmentUri?: string | null }): Promise<void> {
  // A null, undefined or empty address means no picture. The read is awaited before the request
  // starts, so a report is not sent when its picture fails to load.
  const attachment = report.attachmentUri ? await reportPicture(report.attachmentUri) : undefined;
  await call(SUPPORT_API.report, { body: { category: report.category, details: report.details, ...(attachment ? { attachment } : {}) } });
}

export async function deleteAccount(_userId?: string, _role?: string): Promise<void> {
  // Neither the id nor the role is sent. This function itself clears nothing on the phone.
  await call(ACCOUNT_API.delete);
}
