import { routePath } from '../../contract/http.ts';
import { WORKERS_API } from '../../contract/workers.ts';
import { apiBaseUrl, liveBaseUrl } from '../backend/index.ts';

export { apiBaseUrl, liveBaseUrl };

/** The public photo of any user, worker or customer; loaded without the session header. */
export function workerPhotoUrl(userId: string): string {
  return apiBaseUrl() + routePath(WORKERS_API.photo, { id: userId });
}
