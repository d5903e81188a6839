import { bytesToBase64 } from '../base64.ts';
import type { ImageFileStore } from './types.ts';

function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return 'application/octet-stream';
}

/** The file's bytes as a data address: an app file has no address a page could load. */
export async function dataUriOf(files: ImageFileStore, uri: string): Promise<string> {
  const bytes = await files.read(uri);
  return `data:${mimeOf(bytes)};base64,${bytesToBase64(bytes)}`;
}
