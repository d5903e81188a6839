/*
 * Turns a flat store of entries keyed by path into a folder tree with the app's file operations.
 * An address first goes through pathOf, which refuses what lies outside the two root folders and
 * gives the store's key; entry then looks it up, and writes check the kind of the parent before
 * they touch the store. The roots are never stored: entry answers for them as folders. A folder's
 * contents are found by comparing paths, so listing, copying or deleting one scans all stored
 * paths.
 */
import type { FileInfo, FilesService } from './types.ts';

export const DOCUMENT_DIRECTORY = 'file:///documents/';
export const CACHE_DIRECTORY = 'file:///cache/';

export type Entry = { readonly kind: 'dir' } | { readonly kind: 'file'; readonly data: string | Uint8Array };

/** Where the entries of a virtual folder tree are kept, by path ("documents/a/b.json"). */
export type EntryStore = {
  get(path: string): Entry | null;
  /** May throw (storage full); then nothing changed. */
  set(path: string, entry: Entry): void;
  remove(path: string): void;
  paths(): string[];
};

const ROOTS = [DOCUMENT_DIRECTORY, CACHE_DIRECTORY];
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The entry path of an address; refuses anything outside the app's folders. */
export function pathOf(uri: string): string {
  if (typeof uri !== 'string') throw new Error('A file address must be text');
  const root = ROOTS.find((r) => uri === r.slice(0, -1) || uri.startsWith(r));
  if (!root) throw new Error(`Not a file of the app: ${uri}`);
  const rest = uri.slice(root.length).replace(/\/$/, '');
  const top = root.slice('file:///'.length, -1);
  if (rest === '') return top;
  const segments = rest.split('/');
  // No "." or ".." and no empty segments: an address cannot climb out of its folder.
  if (segments.some((s) => s === '' || s === '.' || s === '..' || /[\\\0]/.test(s))) throw new Error(`Invalid file address: ${uri}`);
  return `${top}/${segments.join('/')}`;
}

const isRoot = (path: string) => !path.includes('/');
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
/**
 * The added slash keeps "documents/cards2" from counting as part of "documents/cards".
 */
const isUnder = (path: string, folder: string) => path.startsWith(`${folder}/`);
/**
 * Text is measured in UTF-8 bytes, not characters: "é" counts 2.
 */
const sizeOf = (data: string | Uint8Array) => (typeof data === 'string' ? encoder.encode(data).length : data.length);

export function createVirtualFiles(store: EntryStore): FilesService {
  const entry = (path: string): Entry | null => (isRoot(path) ? { kind: 'dir' } : store.get(path));

  const fileAt = (uri: string): string | Uint8Array => {
    const found = entry(pathOf(uri));
    if (!found || found.kind !== 'file') throw new Error(`No file at ${uri}`);
    return found.data;
  };

  const writeFile = (uri: string, data: string | Uint8Array) => {
    const path = pathOf(uri);
    if (isRoot(path)) throw new Error(`Cannot write over a folder: ${uri}`);
    const parent = entry(parentOf(path));
    if (!parent || parent.kind !== 'dir') throw new Error(`No folder for ${uri}`);
    if (store.get(path)?.kind === 'dir') throw new Error(`Cannot write over a folder: ${uri}`);
    store.set(path, { kind: 'file', data });
  };

  // Gives entries at every depth. The filtered list is a new array, so callers can remove entries
  // while they walk it.
  const within = (path: string) => store.paths().filter((p) => isUnder(p, path));

  const remove = (path: string) => {
    for (const p of within(path)) store.remove(p);
    store.remove(path);
  };

  const copyTree = (from: string, to: string, fromUri: string, toUri: string) => {
    const source = entry(from);
    if (!source) throw new Error(`No file at ${fromUri}`);
    // False tells move that nothing was copied; removing the source then would delete the only
    // copy.
    if (from === to) return false;
    if (isRoot(to) || isUnder(to, from)) throw new Error(`Cannot copy ${fromUri} to ${toUri}`);
    const parent = entry(parentOf(to));
    if (!parent || parent.kind !== 'dir') throw new Error(`No folder for ${toUri}`);
    // Gathers the whole result before writing: from "documents/cards" to "documents/backup", the
    // entry "documents/cards/front/a.txt" goes under "documents/backup" + "/front/a.txt".
    const copied = new Map<string, Entry>([[to, source]]);
    for (const p of within(from)) {
      const e = store.get(p);
      if (e) copied.set(to + p.slice(from.length), e);
    }
    // Written before anything of the old target goes, so a single file is replaced in one step.
    for (const [p, e] of copied) store.set(p, e);
    // Drops what the old target held and the source does not. A set that throws above ends the
    // copy before this step, and before move removes its source.
    for (const p of within(to)) if (!copied.has(p)) store.remove(p);
    return true;
  };

  const service: FilesService = {
    documentDirectory: DOCUMENT_DIRECTORY,
    cacheDirectory: CACHE_DIRECTORY,
    async getInfo(uri): Promise<FileInfo> {
      const found = entry(pathOf(uri));
      if (!found) return { exists: false };
      return found.kind === 'dir' ? { exists: true, isDirectory: true, size: 0 } : { exists: true, isDirectory: false, size: sizeOf(found.data) };
    },
    async exists(uri) {
      return entry(pathOf(uri)) !== null;
    },
    async makeDirectory(uri) {
      const path = pathOf(uri);
      const parts = path.split('/');
      // Starts at 2 because the first part is a root, which is not stored: "documents/cards/front"
      // makes "documents/cards", then "documents/cards/front".
      for (let i = 2; i <= parts.length; i++) {
        const p = parts.slice(0, i).join('/');
        const found = store.get(p);
        if (found?.kind === 'file') throw new Error(`A file is in the way of ${uri}`);
        if (!found) store.set(p, { kind: 'dir' });
      }
    },
    async readDirectory(uri) {
      const path = pathOf(uri);
      const found = entry(path);
      if (!found || found.kind !== 'dir') throw new Error(`No folder at ${uri}`);
      // Lists direct children only: "documents/cards/front" has the parent "documents/cards", so
      // it does not show up for "documents".
      return store
        .paths()
        .filter((p) => parentOf(p) === path)
        .map((p) => p.slice(path.length + 1))
        .sort();
    },
    async readText(uri) {
      const data = fileAt(uri);
      return typeof data === 'string' ? data : decoder.decode(data);
    },
    async writeText(uri, text) {
      if (typeof text !== 'string') throw new Error('A text file takes text');
      writeFile(uri, text);
    },
    async readBytes(uri) {
      const data = fileAt(uri);
      // Hands out a copy, so that changes the caller makes to the array cannot reach the stored
      // bytes.
      return typeof data === 'string' ? encoder.encode(data) : data.slice();
    },
    async writeBytes(uri, bytes) {
      if (!(bytes instanceof Uint8Array)) throw new Error('A byte file takes bytes');
      writeFile(uri, bytes.slice());
    },
    async copy(from, to) {
      copyTree(pathOf(from), pathOf(to), from, to);
    },
    async move(from, to) {
      const source = pathOf(from);
      if (isRoot(source)) throw new Error(`Cannot move ${from}`);
      if (copyTree(source, pathOf(to), from, to)) remove(source);
    },
    async delete(uri) {
      const path = pathOf(uri);
      if (isRoot(path)) throw new Error(`Cannot delete ${uri}`);
      remove(path);
    },
    readTextSync(uri) {
      const found = entry(pathOf(uri));
      // An absent file is an answer here, where readText fails; a folder at the address still
      // throws.
      if (!found) return null;
      if (found.kind !== 'file') throw new Error(`No file at ${uri}`);
      return typeof found.data === 'string' ? found.data : decoder.decode(found.data);
    },
    // Not async, so a refusal or a full storage throws at the call instead of rejecting a promise.
    writeTextSync(uri, text) {
      if (typeof text !== 'string') throw new Error('A text file takes text');
      writeFile(uri, text);
    },
  };
  return service;
}
