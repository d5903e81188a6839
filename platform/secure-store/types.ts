/**
 * The phone's secure key-value store of texts. A read that fails rejects: a store that cannot
 * be read is not an empty store, and callers that must tell the two apart (the session) can.
 */
export type SecureStore = {
  /** The stored text, or null when the key holds nothing. Rejects when the store cannot be read. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing succeeds. */
  deleteItem(key: string): Promise<void>;
};

/** The keys a phone's secure store accepts; the web keeps the same rule so both behave alike. */
const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

export function checkSecureStoreKey(key: string): void {
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
    throw new Error(`Invalid secure-store key "${String(key)}": use letters, digits, ".", "_" and "-" only`);
  }
}

export function checkSecureStoreValue(value: string): void {
  if (typeof value !== 'string') throw new Error('A secure-store value must be text');
}
