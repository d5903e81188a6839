/*
 * Keeps the record of profile photos, at most one row per user, while the image bytes live in
 * files that the rows refer to by name.
 */
import type { Db } from '../../plugins/database.ts';

export type PhotoRow = { user_id: string; file: string; content_type: string; size: number; updated_at: number };

export function findProfilePhoto(db: Db, userId: string): PhotoRow | undefined {
  return db.prepare<[string], PhotoRow>('SELECT * FROM profile_photos WHERE user_id = ?').get(userId);
}

export function upsertProfilePhoto(db: Db, row: PhotoRow): void {
  // A second photo for the same user overwrites the row in place, so the old file name is lost
  // here; a caller that must remove the old file has to read the row first.
  db.prepare(
    `INSERT INTO profile_photos (user_id, file, content_type, size, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET file = excluded.file, content_type = excluded.content_type, size = excluded.size, updated_at = excluded.updated_at`,
  ).run(row.user_id, row.file, row.content_type, row.size, row.updated_at);
}

export function deleteProfilePhoto(db: Db, userId: string): void {
  db.prepare('DELETE FROM profile_photos WHERE user_id = ?').run(userId);
}

/** Whether any photo on record is kept in this file. */
export function isPhotoFileInUse(db: Db, file: string): boolean {
  // get returns undefined when no row matches.
  return db.prepare('SELECT 1 FROM profile_photos WHERE file = ?').get(file) !== undefined;
}
