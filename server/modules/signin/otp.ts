import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../plugins/database.ts';
import { badRequest, HttpError } from '../../plugins/errors.ts';
import { findOrCreateUserByEmail, normalizeEmail, type UserRow } from '../account/users.ts';
import type { OutboxMessage } from '../../../contract/signin.ts';
import type { Limits } from '../../settings.ts';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_WRONG_TRIES = 5;
/** The newest codes of an address asked by one client that stay valid together, each until used or expired. */
export const OTP_LIVE_CODES = 3;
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
    db.prepare('DELETE FROM otp_challenges WHERE created_at < ?').run(now - KEEP_MS);
    const since = now - HOUR_MS;
    const count = (sql: string, ...args: (string | number)[]) =>
      db.prepare<(string | number)[], { n: number; oldest: number | null }>(sql).get(...args) ?? { n: 0, oldest: null };
    const mine = count(
      'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM otp_challenges WHERE email = ? AND client = ? AND created_at > ?',
      email,
      client,
      since,
    );
    if (mine.n >= limits.codesPerAddressHour) throw tooMany('codes were sent to this address', mine.oldest!, now);
    const addresses = count(
      'SELECT COUNT(DISTINCT email) AS n, MIN(created_at) AS oldest FROM otp_challenges WHERE client = ? AND created_at > ? AND email <> ?',
      client,
      since,
      email,
    );
    if (addresses.n >= limits.codeAddressesPerClientHour) throw tooMany('sign-in codes were asked for', addresses.oldest!, now);
    // Of one client's codes only the newest few stay open, so asking again does not multiply the wrong-try
    // limit without end; another client's codes are never touched.
    db.prepare(
      `UPDATE otp_challenges SET closed_at = ? WHERE email = ? AND client = ? AND closed_at IS NULL AND id NOT IN (
         SELECT id FROM otp_challenges WHERE email = ? AND client = ? AND closed_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT ?)`,
    ).run(now, email, client, email, client, now, OTP_LIVE_CODES - 1);
    const challenge = 'c_' + randomBytes(16).toString('base64url');
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const expiresAt = now + OTP_TTL_MS;
    db.prepare('INSERT INTO otp_challenges (id, email, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)').run(
      challenge,
      email,
      hashCode(key, challenge, code).toString('base64url'),
      now,
      expiresAt,
      client,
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
