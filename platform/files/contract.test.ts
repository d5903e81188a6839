/*
 * Holds the browser and the memory files to the same behaviour: round trips, folder operations and
 * refusals run once per implementation, on addresses under the document folder. Each test makes
 * its own service, which starts empty in memory but shares the page's localStorage in the browser
 * case, so that storage is cleared after each test. The last test covers what is particular to the
 * browser store: it outlives its instance and passes on a storage failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserFiles } from './browser.ts';
import { createMemoryFiles } from './memory.ts';
import type { FilesService } from './types.ts';

afterEach(() => window.localStorage.clear());

const DOC = 'file:///documents/';

describe.each<[string, () => FilesService]>([
  ['browser', () => createBrowserFiles()],
  ['memory', () => createMemoryFiles()],
])('files (%s)', (_name, make) => {
  it('writes and reads text and bytes, whole, and tells what exists', async () => {
    const files = make();
    expect(files.documentDirectory).toBe(DOC);
    expect(await files.exists(`${DOC}draft.json`)).toBe(false);
    await files.writeText(`${DOC}draft.json`, '{"text":"صفائی"}');
    expect(await files.readText(`${DOC}draft.json`)).toBe('{"text":"صفائی"}');
    expect(files.readTextSync(`${DOC}draft.json`)).toBe('{"text":"صفائی"}');
    const bytes = new Uint8Array([0, 255, 10, 13, 128]);
    await files.writeBytes(`${DOC}photo.webp`, bytes);
    // Changes the caller's array after the write: the file must hold its own copy, or the next
    // read from memory would start with 9.
    bytes[0] = 9;
    expect(Array.from(await files.readBytes(`${DOC}photo.webp`))).toEqual([0, 255, 10, 13, 128]);
    expect(await files.getInfo(`${DOC}photo.webp`)).toEqual({ exists: true, isDirectory: false, size: 5 });
    expect(await files.getInfo(`${DOC}nothing`)).toEqual({ exists: false });
    expect(await files.readDirectory(DOC)).toEqual(['draft.json', 'photo.webp']);
  });

  it('reads and writes small texts synchronously, null when absent', () => {
    const files = make();
    expect(files.readTextSync(`${DOC}draft.json`)).toBeNull();
    files.writeTextSync(`${DOC}draft.json`, 'one');
    files.writeTextSync(`${DOC}draft.json`, 'two');
    expect(files.readTextSync(`${DOC}draft.json`)).toBe('two');
  });

  it('makes folders on the way, and copies, moves and deletes files and whole folders', async () => {
    const files = make();
    await files.makeDirectory(`${DOC}cards/front/`);
    // Already made on the way to front, and now addressed without the final slash; asking again
    // must be fine.
    await files.makeDirectory(`${DOC}cards`);
    await files.writeText(`${DOC}cards/front/a.txt`, 'A');
    await files.writeText(`${DOC}cards/b.txt`, 'B');
    await files.copy(`${DOC}cards/b.txt`, `${DOC}b-copy.txt`);
    // Taken while b.txt is still in cards, so the backup holds it as well as front/a.txt; the
    // later move and delete must leave the backup alone.
    await files.copy(`${DOC}cards`, `${DOC}backup`);
    await files.move(`${DOC}cards/b.txt`, `${DOC}moved.txt`);
    expect(await files.readText(`${DOC}backup/front/a.txt`)).toBe('A');
    expect(await files.readDirectory(`${DOC}cards`)).toEqual(['front']);
    expect(await files.readText(`${DOC}moved.txt`)).toBe('B');
    expect(await files.readText(`${DOC}b-copy.txt`)).toBe('B');
    await files.copy(`${DOC}moved.txt`, `${DOC}b-copy.txt`);
    await files.delete(`${DOC}cards`);
    // The second delete finds nothing and must still resolve.
    await files.delete(`${DOC}cards`);
    expect(await files.exists(`${DOC}cards/front/a.txt`)).toBe(false);
    // The order is by character code, where "-" comes before "a", so b-copy.txt precedes backup.
    expect(await files.readDirectory(DOC)).toEqual(['b-copy.txt', 'backup', 'moved.txt']);
  });

  // Each row gives an act and the message it must fail with. The patterns tell refusals of the
  // address itself ("Invalid file address") from those made after a look at the store ("No folder
  // for").
  it.each<[string, (f: FilesService) => Promise<unknown>, RegExp]>([
    ['a read of a missing file', (f) => f.readText(`${DOC}none.txt`), /No file at/],
    ['a write into a missing folder', (f) => f.writeText(`${DOC}none/a.txt`, 'x'), /No folder for/],
    ['an address that climbs out', (f) => f.writeText(`${DOC}../etc/passwd`, 'x'), /Invalid file address/],
    ['an address outside the app', (f) => f.readText('file:///etc/passwd'), /Not a file of the app/],
    ['a copy of a missing file', (f) => f.copy(`${DOC}none`, `${DOC}b`), /No file at/],
    ['a copy of a folder into itself', (f) => f.makeDirectory(`${DOC}d`).then(() => f.copy(`${DOC}d`, `${DOC}d/e`)), /Cannot copy/],
    ['a delete of the document folder', (f) => f.delete(DOC), /Cannot delete/],
  ])('refuses %s with a clear error', async (_case, act, message) => {
    const files = make();
    await expect(act(files)).rejects.toThrow(message);
    // nothing was written by the refused act (the folder "d" is the fixture of one case)
    expect((await files.readDirectory(DOC)).filter((name) => name !== 'd')).toEqual([]);
  });
});

it('keeps browser files across a new instance and fails a write that does not fit', async () => {
  await createBrowserFiles().writeText(`${DOC}kept.txt`, 'kept');
  expect(createBrowserFiles().readTextSync(`${DOC}kept.txt`)).toBe('kept');
  // A storage over the same page data whose setItem fails. The methods live on Storage's
  // prototype, which a spread does not copy, so each is passed on by hand; length is a getter so
  // that it stays current.
  const full = {
    ...window.localStorage,
    getItem: (k: string) => window.localStorage.getItem(k),
    removeItem: (k: string) => window.localStorage.removeItem(k),
    key: (i: number) => window.localStorage.key(i),
    get length() {
      return window.localStorage.length;
    },
    setItem() {
      throw new DOMException('full', 'QuotaExceededError');
    },
  };
  const files = createBrowserFiles(() => full);
  await expect(files.writeText(`${DOC}kept.txt`, 'new')).rejects.toThrow('full');
  // The failed write replaced nothing, so the old text is still read.
  expect(files.readTextSync(`${DOC}kept.txt`)).toBe('kept');
});
