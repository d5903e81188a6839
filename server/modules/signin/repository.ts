import type { Db } from '../../plugins/database.ts';

export type ChallengeRow = {
  id: string;
  email: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
  closed_at: number | null;
  client: string;
};

/** How many, and since when, within a window. */
export type SendCount = { n: number; oldest: number | null };

export function deleteChallengesBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM otp_challenges WHERE created_at < ?').run(before);
}

/** The codes one client asked for this address since a time. */
export function countSendsToAddress(db: Db, email: string, client: string, since: number): SendCount {
  return (
    db
      .prepare<[string, string, number], SendCount>(
        'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM otp_challenges WHERE email = ? AND client = ? AND created_at > ?',
      )
      .get(email, client, since) ?? { n: 0, oldest: null }
  );
}

/** The other addresses one client asked codes for since a time. */
export function countOtherAddressesOfClient(db: Db, client: string, since: number, email: string): SendCount {
  return (
    db
      .prepare<[string, number, string], SendCount>(
        'SELECT COUNT(DISTINCT email) AS n, MIN(created_at) AS oldest FROM otp_challenges WHERE client = ? AND created_at > ? AND email <> ?',
      )
      .get(client, since, email) ?? { n: 0, oldest: null }
  );
}

/** Closes one client's open codes of the address but the newest `keep` that are unexpired. */
export function closeOlderCodes(db: Db, email: string, client: string, now: number, keep: number): void {
  db.prepare(
    `UPDATE otp_challenges SET closed_at = ? WHERE email = ? AND client = ? AND closed_at IS NULL AND id NOT IN (
       SELECT id FROM otp_challenges WHERE email = ? AND client = ? AND closed_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT ?)`,
  ).run(now, email, client, email, client, now, keep);
}

export function insertChallenge(db: Db, row: Omit<ChallengeRow, 'wrong_tries' | 'closed_at'>): void {
  db.prepare('INSERT INTO otp_challenges (id, email, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)').run(
    row.id,
    row.email,
    row.code_hash,
    row.created_at,
    row.expires_at,
    row.client,
  );
}

export function findChallenge(db: Db, id: string): ChallengeRow | undefined {
  return db.prepare<[string], ChallengeRow>('SELECT * FROM otp_challenges WHERE id = ?').get(id);
}

export function setWrongTries(db: Db, id: string, tries: number): void {
  db.prepare('UPDATE otp_challenges SET wrong_tries = ? WHERE id = ?').run(tries, id);
}

export function closeChallenge(db: Db, id: string, now: number): void {
  db.prepare('UPDATE otp_challenges SET closed_at = ? WHERE id = ?').run(now, id);
}

/** A deleted account's codes, by the address they were sent to. */
export function deleteChallengesOf(db: Db, email: string): void {
  db.prepare('DELETE FROM otp_challenges WHERE email = ?').run(email);
}
