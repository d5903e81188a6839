import { platform } from '../../platform/index.ts';
import type { HttpRequest, HttpResponse } from '../../platform/http/types.ts';

/**
 * Where the backend lives and how long a request to it may take. What a request says and what it
 * is answered stands in contract/; the one typed call through here is core/api's `call`.
 */

/** The backend's base address without a trailing slash: a build setting, read through the platform. */
export function apiBaseUrl(): string {
  return platform().apiHost.baseUrl();
}

/** The same host over WebSocket: "https" becomes "wss", "http" becomes "ws". */
export function liveBaseUrl(): string {
  return apiBaseUrl().replace(/^http/, 'ws');
}

/** How long one request to the backend may take, its answer read, unless the build says otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/** The build setting VITE_KUVO_REQUEST_TIMEOUT_MS (milliseconds), else the default. */
export function requestTimeoutMs(): number {
  const setting = Number(import.meta.env.VITE_KUVO_REQUEST_TIMEOUT_MS);
  return Number.isFinite(setting) && setting > 0 ? setting : DEFAULT_REQUEST_TIMEOUT_MS;
}

/** A request to the backend that got no whole answer in time. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Kuvo API did not answer within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * One request to the backend, with `read` taking what it needs of the answer, given up after the
 * request time-out (or a shorter one of the caller's): a backend that accepts and never answers,
 * or stops halfway through a body, then fails like one that cannot be reached instead of holding
 * its caller for ever. Every request of the app to its backend goes through here.
 */
export function requestBackend<T>(
  request: Omit<HttpRequest, 'signal'>,
  read: (answer: HttpResponse) => Promise<T>,
  timeoutMs: number = requestTimeoutMs(),
): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(timeoutMs);
      abort.abort(error);
      // A platform that does not honour the signal still leaves its caller free.
      reject(error);
    }, timeoutMs);
  });
  const work = Promise.resolve()
    .then(() => platform().http.request({ ...request, signal: abort.signal }))
    .then(read);
  // Whichever loses the race is settled here, so a late failure is no unhandled one.
  work.catch(() => undefined);
  timedOut.catch(() => undefined);
  return Promise.race([work, timedOut]).finally(() => clearTimeout(timer));
}
