import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../../plugins/database.ts';
import { findProfilePhoto, upsertProfilePhoto, type PhotoRow } from './repository.ts';
import { badRequest } from '../../plugins/errors.ts';
import { newFileName, removeFile, sniffImage, writeFileAtomic } from '../../plugins/files.ts';
import { routePath } from '../../../contract/http.ts';
import { WORKERS_API } from '../../../contract/workers.ts';

/** An avatar is a 256-pixel square; this leaves room for a phone that sends its original. */
export const MAX_PROFILE_PHOTO_BYTES = 2 * 1024 * 1024;

export const photoDir = (dataDir: string) => join(dataDir, 'photos');

/** Where anyone may load the person's photo. */
export function workerPhotoPath(userId: string): string {
  return routePath(WORKERS_API.photo, { id: userId });
}

/** Replaces the user's photo; the old file goes only once the new one is on record. */
export function saveProfilePhoto(db: Db, dataDir: string, userId: string, bytes: Buffer, now: number): { updatedAt: number } {
  if (bytes.length > MAX_PROFILE_PHOTO_BYTES) throw badRequest('The photo must be at most 2 MB.');
  const type = sniffImage(bytes);
  if (!type) throw badRequest('The photo must be a WebP, JPEG or PNG image.');
  const dir = photoDir(dataDir);
  const file = newFileName(type.extension);
  writeFileAtomic(dir, file, bytes);
  let previous: PhotoRow | undefined;
  try {
    db.transaction(() => {
      previous = findProfilePhoto(db, userId);
      upsertProfilePhoto(db, { user_id: userId, file, content_type: type.contentType, size: bytes.length, updated_at: now });
    })();
  } catch (err) {
    removeFile(dir, file);
    throw err;
  }
  if (previous) removeFile(dir, previous.file);
  return { updatedAt: now };
}

export function readProfilePhoto(db: Db, dataDir: string, userId: string): { bytes: Buffer; contentType: string } | null {
  const row = findProfilePhoto(db, userId);
  if (!row) return null;
  try {
    return { bytes: readFileSync(join(photoDir(dataDir), row.file)), contentType: row.content_type };
  } catch {
    return null;
  }
}
