import type { Db } from '../../plugins/database.ts';
import type { Limits } from '../../settings.ts';
import type { ClientErrorBody } from '../../../contract/clientErrors.ts';
import { insertClientError, keepNewestOfClient, keepTotal } from './repository.ts';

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
    insertClientError(db, {
      kind: cut(report.kind, LIMITS.kind),
      message: cut(report.message, LIMITS.message),
      context: cut(report.context, LIMITS.context),
      stacktrace: cut(report.stacktrace, LIMITS.stacktrace),
      user_agent: cut(from.userAgent, LIMITS.userAgent),
      received_at: now,
      client: from.client,
    });
    keepNewestOfClient(db, from.client, limits.storedReportsPerClient);
    keepTotal(db, limits.storedReports);
  })();
}
