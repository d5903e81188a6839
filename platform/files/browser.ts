import { base64ToBytes, bytesToBase64 } from '../base64.ts';
import type { FilesService } from './types.ts';
import { createVirtualFiles, type Entry } from './virtualFolder.ts';

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key'> & { readonly length: number };

/** ":" is not allowed in secure-store keys, so file entries can never meet them. */
const PREFIX = 'kuvo_fs:';

type StoredEntry = { d: 1 } | { t: string } | { b: string };

function decodeEntry(text: string | null): Entry | null {
  if (text === null) return null;
  try {
    const stored = JSON.parse(text) as StoredEntry;
    if ('d' in stored) return { kind: 'dir' };
    if ('t' in stored && typeof stored.t === 'string') return { kind: 'file', data: stored.t };
    if ('b' in stored && typeof stored.b === 'string') return { kind: 'file', data: base64ToBytes(stored.b) };
  } catch {
    // an entry that cannot be read counts as absent
  }
  return null;
}

function encodeEntry(entry: Entry): string {
  if (entry.kind === 'dir') return JSON.stringify({ d: 1 });
  return JSON.stringify(typeof entry.data === 'string' ? { t: entry.data } : { b: bytesToBase64(entry.data) });
}

/**
 * A page has no file system: the app's folders are a virtual folder tree kept in the page's
 * storage, one entry per file or folder, so that files outlive a reload and small texts can be
 * read and written synchronously. A file that does not fit the storage makes its write fail.
 */
export function createBrowserFiles(storage: () => KeyValue = () => window.localStorage): FilesService {
  return createVirtualFiles({
    get: (path) => decodeEntry(storage().getItem(PREFIX + path)),
    set: (path, entry) => storage().setItem(PREFIX + path, encodeEntry(entry)),
    remove: (path) => storage().removeItem(PREFIX + path),
    paths() {
      const s = storage();
      const found: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const key = s.key(i);
        if (key?.startsWith(PREFIX)) found.push(key.slice(PREFIX.length));
      }
      return found;
    },
  }) satisfies FilesService;
}
