import type { Db } from '../../plugins/database.ts';

export type ClientErrorRow = {
  kind: string | null;
  message: string | null;
  context: string | null;
  stacktrace: string | null;
  user_agent: string | null;
  received_at: number;
  client: string;
};

export function insertClientError(db: Db, row: ClientErrorRow): void {
  db.prepare('INSERT INTO client_errors (kind, message, context, stacktrace, user_agent, received_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    row.kind,
    row.message,
    row.context,
    row.stacktrace,
    row.user_agent,
    row.received_at,
    row.client,
  );
}

/** Keeps the client's newest `keep` reports and removes the rest of its own. */
export function keepNewestOfClient(db: Db, client: string, keep: number): void {
  db.prepare('DELETE FROM client_errors WHERE client = ? AND id <= (SELECT id FROM client_errors WHERE client = ? ORDER BY id DESC LIMIT 1 OFFSET ?)').run(
    client,
    client,
    keep,
  );
}

/** Removes the oldest report of the client that holds the most, until at most `total` remain. */
export function keepTotal(db: Db, total: number): void {
  const count = db.prepare('SELECT COUNT(*) FROM client_errors').pluck();
  const evictOne = db.prepare(
    `DELETE FROM client_errors WHERE id = (SELECT MIN(id) FROM client_errors WHERE client = (
       SELECT client FROM client_errors GROUP BY client ORDER BY COUNT(*) DESC, MIN(id) LIMIT 1))`,
  );
  while ((count.get() as number) > total) evictOne.run();
}
