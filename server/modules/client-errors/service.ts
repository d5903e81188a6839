import type { Db } from '../../plugins/database.ts';
import type { Limits } from '../../settings.ts';
import type { ClientErrorBody } from '../../../contract/clientErrors.ts';

const LIMITS = { kind: 64, message: 1000, context: 2000, stacktrace: 8000, userAgent: 300 };

const cut = (text: string | null | undefined, max: number) => (text === undefined || text === null ? null : text.slice(0, max));

/**
 * Stores one report, cut to size. A report is never refused for its length: the app stops its
 * upload at the first refusal. The store is shared fairly: past a client's share its own oldest
 * reports go, and past the total the oldest of whichever client holds the most, so one flood
 * cannot push out the reports of everybody else.
 */
export function storeClientError(
  db: Db,
  report: ClientErrorBody,
  from: { readonly client: string; readonly userAgent?: string },
  now: number,
  limits: Pick<Limits, 'storedReports' | 'storedReportsPerClient'>,
): void {
  db.transaction(() => {
    db.prepare('INSERT INTO client_errors (kind, message, context, stacktrace, user_agent, received_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      cut(report.kind, LIMITS.kind),
      cut(report.message, LIMITS.message),
      cut(report.context, LIMITS.context),
      cut(report.stacktrace, LIMITS.stacktrace),
      cut(from.userAgent, LIMITS.userAgent),
      now,
      from.client,
    );
    db.prepare('DELETE FROM client_errors WHERE client = ? AND id <= (SELECT id FROM client_errors WHERE client = ? ORDER BY id DESC LIMIT 1 OFFSET ?)').run(
      from.client,
      from.client,
      limits.storedReportsPerClient,
    );
    const count = db.prepare('SELECT COUNT(*) FROM client_errors').pluck();
    const evictOne = db.prepare(
      `DELETE FROM client_errors WHERE id = (SELECT MIN(id) FROM client_errors WHERE client = (
         SELECT client FROM client_errors GROUP BY client ORDER BY COUNT(*) DESC, MIN(id) LIMIT 1))`,
    );
    while ((count.get() as number) > limits.storedReports) evictOne.run();
  })();
}
