import { platform } from '../../platform/index.ts';
import type { FormPart } from '../../platform/http/types.ts';
import { ACCOUNT_API, type AccountLookupAnswer } from '../../contract/account.ts';
import { APPLICATIONS_API } from '../../contract/applications.ts';
import type { ApiRoute } from '../../contract/http.ts';
import { SIGNIN_API } from '../../contract/signin.ts';
import { backendErrorText, call, type CallAnswer, type CallArgs, type CallInput, type FailedAnswer } from '../api/client.ts';
import { getStoredSessionToken, sessionTokenSubject } from '../session/index.ts';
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
 * The error of a sign-in call that got no usable answer: the backend's text, else the call's own.
 * A body that is not a JSON object fails even on 2xx, since an empty record would read as "no such
 * account".
 */
function signInFailure(failureText: string) {
  return (answer: FailedAnswer): Error => {
    const text = backendErrorText(answer.record) ?? failureText;
    if (answer.status !== 401) return new SignInCallError(text);
    // An expired or revoked session: the token goes, and sign-in says why when it next shows.
    noteSessionEnded();
    return new SessionRejectedError(text);
  };
}

/**
 * A sign-in call. These come right after the sign-in that stored the token; the header lets the
 * backend answer only about the account that token belongs to. A refused session is cleared
 * before the call fails, so the screen it fails to starts signed out.
 */
export function callSignIn<const R extends ApiRoute>(route: R, input: CallInput<R>, failureText: string): Promise<CallAnswer<R>> {
  return call(route, ...([input, { failure: signInFailure(failureText), awaitRejection: true }] as CallArgs<R>));
}

const cleanEmail = (email: string) => String(email).trim().toLowerCase();

export async function requestEmailOtp(email: string): Promise<EmailOtpChallenge> {
  const failure = 'Could not send the verification code.';
  const answer = await callSignIn(SIGNIN_API.sendOtp, { body: { email: cleanEmail(email) } }, failure);
  // Without both the code screen could neither verify nor count down.
  if (typeof answer.challenge !== 'string' || answer.challenge === '' || typeof answer.expiresAt !== 'number') throw new SignInCallError(failure);
  return { challenge: answer.challenge, expiresAt: Math.floor(answer.expiresAt / 1000) };
}

export async function verifyEmailOtp(email: string, otp: string, challenge: string): Promise<{ token: string }> {
  const failure = 'Incorrect or expired code.';
  const answer = await callSignIn(SIGNIN_API.verifyOtp, { body: { email: cleanEmail(email), otp, challenge } }, failure);
  if (typeof answer.token !== 'string' || answer.token === '') throw new SignInCallError(failure);
  return { token: answer.token };
}

// Answers are read as they come: the app checks none against its schema, so a field may be missing.
function toAccountLookup(answer: AccountLookupAnswer): AccountLookup {
  const account = answer.account && typeof answer.account === 'object' ? answer.account : undefined;
  const status = account?.status || answer.status || 'not_found';
  return account ? { found: answer.found === true, status, account } : { found: answer.found === true, status };
}

export async function findAccountByAuth(email: string, _uid?: string): Promise<AccountLookup> {
  const answer = await callSignIn(ACCOUNT_API.lookUpByAuth, { query: { email } }, 'Could not check your account.');
  return toAccountLookup(answer);
}

export async function findAccountByPhone(phone: string, email: string, _uid?: string): Promise<AccountLookup> {
  const answer = await callSignIn(ACCOUNT_API.lookUpByPhone, { query: { phone, email } }, 'Could not check your account.');
  return toAccountLookup(answer);
}

export async function findWorkerApplicationByPhone(phone: string): Promise<WorkerApplicationLookup> {
  const answer = await callSignIn(APPLICATIONS_API.lookUp, { query: { phone } }, 'Could not check your worker application.');
  const application = answer.application && typeof answer.application === 'object' ? answer.application : undefined;
  const status = application?.status || answer.status || 'not_found';
  return application ? { found: answer.found === true, status, application } : { found: answer.found === true, status };
}

export async function submitCustomerRegistration(input: { uid: string; email: string; phone: string; name: string }): Promise<CustomerRegistration> {
  const { uid: _uid, ...body } = input;
  const answer = await callSignIn(ACCOUNT_API.registerCustomer, { body }, 'Could not register customer.');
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
  await callSignIn(APPLICATIONS_API.apply, { body: parts }, 'Could not submit your worker application.');
}
