import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../plugins/database.ts';
import { badRequest, HttpError } from '../../plugins/errors.ts';
import { findOrCreateUserByEmail, normalizeEmail, type UserRow } from '../account/users.ts';
import type { OutboxMessage } from '../../../contract/signin.ts';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_WRONG_TRIES = 5;
export const OTP_SENDS_PER_HOUR = 5;
const HOUR_MS = 3_600_000;
const KEEP_MS = 24 * HOUR_MS;
const OUTBOX_SIZE = 200;

type ChallengeRow = {
  id: string;
  email: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
  closed_at: number | null;
};

function hashCode(key: string, challenge: string, code: string): Buffer {
  return createHmac('sha256', key).update('otp\0').update(challenge).update('\0').update(code).digest();
}

export type SentCode = { readonly email: string; readonly challenge: string; readonly code: string; readonly expiresAt: number };

/**
 * A new 4-digit code for the address. Older codes of the address stop working, so only the
 * latest one counts and the wrong-try limit cannot be multiplied by asking again.
 */
export function sendCode(db: Db, key: string, rawEmail: string, now: number): SentCode {
  const email = normalizeEmail(rawEmail);
  return db.transaction(() => {
    db.prepare('DELETE FROM otp_challenges WHERE created_at < ?').run(now - KEEP_MS);
    const recent = db
      .prepare<[string, number], { created_at: number }>('SELECT created_at FROM otp_challenges WHERE email = ? AND created_at > ? ORDER BY created_at')
      .all(email, now - HOUR_MS);
    if (recent.length >= OTP_SENDS_PER_HOUR) {
      const minutes = Math.max(1, Math.ceil((recent[0].created_at + HOUR_MS - now) / 60_000));
      throw new HttpError(429, `Too many codes were sent to this address. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
    }
    db.prepare('UPDATE otp_challenges SET closed_at = ? WHERE email = ? AND closed_at IS NULL').run(now, email);
    const challenge = 'c_' + randomBytes(16).toString('base64url');
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const expiresAt = now + OTP_TTL_MS;
    db.prepare('INSERT INTO otp_challenges (id, email, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      challenge,
      email,
      hashCode(key, challenge, code).toString('base64url'),
      now,
      expiresAt,
    );
    return { email, challenge, code, expiresAt };
  })();
}

type Verdict = { readonly user: UserRow } | { readonly refusal: HttpError };

/** The account of the address when the code is right; each wrong try is counted even though it is refused. */
export function verifyCode(db: Db, key: string, input: { email: string; otp: string; challenge: string }, now: number): UserRow {
  const email = normalizeEmail(input.email);
  const code = input.otp.trim();
  const verdict = db.transaction((): Verdict => {
    const row = db.prepare<[string], ChallengeRow>('SELECT * FROM otp_challenges WHERE id = ?').get(input.challenge);
    // A challenge of another address reads like an unknown one, so neither tells anything.
    if (!row || row.email !== email) return { refusal: badRequest('Incorrect or expired code.') };
    if (row.closed_at !== null) return { refusal: badRequest('This code is no longer valid. Please request a new one.') };
    if (now >= row.expires_at) return { refusal: badRequest('This code has expired. Please request a new one.') };
    if (row.wrong_tries >= OTP_MAX_WRONG_TRIES) return { refusal: new HttpError(429, 'Too many wrong tries. Please request a new code.') };
    const expected = Buffer.from(row.code_hash, 'base64url');
    if (!timingSafeEqual(hashCode(key, row.id, code), expected)) {
      const tries = row.wrong_tries + 1;
      db.prepare('UPDATE otp_challenges SET wrong_tries = ? WHERE id = ?').run(tries, row.id);
      const left = OTP_MAX_WRONG_TRIES - tries;
      if (left === 0) return { refusal: new HttpError(429, 'Too many wrong tries. Please request a new code.') };
      return { refusal: badRequest(`Incorrect code. ${left} ${left === 1 ? 'try' : 'tries'} left.`) };
    }
    db.prepare('UPDATE otp_challenges SET closed_at = ? WHERE id = ?').run(now, row.id);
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
