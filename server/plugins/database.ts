import Database, { type Statement } from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export type Db = Database.Database;

/** A cached statement is shared by every caller of its text, so the switches that change it for good are not offered. */
export type SharedStatement<P extends unknown[] | object = unknown[], R = unknown> = Omit<
  Statement<P, R>,
  'pluck' | 'expand' | 'raw' | 'bind' | 'safeIntegers'
>;

const statements = new WeakMap<Db, Map<string, Statement<any, any>>>();

/**
 * Prepared once per database, for statements on hot paths. A plucked one (first column only)
 * is kept apart from the plain one of the same text.
 */
export function sql<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  text: string,
  { pluck = false }: { pluck?: boolean } = {},
): SharedStatement<P, R> {
  let byKey = statements.get(db);
  if (!byKey) statements.set(db, (byKey = new Map()));
  const key = (pluck ? 'pluck ' : 'rows ') + text;
  let statement = byKey.get(key);
  if (!statement) {
    statement = db.prepare(text);
    if (pluck) statement.pluck();
    byKey.set(key, statement);
  }
  return statement as unknown as SharedStatement<P, R>;
}

// The module's address through a name, so a web bundler's asset rewrite (app tests that start the stand-in) leaves it alone.
const here = import.meta.url;
const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations/', here));

/** Numbered files `NNNN_name.sql`, applied once each, in order, each in its own transaction. */
function listMigrations(dir = MIGRATIONS_DIR): { version: number; name: string; sql: string }[] {
  return readdirSync(dir)
    .filter((f) => /^\d{4}_[\w-]+\.sql$/.test(f))
    .sort()
    .map((f) => ({ version: Number(f.slice(0, 4)), name: f, sql: readFileSync(join(dir, f), 'utf8') }));
}

export function openDatabase(path: string, migrationsDir?: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // WAL's own recommendation: a commit survives the process at once, and waits for the disk only at
  // checkpoints instead of at every commit (0.7 ms each here, most of a busy server's time in SQLite)
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrationsDir);
  return db;
}

function migrate(db: Db, migrationsDir?: string): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const applied: number[] = [];
  for (const m of listMigrations(migrationsDir)) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, Date.now());
    })();
    applied.push(m.version);
  }
  return applied;
}
