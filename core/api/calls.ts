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
  WorkerStats,
} from '../records/types.ts';
import { ApiError, orDefault, requestJson, sendJson, uploadPhoto, type JsonRecord } from './client.ts';
import { jobPath, offerPath, workerPath } from './urls.ts';
import { REPORT_PICTURE_MAX_BYTES } from '../../contract/support.ts';

/** After a dismiss, the worker's home waits this plus 500 ms before it pings its market. */
export const DECLINE_SNOOZE_MS = 500;

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function required<T>(answer: JsonRecord, field: string): T {
  const value = answer[field];
  if (value === undefined || value === null) throw new ApiError(`Kuvo API answer has no ${field}`, 200);
  return value as T;
}

// Customer's job

export async function createBiddingJob(posting: JobPosting): Promise<{ job: Job; offers: Offer[] }> {
  const answer = await sendJson('POST', '/api/jobs', posting);
  return { job: answer.job as Job, offers: toLiveOffers(list<JobOffer>(answer.offers)) };
}

/** The job and its live offers as the server holds them now; an open job past its time comes back expired. */
export async function fetchBiddingJob(jobId: string): Promise<{ job: Job; offers: LiveOffer[] }> {
  const answer = await requestJson(jobPath(jobId));
  return { job: required<Job>(answer, 'job'), offers: toLiveOffers(list<JobOffer>(answer.offers)) };
}

export async function raiseJobPrice(jobId: string, _customerId: string, price: number): Promise<void> {
  await sendJson('POST', jobPath(jobId, '/price'), { price });
}

export async function stopJobAgent(jobId: string): Promise<void> {
  await sendJson('POST', jobPath(jobId, '/agent/stop'));
}

export async function acceptBiddingOffer(jobId: string, offerId: string, _customerId?: string): Promise<Offer> {
  const answer = await sendJson('POST', offerPath(jobId, offerId, 'accept'));
  return toOffer(required<JobOffer>(answer, 'acceptedOffer'));
}

export async function declineBiddingOffer(jobId: string, offerId: string, _customerId?: string): Promise<void> {
  await sendJson('POST', offerPath(jobId, offerId, 'decline'));
}

export async function cancelBiddingJob(jobId: string, _userId?: string, _role?: string, reason?: string): Promise<void> {
  await sendJson('POST', jobPath(jobId, '/cancel'), reason ? { reason } : {});
}

export async function planAgentRequest<Plan = JsonRecord>(text: string, plan: unknown, recent: readonly unknown[] = [], usualPrice?: number): Promise<Plan> {
  return sendJson<Plan>('POST', '/api/agent/plan', usualPrice === undefined ? { text, plan, recent } : { text, plan, recent, usualPrice });
}

export async function listJobChat(jobId: string, _userId?: string): Promise<JobChatMessage[]> {
  const answer = await requestJson(jobPath(jobId, '/chat'));
  return list<JobChatMessage>(answer.messages);
}

export async function sendJobChatMessage(jobId: string, _userId: string, _role: string, text: string): Promise<JobChatMessage[]> {
  const answer = await sendJson('POST', jobPath(jobId, '/chat'), { text });
  return list<JobChatMessage>(answer.messages);
}

export async function submitJobRating(jobId: string, _userId: string, _role: string, rating: number, compliments: readonly string[]): Promise<void> {
  await sendJson('POST', jobPath(jobId, '/rating'), { rating, compliments });
}

export type ReviewDemoResult = { readonly ok: true } | { readonly ok: false; readonly message?: string };

/** Moves the demonstration job on by one stage; never fails: a failure comes back with its text, when it has one. */
export async function advanceReviewDemo(_actorId?: string, _role?: string): Promise<ReviewDemoResult> {
  try {
    await sendJson('POST', '/api/demo/advance');
    return { ok: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error ?? '');
    return message ? { ok: false, message } : { ok: false };
  }
}

// Worker's side of a job

export type WorkerOfferInput = {
  readonly workerId?: string;
  readonly workerName: string;
  readonly coordinates: LngLat;
  readonly price: number;
  readonly workerRating: string;
  readonly workerJobs: string;
};

export async function submitWorkerOffer(jobId: string, offer: WorkerOfferInput): Promise<Offer> {
  const { workerId: _notSent, ...body } = offer;
  const answer = await sendJson('POST', jobPath(jobId, '/offers'), body);
  return toOffer(required<JobOffer>(answer, 'offer'));
}

export async function cancelWorkerOffer(jobId: string, offerId: string, _workerId?: string): Promise<void> {
  await sendJson('POST', offerPath(jobId, offerId, 'cancel'));
}

export async function dismissJobForWorker(jobId: string, _workerId?: string): Promise<void> {
  await sendJson('POST', jobPath(jobId, '/dismiss'));
}

export async function updateWorkerPhase(jobId: string, _workerId: string, phase: 'arrived'): Promise<void> {
  await sendJson('POST', jobPath(jobId, '/phase'), { phase });
}

export async function startBiddingJob(jobId: string, _workerId: string, code: string): Promise<Job> {
  const answer = await sendJson('POST', jobPath(jobId, '/start'), { code });
  return answer.job as Job;
}

export async function completeBiddingJob(jobId: string, _workerId?: string): Promise<void> {
  await sendJson('POST', jobPath(jobId, '/complete'));
}

export async function markWorkerOnline(workerId: string, presence: JsonRecord & { coordinates: LngLat }): Promise<void> {
  await sendJson('POST', workerPath(workerId, '/online'), presence);
}

export async function markWorkerOffline(workerId: string): Promise<void> {
  await sendJson('DELETE', workerPath(workerId, '/online'));
}

/** A failed request and "no job" lead the worker's home to different places, so they stay apart. */
export type WorkerActiveJobResult = { readonly outcome: 'job'; readonly job: WorkerActiveJob } | { readonly outcome: 'none' } | { readonly outcome: 'failed' };

export async function fetchWorkerActiveJob(workerId: string): Promise<WorkerActiveJobResult> {
  try {
    const answer = await requestJson(workerPath(workerId, '/active-job'));
    const job = answer.job as Job | null | undefined;
    if (!job) return { outcome: 'none' };
    return {
      outcome: 'job',
      job: { ...toWorkerJob({ ...job, price: job.acceptedPrice ?? job.price }), workerPhase: job.workerPhase ?? null, startedAt: job.startedAt ?? null },
    };
  } catch {
    return { outcome: 'failed' };
  }
}

export async function fetchWorkerServices(workerId: string): Promise<string[]> {
  const answer = await requestJson(workerPath(workerId, '/services'));
  return list<string>(answer.services);
}

export async function updateWorkerServices(workerId: string, services: readonly string[]): Promise<string[]> {
  const answer = await sendJson('PUT', workerPath(workerId, '/services'), { services });
  return Array.isArray(answer.services) ? (answer.services as string[]) : [...services];
}

export async function fetchWorkerStats(workerId: string): Promise<WorkerStats> {
  const answer = await orDefault(requestJson(`/api/worker-stats?id=${encodeURIComponent(workerId)}`), {} as JsonRecord);
  return {
    rating: String(answer.rating ?? '5.0'),
    ratingCount: typeof answer.ratingCount === 'number' ? answer.ratingCount : 0,
  };
}

export async function fetchWorkerEarnings(_workerId?: string): Promise<WorkerEarnings> {
  return orDefault(
    requestJson('/api/worker-earnings').then((answer) => toWorkerEarnings(answer)),
    EMPTY_WORKER_EARNINGS,
  );
}

export function uploadWorkerPhoto(_workerId: string, fileUri: string): Promise<string | null> {
  return uploadPhoto(fileUri);
}

export function uploadCustomerPhoto(_customerId: string, fileUri: string): Promise<string | null> {
  return uploadPhoto(fileUri);
}

export async function startDemoWorker(profile: { email: string; name: string; phone: string }): Promise<StoredUser> {
  const answer = await sendJson('POST', '/api/demo/worker', profile);
  const user = required<{ id?: unknown }>(answer, 'user');
  if (typeof user.id !== 'string' || user.id === '') throw new ApiError('Kuvo API answer has no user id', 200);
  const saved: StoredUser = { ...profile, id: user.id, role: 'worker', onboardingStatus: 'approved' };
  await saveUser(saved);
  return saved;
}

// Customer's account

export async function fetchCustomerBookings(_customerId?: string): Promise<number> {
  const answer = await orDefault(requestJson('/api/customer-stats'), {} as JsonRecord);
  return typeof answer.bookings === 'number' ? answer.bookings : 0;
}

/** Fails when the call fails: an empty list would read as "no bookings yet" and hide the failure. */
export async function fetchCustomerBookingHistory(_customerId?: string): Promise<BookingRecord[]> {
  const answer = await requestJson('/api/customer-bookings');
  if (!Array.isArray(answer.bookings)) throw new ApiError('Kuvo API answer has no list of bookings', 200);
  return (answer.bookings as BookingRecord[]).filter((b) => b && typeof b === 'object').map(normalizeBookingRecord);
}

/** The count of completed bookings, or null when the stats call failed (the caller keeps what it knew). */
export async function fetchCustomerBookingCount(): Promise<number | null> {
  try {
    const answer = await requestJson('/api/customer-stats');
    return typeof answer.bookings === 'number' ? answer.bookings : 0;
  } catch {
    return null;
  }
}

export async function fetchCustomerLoyalty(_customerId?: string): Promise<LoyaltySummary> {
  const answer = await orDefault(requestJson('/api/customer-loyalty'), {} as JsonRecord);
  return {
    points: typeof answer.points === 'number' ? answer.points : 0,
    transactions: list(answer.transactions),
    owned: list(answer.owned),
  };
}

export function redeemCustomerReward(_customerId: string, rewardKey: string): Promise<RedeemResult> {
  return sendJson<RedeemResult>('POST', '/api/customer-loyalty/redeem', { reward: rewardKey });
}

const REPORT_PICTURE_WIDTH = 1080;

/** The picture of a report, as base64 of an image small enough to travel in the report's body. */
async function reportPicture(uri: string): Promise<string> {
  const { files, images } = platform();
  let bytes = await files.readBytes(uri);
  if (bytes.length > REPORT_PICTURE_MAX_BYTES) {
    const shrunk = await images.resize(uri, REPORT_PICTURE_WIDTH, { format: 'jpeg', quality: 0.7 });
    bytes = await files.readBytes(shrunk.uri);
  }
  return bytesToBase64(bytes);
}

/** The picture, when there is one, travels in the report itself; one that cannot be read fails the send. */
export async function submitSupportReport(report: { category: string; details: string; attachmentUri?: string | null }): Promise<void> {
  const body: JsonRecord = { category: report.category, details: report.details };
  if (report.attachmentUri) body.attachment = await reportPicture(report.attachmentUri);
  await sendJson('POST', '/api/support-reports', body);
}

export async function deleteAccount(_userId?: string, _role?: string): Promise<void> {
  await sendJson('POST', '/api/account/delete');
}
