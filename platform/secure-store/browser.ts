import { checkSecureStoreKey, checkSecureStoreValue, type SecureStore } from './types.ts';

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A page has no secure enclave; the page's own storage, which only this origin can read, is
 * the honest equivalent. Keys are kept as given, so a test can seed them before the page loads.
 * A storage that is switched off or over its quota makes the call reject.
 */
export function createBrowserSecureStore(storage: () => KeyValue = () => window.localStorage): SecureStore {
  return {
    async getItem(key) {
      checkSecureStoreKey(key);
      return storage().getItem(key);
    },
    async setItem(key, value) {
      checkSecureStoreKey(key);
      checkSecureStoreValue(value);
      storage().setItem(key, value);
    },
    async deleteItem(key) {
      checkSecureStoreKey(key);
      storage().removeItem(key);
    },
  } satisfies SecureStore;
}
