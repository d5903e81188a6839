import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

export type ImageType = { readonly contentType: string; readonly extension: string };

/**
 * The image kind told by the bytes themselves, never by a name or header the sender chose.
 * Browsers that cannot encode WebP hand over PNG under the WebP label, so all three pass.
 */
export function sniffImage(bytes: Buffer): ImageType | null {
  if (bytes.length < 12) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { contentType: 'image/png', extension: 'png' };
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return { contentType: 'image/webp', extension: 'webp' };
  return null;
}

/** File names are made here, never taken from a request, so no path can be steered. */
export function newFileName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/** Writes whole or not at all: a crash mid-write leaves only a temporary file. */
export function writeFileAtomic(dir: string, name: string, bytes: Buffer): void {
  mkdirSync(dir, { recursive: true });
  const temp = join(dir, `.${name}.part`);
  writeFileSync(temp, bytes, { mode: 0o600 });
  renameSync(temp, join(dir, name));
}

export function removeFile(dir: string, name: string | null | undefined): void {
  if (!name) return;
  rmSync(join(dir, name), { force: true });
}
