import { randomBytes } from 'node:crypto';
import { sql, type Db } from '../../plugins/database.ts';
import { forbidden, unauthorized } from '../../plugins/errors.ts';

export type UserRow = {
  id: string;
  email: string;
  name: string;
  phone: string | null;
  role: 'customer' | 'worker' | null;
  gender: string | null;
  worker_status: 'pending' | 'approved' | 'rejected' | null;
  /** 1 for a review-mode demonstration worker. */
  is_demo: number;
  created_at: number;
};

export function newAccountId(): string {
  return 'u_' + randomBytes(12).toString('base64url');
}

/** Every signed-in call looks its user up, so the statement is prepared once. */
export function findUser(db: Db, id: string): UserRow | undefined {
  return sql<[string], UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id);
}

/** E-mail addresses are kept and compared trimmed and lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Phone numbers are kept and compared trimmed. */
export const normalizePhone = (phone: string) => phone.trim();

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(normalizeEmail(email));
}

/** The account of a verified e-mail; its first sign-in makes it, with a fresh opaque id. */
export function findOrCreateUserByEmail(db: Db, email: string, now: number, name = ''): UserRow {
  const address = normalizeEmail(email);
  return db.transaction(() => {
    const existing = findUserByEmail(db, address);
    if (existing) return existing;
    const id = newAccountId();
    db.prepare('INSERT INTO users (id, email, name, created_at) VALUES (?, ?, ?, ?)').run(id, address, name.trim(), now);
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

/** Of these users, those who may not work as a worker now (never approved, or no longer). */
export function listNotApprovedWorkers(db: Db, ids: readonly string[]): string[] {
  if (ids.length === 0) return [];
  return db
    .prepare<string[], string>(`SELECT id FROM users WHERE worker_status IS NOT 'approved' AND id IN (${ids.map(() => '?').join(', ')})`)
    .pluck()
    .all(...ids);
}
