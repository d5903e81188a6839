/*
 * Stores and reads the ledger of worker earnings. Rows are only added here, and balances and
 * totals are summed from them on each call, so there is no stored total to keep in step.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../plugins/database.ts';

export type EntryType = 'earning' | 'commission' | 'topup' | 'credit';

export type EarningsEntryRow = {
  id: string;
  worker_id: string;
  job_id: string | null;
  order_id: string | null;
  type: EntryType;
  amount: number;
  /**
   * Signed effect on what the worker owes: positive adds debt, negative pays it down, and 0 leaves
   * it alone, whatever amount says.
   */
  due_change: number;
  label: string;
  sub: string;
  at: number;
};

export function newEntryId(): string {
  // Nine random bytes give exactly 12 base64url characters, with no padding.
  return 'tx_' + randomBytes(9).toString('base64url');
}

/** Once per (job, type) and once per order: a repeated insert is ignored and answers false. */
export function insertEntry(db: Db, row: EarningsEntryRow): boolean {
  return (
    db
      .prepare(
        `INSERT OR IGNORE INTO earnings_entries (id, worker_id, job_id, order_id, type, amount, due_change, label, sub, at)
         VALUES (@id, @worker_id, @job_id, @order_id, @type, @amount, @due_change, @label, @sub, @at)`,
      )
      .run(row).changes === 1
  );
}

/** What the worker owes the platform; negative when the platform owes the worker. */
export function dueBalance(db: Db, workerId: string): number {
  return db.prepare<[string], number>('SELECT COALESCE(SUM(due_change), 0) FROM earnings_entries WHERE worker_id = ?').pluck().get(workerId) ?? 0;
}

/**
 * Counts earning rows only, from since onwards and including it; a worker without any gets zeros.
 */
export function earningTotals(db: Db, workerId: string, since: number): { amount: number; jobs: number } {
  return db
    .prepare<[string, number], { amount: number; jobs: number }>(
      "SELECT COALESCE(SUM(amount), 0) AS amount, COUNT(*) AS jobs FROM earnings_entries WHERE worker_id = ? AND type = 'earning' AND at >= ?",
    )
    .get(workerId, since)!;
}

export function listEntries(db: Db, workerId: string, limit: number): EarningsEntryRow[] {
  // Entries of one job share the same time, so rowid puts the one inserted last first.
  return db
    .prepare<[string, number], EarningsEntryRow>('SELECT * FROM earnings_entries WHERE worker_id = ? ORDER BY at DESC, rowid DESC LIMIT ?')
    .all(workerId, limit);
}
