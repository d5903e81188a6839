import { platform } from '../../platform/index.ts';
import { base64UrlToBytes } from '../../platform/base64.ts';
import { isRecord } from '../config/normalize.ts';
import { SECURE_KEYS } from '../storage/storedKeys.ts';

export type UserRole = 'customer' | 'worker';

/** The signed-in user as stored; the store checks no field. */
export type StoredUser = {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly phone: string;
  readonly role: UserRole;
  readonly gender?: string;
  readonly onboardingStatus?: string;
  readonly googleUid?: string;
  readonly mode?: UserRole;
  readonly bookings?: number;
  readonly photoUri?: string;
  readonly photoUrl?: string;
  readonly [extra: string]: unknown;
};

/** What the app reads of a session token. The app never checks the signature: the backend does. */
export type SessionClaims = {
  readonly sub?: unknown;
  /** Unix seconds. */
  readonly expires?: unknown;
  readonly [claim: string]: unknown;
};

/** How often a sign-in code was sent again to one address. */
export type ResendState = { readonly count: number; readonly blockedUntil?: number };

/** A token read that tells a store that failed from one that holds nothing. */
export type SessionTokenRead = { readonly token: string | null; readonly readFailed: boolean };

export const USER_KEY = SECURE_KEYS.user.key;
export const SESSION_TOKEN_KEY = SECURE_KEYS.sessionToken.key;
export const RESEND_KEY_PREFIX = SECURE_KEYS.otpResend.prefix;
export const SESSION_EXPIRY_MARGIN_MS = 60_000;
export const RESEND_LIMIT = 2;
export const RESEND_BLOCK_MS = 86_400_000;

const store = () => platform().secureStore;

// ---- user-change listeners ----

const listeners = new Set<() => void>();

export function onUserChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function announceUserChange(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('user change listener failed', error);
    }
  }
}

/** Forgets every listener; for tests. */
export function resetSessionListeners(): void {
  listeners.clear();
}

// ---- stored user ----

export async function saveUser(user: StoredUser): Promise<void> {
  await store().setItem(USER_KEY, JSON.stringify(user));
  announceUserChange();
}

export async function getStoredUser(): Promise<StoredUser | null> {
  try {
    const text = await store().getItem(USER_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as StoredUser) : null;
  } catch {
    return null;
  }
}

export async function clearUser(): Promise<void> {
  const results = await Promise.allSettled([store().deleteItem(USER_KEY), store().deleteItem(SESSION_TOKEN_KEY)]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  announceUserChange();
}

export function activeMode(user: Pick<StoredUser, 'mode' | 'role'> | null | undefined): UserRole {
  return user?.mode || user?.role || 'customer';
}

export async function setActiveMode(mode: UserRole): Promise<StoredUser | null> {
  const user = await getStoredUser();
  if (!user) return null;
  const next: StoredUser = { ...user, mode };
  await saveUser(next);
  return next;
}

// ---- session token ----

function base64UrlToText(segment: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(base64UrlToBytes(segment));
}

/** The claims of the token's first segment (Base64url JSON), or null when they cannot be read. */
export function readClaims(token: string): SessionClaims | null {
  try {
    if (typeof token !== 'string') return null;
    const dot = token.indexOf('.');
    const parsed: unknown = JSON.parse(base64UrlToText(dot === -1 ? token : token.slice(0, dot)));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Expired a minute early, so a token is never sent in its last moments. */
export function sessionTokenExpired(token: string, now: number = Date.now()): boolean {
  const expires = readClaims(token)?.expires;
  if (typeof expires !== 'number' || !Number.isFinite(expires)) return true;
  return expires * 1000 <= now + SESSION_EXPIRY_MARGIN_MS;
}

export function sessionTokenSubject(token: string): string | null {
  const sub = readClaims(token)?.sub;
  return typeof sub === 'string' && sub !== '' ? sub : null;
}

export async function saveSessionToken(token: string): Promise<void> {
  await store().setItem(SESSION_TOKEN_KEY, token);
}

/** The raw stored token, expired or not; rejects when the store cannot be read. */
async function readRawToken(): Promise<string | null> {
  return store().getItem(SESSION_TOKEN_KEY);
}

/** The raw stored token and whether the read failed; a failed read is not "no token". Never fails. */
export async function readStoredSessionToken(): Promise<SessionTokenRead> {
  try {
    return { token: await readRawToken(), readFailed: false };
  } catch {
    return { token: null, readFailed: true };
  }
}

/** The token that may be sent now and whether the read failed. Never fails. */
export async function readSessionToken(now: number = Date.now()): Promise<SessionTokenRead> {
  const read = await readStoredSessionToken();
  if (read.token !== null && sessionTokenExpired(read.token, now)) return { token: null, readFailed: false };
  return read;
}

export async function getStoredSessionToken(): Promise<string | null> {
  return (await readStoredSessionToken()).token;
}

/** The stored token while it may still be sent, else null; an expired token stays stored. */
export async function getSessionToken(now: number = Date.now()): Promise<string | null> {
  return (await readSessionToken(now)).token;
}

export async function clearSessionToken(): Promise<void> {
  try {
    await store().deleteItem(SESSION_TOKEN_KEY);
  } catch {
    // the listeners run all the same: they decide what a user without a usable token means
  }
  announceUserChange();
}

// ---- one-time-code resend state ----

/** Lower case, and every character outside a-z, 0-9, ".", "_" and "-" as "_". */
export function resendKey(identifier: string): string {
  return (
    RESEND_KEY_PREFIX +
    String(identifier)
      .toLowerCase()
      .replace(/[^a-z0-9._-]/g, '_')
  );
}

export async function getResendState(identifier: string, now: number = Date.now()): Promise<ResendState> {
  try {
    const text = await store().getItem(resendKey(identifier));
    if (text === null) return { count: 0 };
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return { count: 0 };
    const count = typeof parsed.count === 'number' && Number.isInteger(parsed.count) && parsed.count >= 0 ? parsed.count : 0;
    const blockedUntil = parsed.blockedUntil;
    if (typeof blockedUntil === 'number') return blockedUntil <= now ? { count: 0 } : { count, blockedUntil };
    return { count };
  } catch {
    return { count: 0 };
  }
}

export async function incrementResend(identifier: string, now: number = Date.now()): Promise<ResendState> {
  const count = (await getResendState(identifier, now)).count + 1;
  const next: ResendState = count >= RESEND_LIMIT ? { count, blockedUntil: now + RESEND_BLOCK_MS } : { count };
  await store().setItem(resendKey(identifier), JSON.stringify(next));
  return next;
}

export async function clearResendState(identifier: string): Promise<void> {
  await store().deleteItem(resendKey(identifier));
}
