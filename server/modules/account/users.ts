import { randomBytes } from 'node:crypto';
import type { Db } from '../../plugins/database.ts';
import { forbidden, unauthorized } from '../../plugins/errors.ts';
import { findUser, findUserByEmail, insertUser, type UserRow } from './repository.ts';

// The reads every other area makes of an account.
export { findUser, listNotApprovedWorkers, type UserRow } from './repository.ts';

function newAccountId(): string {
  return 'u_' + randomBytes(12).toString('base64url');
}

/** E-mail addresses are kept and compared trimmed and lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Phone numbers are kept and compared trimmed. */
export const normalizePhone = (phone: string) => phone.trim();

/** The account of a verified e-mail; its first sign-in makes it, with a fresh opaque id. */
export function findOrCreateUserByEmail(db: Db, email: string, now: number, name = ''): UserRow {
  const address = normalizeEmail(email);
  return db.transaction(() => {
    const existing = findUserByEmail(db, address);
    if (existing) return existing;
    const id = newAccountId();
    insertUser(db, { id, email: address, name: name.trim(), created_at: now });
    return findUser(db, id)!;
  })();
}

/** The acting user's record; a token whose account is gone is no session. */
export function requireAccount(db: Db, id: string): UserRow {
  const user = findUser(db, id);
  if (!user) throw unauthorized();
  return user;
}

/** Worker calls and the market topic are for approved workers only. */
export function requireApprovedWorker(db: Db, id: string): UserRow {
  const user = requireAccount(db, id);
  if (user.worker_status !== 'approved') throw forbidden('Your worker account is not approved yet.');
  return user;
}
