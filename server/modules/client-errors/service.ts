import type { Db } from '../../plugins/database.ts';

export const MAX_STORED_ERRORS = 5000;
const LIMITS = { kind: 64, message: 1000, context: 2000, stacktrace: 8000, userAgent: 300 };

export type ClientError = { kind: string; message: string; context?: string | null; stacktrace?: string | null };

const cut = (text: string | null | undefined, max: number) => (text === undefined || text === null ? null : text.slice(0, max));

/**
 * Stores one report, cut to size; past the row cap the oldest go. A report is never
 * refused for its length: the app stops its upload at the first refusal.
 */
export function storeClientError(db: Db, report: ClientError, userAgent: string | undefined, now: number, maxRows = MAX_STORED_ERRORS): void {
  db.transaction(() => {
    db.prepare('INSERT INTO client_errors (kind, message, context, stacktrace, user_agent, received_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      cut(report.kind, LIMITS.kind),
      cut(report.message, LIMITS.message),
      cut(report.context, LIMITS.context),
      cut(report.stacktrace, LIMITS.stacktrace),
      cut(userAgent, LIMITS.userAgent),
      now,
    );
    db.prepare('DELETE FROM client_errors WHERE id <= (SELECT MAX(id) FROM client_errors) - ?').run(maxRows);
  })();
}
