/*
 * Keeps texts in a map behind the secure-store interface, with switches that make reads or changes
 * fail on demand. Operations check their arguments first, then the switch, and only then touch the
 * map, so a failed call changes nothing.
 */
import { checkSecureStoreKey, checkSecureStoreValue, type SecureStore } from './types.ts';

export type MemorySecureStore = SecureStore & {
  /** While on, every read (or every write and removal) rejects, as a broken store would. */
  failReads(on: boolean): void;
  failWrites(on: boolean): void;
  /** What is stored now, for assertions. */
  snapshot(): Record<string, string>;
};

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  // Copied into a map, so later writes leave the caller's object as it was. These initial keys
  // bypass the key check.
  const items = new Map(Object.entries(initial));
  let readsFail = false;
  let writesFail = false;
  const failIf = (on: boolean, what: string) => {
    if (on) throw new Error(`secure store ${what} failed`);
  };
  return {
    async getItem(key) {
      checkSecureStoreKey(key);
      failIf(readsFail, 'read');
      // `??` rather than `||`, so a stored '' is returned as it is and only a missing key gives
      // null.
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      checkSecureStoreKey(key);
      checkSecureStoreValue(value);
      failIf(writesFail, 'write');
      items.set(key, value);
    },
    async deleteItem(key) {
      checkSecureStoreKey(key);
      failIf(writesFail, 'removal');
      items.delete(key);
    },
    failReads(on) {
      readsFail = on;
    },
    failWrites(on) {
      writesFail = on;
    },
    // Builds a new object on each call, so a snapshot taken earlier does not follow later writes.
    snapshot: () => Object.fromEntries(items),
  } satisfies MemorySecureStore;
}
