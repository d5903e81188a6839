import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserSecureStore } from './browser.ts';
import { createMemorySecureStore } from './memory.ts';
import type { SecureStore } from './types.ts';

afterEach(() => window.localStorage.clear());

describe.each<[string, () => SecureStore]>([
  ['browser', () => createBrowserSecureStore()],
  ['memory', () => createMemorySecureStore()],
])('secure store (%s)', (_name, make) => {
  it('keeps, replaces and removes texts, and reads null for a key that holds nothing', async () => {
    const store = make();
    expect(await store.getItem('kuvo_auth')).toBeNull();
    await store.setItem('kuvo_auth', '{"id":"u1"}');
    await store.setItem('kuvo_auth', '');
    expect(await store.getItem('kuvo_auth')).toBe('');
    await store.setItem('kuvo_session_token', 'abc.def');
    await store.deleteItem('kuvo_auth');
    await store.deleteItem('kuvo_auth');
    expect(await store.getItem('kuvo_auth')).toBeNull();
    expect(await store.getItem('kuvo_session_token')).toBe('abc.def');
  });

  it.each(['', 'kuvo auth', 'kuvo/auth', 'a@b'])('refuses the key %j', async (key) => {
    const store = make();
    await expect(store.getItem(key)).rejects.toThrow(/Invalid secure-store key/);
    await expect(store.setItem(key, 'x')).rejects.toThrow(/Invalid secure-store key/);
  });
});

describe('a store that cannot be read', () => {
  it('rejects in the browser instead of reading as empty', async () => {
    const store = createBrowserSecureStore(() => {
      throw new DOMException('storage is off', 'SecurityError');
    });
    await expect(store.getItem('kuvo_auth')).rejects.toThrow('storage is off');
  });

  it('rejects in memory while told to, and keeps what it holds', async () => {
    const store = createMemorySecureStore({ kuvo_auth: 'kept' });
    store.failReads(true);
    await expect(store.getItem('kuvo_auth')).rejects.toThrow();
    store.failReads(false);
    store.failWrites(true);
    await expect(store.setItem('kuvo_auth', 'new')).rejects.toThrow();
    await expect(store.deleteItem('kuvo_auth')).rejects.toThrow();
    expect(store.snapshot()).toEqual({ kuvo_auth: 'kept' });
  });
});
