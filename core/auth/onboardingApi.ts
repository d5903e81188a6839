import { platform } from '../../platform/index.ts';
import type { FormPart, HttpBody } from '../../platform/http/types.ts';
import { backendErrorText, readRecord, type JsonRecord } from '../api/client.ts';
import { apiBaseUrl, requestBackend, SESSION_HEADER } from '../backend/index.ts';
import { handleUnauthorized } from '../diagnostics/unauthorized.ts';
import { getStoredSessionToken, readSessionToken, sessionTokenSubject } from '../session/index.ts';
import { noteSessionEnded } from './signInNotice.ts';

/** A sign-in call that failed; the text is the backend's or the call's own, and is shown as it stands. */
export class SignInCallError extends Error {
  override name = 'SignInCallError';
}

/** The backend refused the session these calls went with: the person has to sign in again. */
export class SessionRejectedError extends SignInCallError {
  override name = 'SessionRejectedError';
  readonly status = 401;
}

export const isSessionRejected = (error: unknown): error is SessionRejectedError => error instanceof SessionRejectedError;

export type AccountRecord = {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly phone: string;
  readonly type: 'customer' | 'worker';
  readonly gender?: string;
  readonly status?: string;
};

export type AccountLookup = { readonly found: boolean; readonly status: string; readonly account?: AccountRecord };
export type WorkerApplicationLookup = { readonly found: boolean; readonly status: string; readonly application?: Record<string, unknown> };
/** `expiresAt` in whole seconds: the backend's milliseconds rounded down; the code screens multiply it back. */
export type EmailOtpChallenge = { readonly challenge: string; readonly expiresAt: number };
export type CustomerRegistration = { readonly ok: boolean; readonly customerId: string; readonly existing: boolean };

export type WorkerApplicationForm = {
  readonly uid: string;
  readonly email: string;
  readonly phone: string;
  readonly fullName: string;
  readonly gender: string;
  readonly dob: string;
  readonly cnicNumber: string;
  readonly services: readonly string[];
  readonly cnicFrontUri: string;
  readonly cnicBackUri: string;
};

/**
 * The answer as a record. An empty body is an empty record; a body that is not a JSON object
 * fails even on 2xx, since an empty record would read as "no such account".
 */
export function readJson(answer: { readonly ok: boolean; readonly text: string }, failureText: string): JsonRecord {
  const record = readRecord(answer.text);
  if (answer.ok && record) return record;
  throw new SignInCallError(backendErrorText(record) ?? failureText);
}

/**
 * These calls come right after the sign-in that stored the token; the header lets the backend
 * answer only about the account that token belongs to.
 */
export async function callBackend(method: string, path: string, body: HttpBody | undefined, failureText: string): Promise<JsonRecord> {
  const session = await readSessionToken();
  const headers: Record<string, string> = session.token ? { [SESSION_HEADER]: session.token } : {};
  if (typeof body === 'string') headers['content-type'] = 'application/json';
  const answer = await requestBackend({ method, url: apiBaseUrl() + path, headers, body }, async (answer) => ({
    ok: answer.ok,
    status: answer.status,
    text: await answer.text(),
  }));
  if (answer.status === 401 && !answer.ok) {
    // An expired or revoked session: the token goes, and sign-in says why when it next shows.
    const record = readRecord(answer.text);
    noteSessionEnded();
    if (!session.readFailed) await handleUnauthorized(path, session.token).catch(() => undefined);
    throw new SessionRejectedError(backendErrorText(record) ?? failureText);
  }
  return readJson(answer, failureText);
}

const cleanEmail = (email: string) => String(email).trim().toLowerCase();
const q = encodeURIComponent;

export async function requestEmailOtp(email: string): Promise<EmailOtpChallenge> {
  const failure = 'Could not send the verification code.';
  const answer = await callBackend('POST', '/api/join/send-otp', JSON.stringify({ email: cleanEmail(email) }), failure);
  // Without both the code screen could neither verify nor count down.
  if (typeof answer.challenge !== 'string' || answer.challenge === '' || typeof answer.expiresAt !== 'number') throw new SignInCallError(failure);
  return { challenge: answer.challenge, expiresAt: Math.floor(answer.expiresAt / 1000) };
}

export async function verifyEmailOtp(email: string, otp: string, challenge: string): Promise<{ token: string }> {
  const failure = 'Incorrect or expired code.';
  const answer = await callBackend('POST', '/api/join/verify-otp', JSON.stringify({ email: cleanEmail(email), otp, challenge }), failure);
  if (typeof answer.token !== 'string' || answer.token === '') throw new SignInCallError(failure);
  return { token: answer.token };
}

function toAccountLookup(answer: JsonRecord): AccountLookup {
  const account = answer.account && typeof answer.account === 'object' ? (answer.account as AccountRecord) : undefined;
  const status = account?.status || answer.status || 'not_found';
  return account ? { found: answer.found === true, status, account } : { found: answer.found === true, status };
}

export async function findAccountByAuth(email: string, _uid?: string): Promise<AccountLookup> {
  const answer = await callBackend('GET', `/api/auth-lookup?email=${q(email)}`, undefined, 'Could not check your account.');
  return toAccountLookup(answer);
}

export async function findAccountByPhone(phone: string, email: string, _uid?: string): Promise<AccountLookup> {
  const answer = await callBackend('GET', `/api/account-lookup?phone=${q(phone)}&email=${q(email)}`, undefined, 'Could not check your account.');
  return toAccountLookup(answer);
}

export async function findWorkerApplicationByPhone(phone: string): Promise<WorkerApplicationLookup> {
  const answer = await callBackend('GET', `/api/worker-application?phone=${q(phone)}`, undefined, 'Could not check your worker application.');
  const application = answer.application && typeof answer.application === 'object' ? (answer.application as Record<string, unknown>) : undefined;
  const status = (application?.status as string | undefined) || answer.status || 'not_found';
  return application ? { found: answer.found === true, status, application } : { found: answer.found === true, status };
}

export async function submitCustomerRegistration(input: { uid: string; email: string; phone: string; name: string }): Promise<CustomerRegistration> {
  const { uid: _uid, ...body } = input;
  const answer = await callBackend('POST', '/api/customer-register', JSON.stringify(body), 'Could not register customer.');
  // Without an id in the answer the account is the session's own; an id is never made up from the uid or the address.
  const token = answer.customerId ? null : await getStoredSessionToken();
  return {
    ok: answer.ok !== false,
    customerId: String(answer.customerId || (token && sessionTokenSubject(token)) || ''),
    existing: answer.existing === true,
  };
}

function fileName(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1) || 'photo.jpg';
}

function imageType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

async function filePart(name: string, uri: string): Promise<FormPart> {
  const bytes = await platform().files.readBytes(uri);
  const file = fileName(uri);
  return { name, fileName: file, contentType: imageType(file), bytes };
}

export async function submitInAppWorkerApplication(form: WorkerApplicationForm): Promise<void> {
  const parts: FormPart[] = [
    { name: 'email', value: form.email },
    { name: 'phone', value: form.phone },
    { name: 'full_name', value: form.fullName },
    { name: 'gender', value: form.gender },
    { name: 'dob', value: form.dob },
    { name: 'cnic_number', value: form.cnicNumber },
    ...form.services.map((id) => ({ name: 'services', value: id })),
    await filePart('cnic_front', form.cnicFrontUri),
    await filePart('cnic_back', form.cnicBackUri),
  ];
  await callBackend('POST', '/api/app-apply', { multipart: parts }, 'Could not submit your worker application.');
}
