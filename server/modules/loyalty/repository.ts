/*
 * Holds the SQL for two tables: the ledger of points earned and spent, and the rewards bought with
 * them. A balance is not stored but summed from the ledger. A reward is free while used_job_id is
 * null, and the functions here tie it to a job, look up its discount by that job and free it
 * again.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../plugins/database.ts';

/**
 * Points are signed: earnings are positive and a 'redeem' entry is negative, so a plain sum gives
 * the balance.
 */
export type LoyaltyEntryRow = {
  id: string;
  customer_id: string;
  kind: 'booking' | 'review' | 'redeem';
  job_id: string | null;
  points: number;
  label: string;
  at: number;
};

/**
 * used_job_id and used_at are set and cleared together.
 */
export type OwnedRewardRow = {
  id: string;
  customer_id: string;
  key: string;
  label: string;
  amount_off: number;
  points: number;
  created_at: number;
  expires_at: number;
  used_job_id: string | null;
  used_at: number | null;
};

export const newLoyaltyId = (prefix: string) => prefix + randomBytes(9).toString('base64url');

/** Once per (job, kind); a repeat is ignored. */
export function insertLoyaltyEntry(db: Db, row: LoyaltyEntryRow): void {
  // A redeem entry has no job; SQLite treats nulls as distinct in a unique index, so a customer
  // can have many of them. OR IGNORE also skips rows that break a NOT NULL or CHECK rule, without
  // an error.
  db.prepare(
    'INSERT OR IGNORE INTO loyalty_entries (id, customer_id, kind, job_id, points, label, at) VALUES (@id, @customer_id, @kind, @job_id, @points, @label, @at)',
  ).run(row);
}

/** Five-star reviews earn points from the ratings on record, once each. */
export function syncReviewPoints(db: Db, customerId: string, points: number): void {
  // Ids are made in SQL because one statement may add many rows. Entries take the rating's own
  // time, so a review collected late still sorts by when it was given.
  db.prepare(
    `INSERT OR IGNORE INTO loyalty_entries (id, customer_id, kind, job_id, points, label, at)
     SELECT 'lp_' || lower(hex(randomblob(9))), from_id, 'review', job_id, ?, 'Five-star review', created_at
     FROM ratings WHERE from_role = 'customer' AND from_id = ? AND rating = 5`,
  ).run(points, customerId);
}

export function pointBalance(db: Db, customerId: string): number {
  return db.prepare<[string], number>('SELECT COALESCE(SUM(points), 0) FROM loyalty_entries WHERE customer_id = ?').pluck().get(customerId) ?? 0;
}

export function listLoyaltyEntries(db: Db, customerId: string, limit: number): LoyaltyEntryRow[] {
  // rowid settles equal times in favour of the later insert.
  return db
    .prepare<[string, number], LoyaltyEntryRow>('SELECT * FROM loyalty_entries WHERE customer_id = ? ORDER BY at DESC, rowid DESC LIMIT ?')
    .all(customerId, limit);
}

export function insertOwnedReward(db: Db, row: OwnedRewardRow): void {
  db.prepare(
    `INSERT INTO owned_rewards (id, customer_id, key, label, amount_off, points, created_at, expires_at, used_job_id, used_at)
     VALUES (@id, @customer_id, @key, @label, @amount_off, @points, @created_at, @expires_at, @used_job_id, @used_at)`,
  ).run(row);
}

export function listUsableRewards(db: Db, customerId: string, now: number): OwnedRewardRow[] {
  // A reward expiring exactly now is already left out, matching the test in useRewardForJob.
  return db
    .prepare<[string, number], OwnedRewardRow>(
      'SELECT * FROM owned_rewards WHERE customer_id = ? AND used_job_id IS NULL AND expires_at > ? ORDER BY created_at, rowid',
    )
    .all(customerId, now);
}

export function findOwnedReward(db: Db, id: string): OwnedRewardRow | undefined {
  return db.prepare<[string], OwnedRewardRow>('SELECT * FROM owned_rewards WHERE id = ?').get(id);
}

export function markRewardUsed(db: Db, id: string, jobId: string, now: number): boolean {
  // The null condition keeps a reward from moving to a second job; false means that no free reward
  // had this id.
  return db.prepare('UPDATE owned_rewards SET used_job_id = ?, used_at = ? WHERE id = ? AND used_job_id IS NULL').run(jobId, now, id).changes === 1;
}

export function releaseRewardOfJob(db: Db, jobId: string): void {
  // The expiry is untouched, so a reward released late may come back already expired.
  db.prepare('UPDATE owned_rewards SET used_job_id = NULL, used_at = NULL WHERE used_job_id = ?').run(jobId);
}

export function rewardDiscountOfJob(db: Db, jobId: string): number {
  // Zero when no reward is tied to the job, so callers can subtract it without a check.
  return db.prepare<[string], number>('SELECT amount_off FROM owned_rewards WHERE used_job_id = ?').pluck().get(jobId) ?? 0;
}

export function forgetLoyalty(db: Db, customerId: string): void {
  db.prepare('DELETE FROM loyalty_entries WHERE customer_id = ?').run(customerId);
  db.prepare('DELETE FROM owned_rewards WHERE customer_id = ?').run(customerId);
}
