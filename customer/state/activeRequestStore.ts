import { pickAcceptedOffer, call, ApiError } from '../../core/api/index.ts';
import { JOBS_API } from '../../contract/jobs.ts';
import type { Job, Offer } from '../../core/records/types.ts';
import { SECURE_KEYS } from '../../core/storage/index.ts';
import { platform } from '../../platform/index.ts';

/** The customer's one job on the way, kept from its posting until its life on the home ends. */
export type ActiveRequest = { readonly jobId: string; readonly customerId: string };

/** A stored request whose job the server still reports as under way. */
export type LiveRequest = { readonly request: ActiveRequest; readonly job: Job; readonly acceptedOffer: Offer | null };

export const ACTIVE_REQUEST_KEY = SECURE_KEYS.activeRequest.key;
export const LIVE_JOB_STATUSES: ReadonlySet<string> = new Set(['open', 'assigned', 'in_progress']);

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Writes the record, or deletes it for null; a store that fails costs only the restore. */
export async function saveActiveRequest(request: ActiveRequest | null): Promise<void> {
  try {
    if (request) await platform().secureStore.setItem(ACTIVE_REQUEST_KEY, JSON.stringify({ jobId: request.jobId, customerId: request.customerId }));
    else await platform().secureStore.deleteItem(ACTIVE_REQUEST_KEY);
  } catch {
    // the next start simply finds no record, or the old one, and asks the server
  }
}

/** The stored record; null when there is none or it cannot be read whole. */
export async function loadActiveRequest(): Promise<ActiveRequest | null> {
  try {
    const text = await platform().secureStore.getItem(ACTIVE_REQUEST_KEY);
    if (!text) return null;
    const parsed = JSON.parse(text) as Partial<ActiveRequest> | null;
    if (!parsed || !isFilledText(parsed.jobId) || !isFilledText(parsed.customerId)) return null;
    return { jobId: parsed.jobId, customerId: parsed.customerId };
  } catch {
    return null;
  }
}

/** Whether the job still runs ("gone" when the server says it ended or never was); never fails. */
export async function fetchLiveRequest(request: ActiveRequest): Promise<LiveRequest | 'gone' | 'unknown'> {
  try {
    const answer = await call(JOBS_API.read, { params: { job: request.jobId } });
    // Read as it came: a job that is missing or not a record means the request is over.
    const job: Job | null | undefined = answer.job;
    if (!job || typeof job !== 'object' || !LIVE_JOB_STATUSES.has(String(job.status))) return 'gone';
    return { request, job, acceptedOffer: pickAcceptedOffer(answer.offers) };
  } catch (error) {
    return error instanceof ApiError && error.status === 404 ? 'gone' : 'unknown';
  }
}
