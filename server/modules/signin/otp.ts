import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../plugins/database.ts';
import { badRequest, HttpError } from '../../plugins/errors.ts';
import { findOrCreateUserByEmail, normalizeEmail, type UserRow } from '../account/users.ts';
import type { OutboxMessage } from '../../../contract/signin.ts';
import type { Limits } from '../../settings.ts';
import {
  closeChallenge,
  closeOlderCodes,
  countOtherAddressesOfClient,
  countSendsToAddress,
  deleteChallengesBefore,
  findChallenge,
  insertChallenge,
  setWrongTries,
} from './repository.ts';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_WRONG_TRIES = 5;
/** The newest codes of an address asked by one client that stay valid together, each until used or expired. */
export const OTP_LIVE_CODES = 3;
const HOUR_MS = 3_600_000;
const KEEP_MS = 24 * HOUR_MS;
const OUTBOX_SIZE = 200;

function hashCode(key: string, challenge: string, code: string): Buffer {
  return createHmac('sha256', key).update('otp\0').update(challenge).update('\0').update(code).digest();
}

export type SentCode = { readonly email: string; readonly challenge: string; readonly code: string; readonly expiresAt: number };

function tooMany(what: string, oldest: number, now: number): HttpError {
  const minutes = Math.max(1, Math.ceil((oldest + HOUR_MS - now) / 60_000));
  return new HttpError(429, `Too many ${what} from your network. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

/**
 * A new 4-digit code for the address, asked for by `client` (a network address). A new code never
 * voids one still valid: the newest few unexpired codes each verify once, so a stranger's send
 * cannot cancel the owner's code. Sends are limited per address and client, and per client: no
 * limit is shared by every client, as strangers on enough networks could fill any such limit and
 * so keep the owner from a code.
 */
export function sendCode(
  db: Db,
  key: string,
  rawEmail: string,
  now: number,
  client: string,
  limits: Pick<Limits, 'codesPerAddressHour' | 'codeAddressesPerClientHour'>,
): SentCode {
  const email = normalizeEmail(rawEmail);
  return db.transaction(() => {
    deleteChallengesBefore(db, now - KEEP_MS);
    const since = now - HOUR_MS;
    const mine = countSendsToAddress(db, email, client, since);
    if (mine.n >= limits.codesPerAddressHour) throw tooMany('codes were sent to this address', mine.oldest!, now);
    const addresses = countOtherAddressesOfClient(db, client, since, email);
    if (addresses.n >= limits.codeAddressesPerClientHour) throw tooMany('sign-in codes were asked for', addresses.oldest!, now);
    // Of one client's codes only the newest few stay open, so asking again does not multiply the wrong-try
    // limit without end; another client's codes are never touched.
    closeOlderCodes(db, email, client, now, OTP_LIVE_CODES - 1);
    const challenge = 'c_' + randomBytes(16).toString('base64url');
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const expiresAt = now + OTP_TTL_MS;
    insertChallenge(db, {
      id: challenge,
      email,
      code_hash: hashCode(key, challenge, code).toString('base64url'),
      created_at: now,
      expires_at: expiresAt,
      client,
    });
    return { email, challenge, code, expiresAt };
  })();
}

type Verdict = { readonly user: UserRow } | { readonly refusal: HttpError };

/** The account of the address when the code is right; each wrong try is counted even though it is refused. */
export function verifyCode(db: Db, key: string, input: { email: string; otp: string; challenge: string }, now: number): UserRow {
  const email = normalizeEmail(input.email);
  const code = input.otp.trim();
  const verdict = db.transaction((): Verdict => {
    const row = findChallenge(db, input.challenge);
    // A challenge of another address reads like an unknown one, so neither tells anything.
    if (!row || row.email !== email) return { refusal: badRequest('Incorrect or expired code.') };
    if (row.closed_at !== null) return { refusal: badRequest('This code is no longer valid. Please request a new one.') };
    if (now >= row.expires_at) return { refusal: badRequest('This code has expired. Please request a new one.') };
    if (row.wrong_tries >= OTP_MAX_WRONG_TRIES) return { refusal: new HttpError(429, 'Too many wrong tries. Please request a new code.') };
    const expected = Buffer.from(row.code_hash, 'base64url');
    if (!timingSafeEqual(hashCode(key, row.id, code), expected)) {
      const tries = row.wrong_tries + 1;
      setWrongTries(db, row.id, tries);
      const left = OTP_MAX_WRONG_TRIES - tries;
      if (left === 0) return { refusal: new HttpError(429, 'Too many wrong tries. Please request a new code.') };
      return { refusal: badRequest(`Incorrect code. ${left} ${left === 1 ? 'try' : 'tries'} left.`) };
    }
    closeChallenge(db, row.id, now);
    return { user: findOrCreateUserByEmail(db, email, now) };
  })();
  if ('refusal' in verdict) throw verdict.refusal;
  return verdict.user;
}

/** Codes as they would have been mailed; kept only while test routes are on, for end-to-end tests. */
export type Outbox = {
  add(message: OutboxMessage): void;
  list(email?: string): OutboxMessage[];
};

export function createOutbox(): Outbox {
  const messages: OutboxMessage[] = [];
  return {
    add(message) {
      messages.push(message);
      if (messages.length > OUTBOX_SIZE) messages.shift();
    },
    list(email) {
      if (email === undefined) return [...messages];
      const address = normalizeEmail(email);
      return messages.filter((m) => m.email === address);
    },
  };
}
