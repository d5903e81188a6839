import { platform } from '../../platform/index.ts';

/**
 * What the app relies on of its backend, fixed in one place: where it lives and how a request
 * names its session. The requests themselves stand beside the screens and stores that make them.
 */

/** The header that carries the session token on every JSON request that needs one. */
export const SESSION_HEADER = 'x-kuvo-token';

/** The live channel's path on the API host, and the query parameter that carries the token. */
export const LIVE_PATH = '/live';
export const LIVE_TOKEN_PARAM = 'token';

/** Close code of a live-channel socket whose session the backend rejected. */
export { LIVE_SESSION_REJECTED_CLOSE as LIVE_SESSION_REJECTED } from '../../contract/live.ts';

/** The backend's base address without a trailing slash: a build setting, read through the platform. */
export function apiBaseUrl(): string {
  return platform().apiHost.baseUrl();
}

/** The same host over WebSocket: "https" becomes "wss", "http" becomes "ws". */
export function liveBaseUrl(): string {
  return apiBaseUrl().replace(/^http/, 'ws');
}
