/*
 * Reads and writes the operator's configuration, one row per top-level field with its value as
 * JSON text.
 */
import type { Db } from '../../plugins/database.ts';

export type ConfigRow = { field: string; value: string };

export function listConfigRows(db: Db): ConfigRow[] {
  return db.prepare<[], ConfigRow>('SELECT field, value FROM app_config').all();
}

/**
 * The conflict clause needs field to be unique; a second write then replaces value and time.
 */
export function upsertConfigRow(db: Db, field: string, value: string, now: number): void {
  db.prepare(
    'INSERT INTO app_config (field, value, updated_at) VALUES (?, ?, ?) ON CONFLICT(field) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
  ).run(field, value, now);
}

export function deleteConfigRow(db: Db, field: string): void {
  db.prepare('DELETE FROM app_config WHERE field = ?').run(field);
}
