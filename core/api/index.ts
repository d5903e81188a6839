export * from './client.ts';
export { SESSION_HEADER } from '../../contract/http.ts';
export * from './calls.ts';
export { workerPhotoUrl } from './urls.ts';
export { cleanId, EMPTY_WORKER_EARNINGS, getJobStatusShareUrl, pickAcceptedOffer, summarizeJobDetails } from '../records/records.ts';
export { openJobRoomSocket, openMarketSocket, sendWorkerLocation } from '../live/rooms.ts';
