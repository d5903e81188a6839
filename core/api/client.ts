import type { Static, TSchema } from 'typebox';
import type { DeepReadonly } from '../../contract/common.ts';
import { routePath, SESSION_HEADER, type ApiRoute } from '../../contract/http.ts';
import { SIGNIN_API } from '../../contract/signin.ts';
import { WORKERS_API } from '../../contract/workers.ts';
import { platform } from '../../platform/index.ts';
import type { FormPart, HttpBody } from '../../platform/http/types.ts';
import { apiBaseUrl, requestBackend } from '../backend/index.ts';
import { isRecord } from '../config/normalize.ts';
import { handleUnauthorized } from '../diagnostics/unauthorized.ts';
import { cleanId } from '../records/records.ts';
import {
  getSessionToken,
  getStoredSessionToken,
  getStoredUser,
  readSessionToken,
  saveSessionToken,
  sessionTokenExpired,
  sessionTokenSubject,
  type SessionTokenRead,
} from '../session/index.ts';
import { workerPhotoUrl } from './urls.ts';

/** The failure of a request that got an answer. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type ApiRequest = {
  readonly method?: string;
  /** JSON text, a multipart form (its content type and boundary set by the platform) or raw bytes. */
  readonly body?: HttpBody;
  /** The content type of a body of raw bytes. */
  readonly contentType?: string;
  /** Sent without the session header, so no answer of it can end the session. */
  readonly anonymous?: boolean;
};
export type JsonRecord = Record<string, any>;

/** An answer that is no success: a status other than 2xx, or a 2xx whose body cannot be read. */
export type FailedAnswer = {
  readonly ok: boolean;
  readonly status: number;
  /** The body as a record; null when it is none, or was not read. */
  readonly record: JsonRecord | null;
};

export type CallOptions = {
  /**
   * How the body is read. "record" (the default): a JSON object, an empty body being an empty
   * record. "json": any JSON value, an empty body being unreadable. "none": not read at all, the
   * status alone decides. Only a record's failed answer is read, for the backend's error text.
   */
  readonly answer?: 'record' | 'json' | 'none';
  /** The error a failed answer becomes, in place of `ApiError`; it is made before a 401 starts the rejected-session path. */
  readonly failure?: (answer: FailedAnswer) => Error;
  /** A shorter time-out than the request's own. */
  readonly timeoutMs?: number;
  /** What the rejected-session report names, in place of the request's path. */
  readonly rejectionContext?: string;
  /** Fails only once the rejected session is cleared, so whatever runs next finds it gone. */
  readonly awaitRejection?: boolean;
};

export async function authHeaders(): Promise<Record<string, string>> {
  const token = await getSessionToken();
  return token ? { [SESSION_HEADER]: token } : {};
}

/** A failure's own text for the customer, else the screen's fallback. */
export function failureText(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() === '' ? fallback : text;
}

/** The body as a record: an empty body is an empty record; anything but a JSON object is null. */
export function readRecord(text: string): JsonRecord | null {
  if (text.trim() === '') return {};
  try {
    const json: unknown = JSON.parse(text);
    return isRecord(json) ? json : null;
  } catch {
    return null;
  }
}

/** The backend's own failure text, when the answer carries one. */
export function backendErrorText(record: JsonRecord | null): string | null {
  return record && typeof record.error === 'string' && record.error !== '' ? record.error : null;
}

function rejectSession(context: string, session: SessionTokenRead): Promise<void> {
  // A store that could not be read proves nothing about the session: the user stays signed in.
  if (session.readFailed) return Promise.resolve();
  return handleUnauthorized(context, session.token).catch(() => undefined);
}

function apiFailure(answer: FailedAnswer): ApiError {
  // An answer that cannot be read is no answer: an empty record would read as "nothing there".
  if (answer.ok) return new ApiError(`Kuvo API sent an unreadable answer (${answer.status})`, answer.status);
  return new ApiError(backendErrorText(answer.record) ?? `Kuvo API failed with ${answer.status}`, answer.status);
}

const UNREADABLE = Symbol('unreadable');

function readJsonValue(text: string): unknown {
  if (text.trim() === '') return UNREADABLE;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNREADABLE;
  }
}

/**
 * Every request of the app to its backend's API: the session header (unless the request goes
 * anonymous), the JSON content type with a JSON body, the request time-out, one error form for
 * every answer that is no success and the rejected-session path on a 401.
 */
export async function requestJson<T = JsonRecord>(path: string, request: ApiRequest = {}, options: CallOptions = {}): Promise<T> {
  const session = request.anonymous ? null : await readSessionToken();
  const headers: Record<string, string> = session?.token ? { [SESSION_HEADER]: session.token } : {};
  const { body } = request;
  if (typeof body === 'string' && body !== '') headers['content-type'] = 'application/json';
  else if (body instanceof Uint8Array && request.contentType) headers['content-type'] = request.contentType;
  const mode = options.answer ?? 'record';
  const answer = await requestBackend(
    { method: request.method ?? 'GET', url: apiBaseUrl() + path, headers, body: body === '' ? undefined : body },
    async (answer) => ({
      ok: answer.ok,
      status: answer.status,
      text: mode === 'none' || (!answer.ok && mode !== 'record') ? '' : await answer.text(),
    }),
    options.timeoutMs,
  );
  let value: unknown;
  let record: JsonRecord | null = null;
  if (mode === 'record') value = record = readRecord(answer.text);
  else if (mode === 'json' && answer.ok) value = readJsonValue(answer.text);
  const readable = mode === 'none' || (mode === 'record' ? record !== null : value !== UNREADABLE);
  if (answer.ok && readable) return value as T;
  const error = (options.failure ?? apiFailure)({ ok: answer.ok, status: answer.status, record: mode === 'record' ? record : null });
  if (answer.status === 401 && session) {
    const rejected = rejectSession(options.rejectionContext ?? path, session);
    if (options.awaitRejection) await rejected;
  }
  throw error;
}

export function sendJson<T = JsonRecord>(method: string, path: string, body: unknown = {}): Promise<T> {
  return requestJson<T>(path, { method, body: JSON.stringify(body) });
}

// What the app sends is its own read-only data.
type Schema<R, K extends string> = R extends { readonly [P in K]: infer S extends TSchema } ? DeepReadonly<Static<S>> : undefined;

type BodyInput<R extends ApiRoute> = R extends { readonly encoding: 'multipart' }
  ? { readonly body: readonly FormPart[] }
  : R extends { readonly encoding: 'bytes' }
    ? { readonly body: { readonly bytes: Uint8Array; readonly contentType: string } }
    : R extends { readonly body: TSchema }
      ? // A body that may be empty may be left out: "{}" goes instead.
        Record<string, never> extends Schema<R, 'body'>
        ? { readonly body?: Schema<R, 'body'> }
        : { readonly body: Schema<R, 'body'> }
      : { readonly body?: undefined };

type PartInput<R extends ApiRoute, K extends 'params' | 'query'> = R extends { readonly [P in K]: TSchema }
  ? { readonly [P in K]: Schema<R, K> }
  : { readonly [P in K]?: undefined };

/** What a call of the route sends: its path parameters, its query and its body, each as its schema says. */
export type CallInput<R extends ApiRoute> = PartInput<R, 'params'> & PartInput<R, 'query'> & BodyInput<R>;

/** What a call of the route answers: its 2xx schema's type. Nothing checks it on the way in; callers read what they rely on. */
export type CallAnswer<R extends ApiRoute> = R extends { readonly response: infer S extends TSchema } ? Static<S> : unknown;

export type CallArgs<R extends ApiRoute> =
  Record<string, never> extends CallInput<R> ? [input?: CallInput<R>, options?: CallOptions] : [input: CallInput<R>, options?: CallOptions];

function encodeBody(route: ApiRoute, body: unknown): Pick<ApiRequest, 'body' | 'contentType'> {
  if (route.encoding === 'multipart') return { body: { multipart: body as readonly FormPart[] } };
  if (route.encoding === 'bytes') {
    const file = body as { readonly bytes: Uint8Array; readonly contentType: string };
    return { body: file.bytes, contentType: file.contentType };
  }
  // Every call but a GET sends JSON, "{}" when it has nothing to say, DELETE included.
  return route.method === 'GET' ? {} : { body: JSON.stringify(body ?? {}) };
}

/** One call of a route of the contract, typed by its schemas, through `requestJson`. */
export function call<const R extends ApiRoute>(route: R, ...[input, options]: CallArgs<R>): Promise<CallAnswer<R>> {
  const given = (input ?? {}) as { params?: Record<string, string>; query?: Record<string, string | number>; body?: unknown };
  const path = routePath(route, given.params, given.query);
  return requestJson<CallAnswer<R>>(path, { method: route.method, anonymous: route.anonymous, ...encodeBody(route, given.body) }, options);
}

export async function orDefault<T>(pending: Promise<T>, fallback: T): Promise<T> {
  try {
    return await pending;
  } catch {
    return fallback;
  }
}

export async function getCurrentUserId(name = 'guest'): Promise<string> {
  const token = await getSessionToken();
  const subject = token ? sessionTokenSubject(token) : null;
  if (typeof subject === 'string' && subject !== '') return subject;
  const user = await getStoredUser();
  if (user && typeof user.email === 'string' && user.email !== '') return cleanId(user.email.toLowerCase());
  if (user && typeof user.id === 'string' && user.id !== '') return user.id;
  const local = String(name)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');
  return `${local === '' ? 'guest' : local}-local`;
}

/** Raw image bytes to the caller's photo address; the public URL on success, null on any failure. */
export async function uploadPhoto(fileUri: string): Promise<string | null> {
  try {
    const files = platform().files;
    if (!(await files.exists(fileUri))) return null;
    const bytes = await files.readBytes(fileUri);
    const id = await getCurrentUserId();
    await call(WORKERS_API.uploadPhoto, { params: { id }, body: { bytes, contentType: 'image/webp' } }, { answer: 'none', rejectionContext: 'workers/photo' });
    return workerPhotoUrl(id);
  } catch {
    return null;
  }
}

/** Renews a still-valid token. Never fails. */
export async function refreshSessionToken(): Promise<void> {
  try {
    const current = await getStoredSessionToken();
    if (!current || sessionTokenExpired(current)) return;
    const answer = await orDefault(call(SIGNIN_API.refreshSession), { token: '' });
    const next: unknown = answer.token;
    if (typeof next !== 'string' || next === '' || next === current) return;
    // A sign-in may have stored a newer token while the refresh was under way; that one stays.
    if ((await getStoredSessionToken()) !== current) return;
    await saveSessionToken(next);
  } catch {
    // a failed renewal leaves the token as it was
  }
}
