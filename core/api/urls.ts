import { apiBaseUrl, liveBaseUrl } from '../backend/index.ts';

export { apiBaseUrl, liveBaseUrl };

const encode = (id: string) => encodeURIComponent(id);

export const jobPath = (jobId: string, suffix = '') => `/api/jobs/${encode(jobId)}${suffix}`;
export const offerPath = (jobId: string, offerId: string, action: string) => `/api/jobs/${encode(jobId)}/offers/${encode(offerId)}/${action}`;
export const workerPath = (userId: string, suffix = '') => `/api/workers/${encode(userId)}${suffix}`;

/** The public photo of any user, worker or customer; loaded without the session header. */
export function workerPhotoUrl(userId: string): string {
  return `${apiBaseUrl()}/api/worker-photo/${encode(userId)}`;
}
