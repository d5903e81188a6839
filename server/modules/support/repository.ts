/*
 * Reads and writes the support_reports table through prepared statements that take their values as
 * bound parameters, leaving limits and validation to callers.
 */
import type { Db } from '../../plugins/database.ts';

export type ReportRow = {
  id: string;
  user_id: string;
  category: string;
  details: string;
  created_at: number;
  /**
   * Null together with attachment_type when the report came without a picture.
   */
  attachment: Buffer | null;
  attachment_type: string | null;
};

/** The person's reports written after `since`. */
export function countReportsSince(db: Db, userId: string, since: number): number {
  // The comparison is strict, so a report written exactly at `since` is not counted; pluck makes
  // get return the bare count.
  return db.prepare<[string, number], number>('SELECT COUNT(*) FROM support_reports WHERE user_id = ? AND created_at > ?').pluck().get(userId, since) ?? 0;
}

export function insertReport(db: Db, row: ReportRow): void {
  db.prepare('INSERT INTO support_reports (id, user_id, category, details, created_at, attachment, attachment_type) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    row.id,
    row.user_id,
    row.category,
    row.details,
    row.created_at,
    row.attachment,
    row.attachment_type,
  );
}

export function deleteReportsOf(db: Db, userId: string): void {
  db.prepare('DELETE FROM support_reports WHERE user_id = ?').run(userId);
}
