import { platform } from '../../platform/index.ts';
import { requestBackend, SESSION_HEADER } from '../backend/index.ts';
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
import { apiBaseUrl, workerPath, workerPhotoUrl } from './urls.ts';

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

export type ApiRequest = { readonly method?: string; readonly body?: string };
export type JsonRecord = Record<string, any>;

const sessionHeader = (token: string | null): Record<string, string> => (token ? { [SESSION_HEADER]: token } : {});

export async function authHeaders(): Promise<Record<string, string>> {
  return sessionHeader(await getSessionToken());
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

function rejectSession(path: string, session: SessionTokenRead): void {
  // A store that could not be read proves nothing about the session: the user stays signed in.
  if (session.readFailed) return;
  void handleUnauthorized(path, session.token);
}

export async function requestJson<T = JsonRecord>(path: string, request: ApiRequest = {}): Promise<T> {
  const session = await readSessionToken();
  const headers = sessionHeader(session.token);
  if (request.body) headers['content-type'] = 'application/json';
  const answer = await requestBackend(
    { method: request.method ?? 'GET', url: apiBaseUrl() + path, headers, body: request.body || undefined },
    async (answer) => ({
      ok: answer.ok,
      status: answer.status,
      text: await answer.text(),
    }),
  );
  const record = readRecord(answer.text);
  if (answer.ok) {
    // An answer that cannot be read is no answer: an empty record would read as "nothing there".
    if (!record) throw new ApiError(`Kuvo API sent an unreadable answer (${answer.status})`, answer.status);
    return record as T;
  }
  if (answer.status === 401) rejectSession(path, session);
  throw new ApiError(backendErrorText(record) ?? `Kuvo API failed with ${answer.status}`, answer.status);
}

export function sendJson<T = JsonRecord>(method: string, path: string, body: unknown = {}): Promise<T> {
  return requestJson<T>(path, { method, body: JSON.stringify(body) });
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
    const session = await readSessionToken();
    const headers = { 'content-type': 'image/webp', ...sessionHeader(session.token) };
    const answer = await requestBackend({ method: 'PUT', url: apiBaseUrl() + workerPath(id, '/photo'), headers, body: bytes }, async (answer) => answer);
    if (answer.status === 401) rejectSession('workers/photo', session);
    return answer.ok ? workerPhotoUrl(id) : null;
  } catch {
    return null;
  }
}

/** Renews a still-valid token. Never fails. */
export async function refreshSessionToken(): Promise<void> {
  try {
    const current = await getStoredSessionToken();
    if (!current || sessionTokenExpired(current)) return;
    const answer = await orDefault(sendJson('POST', '/api/session/refresh'), {} as JsonRecord);
    const next = answer.token;
    if (typeof next !== 'string' || next === '' || next === current) return;
    // A sign-in may have stored a newer token while the refresh was under way; that one stays.
    if ((await getStoredSessionToken()) !== current) return;
    await saveSessionToken(next);
  } catch {
    // a failed renewal leaves the token as it was
  }
}
