/*
 * Checks that the localStorage-backed store and the in-memory one follow the same rules for
 * storing, replacing, removing and refusing keys. The shared cases get a new store from a factory,
 * and the page's storage is emptied after each test. Further cases cover failing stores, which
 * must reject rather than look empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserSecureStore } from './browser.ts';
import { createMemorySecureStore } from './memory.ts';
import type { SecureStore } from './types.ts';

// Browser stores made in different tests all share one localStorage, so a key left behind would
// break the next test's expectation of null.
afterEach(() => window.localStorage.clear());

describe.each<[string, () => SecureStore]>([
  ['browser', () => createBrowserSecureStore()],
  ['memory', () => createMemorySecureStore()],
])('secure store (%s)', (_name, make) => {
  it('keeps, replaces and removes texts, and reads null for a key that holds nothing', async () => {
    const store = make();
    expect(await store.getItem('a_record')).toBeNull();
    await store.setItem('a_record', '{"id":"u1"}');
    // An empty text is a stored value and must read back as '', not as the null of a missing key.
    await store.setItem('a_record', '');
    expect(await store.getItem('a_record')).toBe('');
    await store.setItem('a_token', 'abc.def');
    await store.deleteItem('a_record');
    // The repeated removal checks that deleting an absent key resolves.
    await store.deleteItem('a_record');
    expect(await store.getItem('a_record')).toBeNull();
    expect(await store.getItem('a_token')).toBe('abc.def');
  });

  // `%j` prints the key in quotes, which keeps the empty one visible in the test name.
  it.each(['', 'kuvo auth', 'kuvo/auth', 'a@b'])('refuses the key %j', async (key) => {
    const store = make();
    await expect(store.getItem(key)).rejects.toThrow(/Invalid secure-store key/);
    await expect(store.setItem(key, 'x')).rejects.toThrow(/Invalid secure-store key/);
  });
});

describe('a store that cannot be read', () => {
  it('rejects in the browser instead of reading as empty', async () => {
    // The factory runs inside the async `getItem`, so its throw arrives as a rejection and
    // creating the store still succeeds.
    const store = createBrowserSecureStore(() => {
      throw new DOMException('storage is off', 'SecurityError');
    });
    await expect(store.getItem('a_record')).rejects.toThrow('storage is off');
  });

  it('rejects in memory while told to, and keeps what it holds', async () => {
    const store = createMemorySecureStore({ kuvo_auth: 'kept' });
    store.failReads(true);
    await expect(store.getItem('a_record')).rejects.toThrow();
    store.failReads(false);
    store.failWrites(true);
    await expect(store.setItem('a_record', 'new')).rejects.toThrow();
    await expect(store.deleteItem('a_record')).rejects.toThrow();
    // Neither the failed write nor the failed removal may have touched the contents.
    expect(store.snapshot()).toEqual({ kuvo_auth: 'kept' });
  });
});
