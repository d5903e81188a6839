/*
 * Exercises the session store against an in-memory device whose secure store can be told to fail
 * on reads or writes. The tests follow four areas: decoding tokens, the stored token, the stored
 * user with its change listeners, and the resend counter. Time is passed in as a fixed value, so
 * expiry and blocking are checked to the exact second. Device and listeners are renewed around
 * each test, because the listener set lives in the module and would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import {
  activeMode,
  clearSessionToken,
  clearUser,
  getResendState,
  getSessionToken,
  getStoredSessionToken,
  getStoredUser,
  incrementResend,
  onUserChanged,
  readClaims,
  readSessionToken,
  readStoredSessionToken,
  resendKey,
  resetSessionListeners,
  saveSessionToken,
  saveUser,
  sessionTokenExpired,
  sessionTokenSubject,
  setActiveMode,
  type StoredUser,
} from './sessionStore.ts';
import { SECURE_KEYS } from '../storage/storedKeys.ts';

/**
 * A whole number of seconds, so `NOW / 1000` has no fraction when it is used for `expires`.
 */
const NOW = Date.UTC(2027, 0, 1, 9);
/**
 * Encodes to UTF-8 bytes first because `btoa` throws on characters above 255; then swaps the two
 * URL-unfriendly characters and drops the padding.
 */
const b64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
/** A token as the backend issues it: claims, a dot, a signature the app never looks at. */
const tokenWith = (claims: unknown) => `${b64url(JSON.stringify(claims))}.c2lnbmF0dXJl`;
/**
 * `expires` is in seconds while `NOW` is in milliseconds, hence the division.
 */
const validToken = (sub = 'u1', secondsLeft = 3600) => tokenWith({ sub, expires: NOW / 1000 + secondsLeft });

const customer: StoredUser = { id: 'u1', email: 'sara@example.com', name: 'Sara', phone: '0300', role: 'customer' };

/**
 * Kept in a variable so that tests can switch on failures and look into the secure store directly.
 */
let device: MemoryPlatform;
beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});
afterEach(() => resetSessionListeners());

describe('reading a token', () => {
  // Columns are the name, the token, the expected subject and whether it counts as expired. The
  // margin is 60 seconds: 59 left gives 59,000 <= 60,000 and so expired, 61 left does not.
  // Unreadable claims count as expired.
  it.each<[string, string, string | null, boolean]>([
    ['a signed token', validToken(), 'u1', false],
    ['a token without a dot', b64url(JSON.stringify({ sub: 'u2', expires: NOW / 1000 + 3600 })), 'u2', false],
    ['less than a minute left', validToken('u1', 59), 'u1', true],
    ['61 seconds left', validToken('u1', 61), 'u1', false],
    ['claims without expires', tokenWith({ sub: 'u1' }), 'u1', true],
    ['expires as text', tokenWith({ sub: 'u1', expires: String(NOW / 1000 + 3600) }), 'u1', true],
    ['a first segment that is not Base64', '***.sig', null, true],
    ['Base64 that is not JSON', `${b64url('not json')}.sig`, null, true],
    ['JSON that is not a record', `${b64url('[1]')}.sig`, null, true],
    ['the empty text', '', null, true],
  ])('%s: subject %j, expired %s', (_case, token, subject, expired) => {
    // The subject is read without regard to expiry, so an expired token still names its user.
    expect(sessionTokenSubject(token)).toBe(subject);
    expect(sessionTokenExpired(token, NOW)).toBe(expired);
  });

  it('decodes Base64url ("-" and "_") and lengths that are not a multiple of 4', () => {
    expect(readClaims('eyJzdWIiOiI_Pz4ifQ.sig')).toEqual({ sub: '??>' });
    expect(readClaims('eyJzdWIiOiJ-fn4ifQ')).toEqual({ sub: '~~~' });
    const claims = JSON.stringify({ sub: 'ü' });
    // JSON allows trailing spaces, so they change the length but not the claims. The 12 to 15
    // bytes encode to 16, 18, 19 and 20 characters, which covers each possible remainder without
    // padding.
    for (const pad of ['', ' ', '  ', '   ']) expect(readClaims(b64url(claims + pad))).toEqual({ sub: 'ü' });
  });
});

describe('the stored token', () => {
  it('gives out a valid token and withholds an expired one without removing it', async () => {
    await saveSessionToken(validToken());
    expect(await getSessionToken(NOW)).toBe(validToken());
    // 3,541 seconds later just 59 of the 3,600 are left, which is inside the one-minute margin.
    expect(await getSessionToken(NOW + 3_541_000)).toBeNull();
    expect(await getStoredSessionToken()).toBe(validToken());
  });

  it('tells a store that cannot be read from one without a token', async () => {
    // An empty store and a failing one both give a null token; `readFailed` is what keeps callers
    // from taking a read error for a signed-out user.
    expect(await readStoredSessionToken()).toEqual({ token: null, readFailed: false });
    await saveSessionToken(validToken());
    device.secureStore.failReads(true);
    expect(await readStoredSessionToken()).toEqual({ token: null, readFailed: true });
    expect(await readSessionToken(NOW)).toEqual({ token: null, readFailed: true });
    // The short form drops that distinction and gives plain null in both cases.
    expect(await getSessionToken(NOW)).toBeNull();
  });
});

describe('the stored user and its listeners', () => {
  it('saves, reads, switches mode and clears, calling the listeners in order each time', async () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    onUserChanged(first);
    // Registering the same function again has no effect, since the listeners are kept in a set;
    // 'first' therefore appears once per round below.
    onUserChanged(first);
    const stop = onUserChanged(() => calls.push('second'));
    await saveUser(customer);
    expect(await getStoredUser()).toEqual(customer);
    expect(await setActiveMode('worker')).toEqual({ ...customer, mode: 'worker' });
    await saveSessionToken(validToken());
    // Two rounds, one from `saveUser` and one from the mode switch, which saves through it. Saving
    // the token notifies nobody.
    expect(calls).toEqual(['first', 'second', 'first', 'second']);
    stop();
    await clearUser();
    // Clearing removes two items but announces once, and the stopped listener stays silent.
    expect(calls).toEqual(['first', 'second', 'first', 'second', 'first']);
    // The token must be gone as well, not just the user.
    expect(device.secureStore.snapshot()).toEqual({});
  });

  it('reads no user from bad JSON or a store that fails, and notifies nobody when a write fails', async () => {
    const listener = vi.fn();
    onUserChanged(listener);
    // Writes past `saveUser`, which would produce valid JSON and call the listener.
    await device.secureStore.setItem(SECURE_KEYS.user.key, '{bad');
    expect(await getStoredUser()).toBeNull();
    device.secureStore.failWrites(true);
    await expect(saveUser(customer)).rejects.toThrow();
    await expect(clearUser()).rejects.toThrow();
    // Null comes from the unreadable user, so no write is attempted and nothing is thrown, unlike
    // the two calls above.
    expect(await setActiveMode('worker')).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    device.secureStore.failReads(true);
    expect(await getStoredUser()).toBeNull();
  });

  it('notifies on clearing the token even when nothing is stored or the removal fails, past a failing listener', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const after = vi.fn();
    // Registered before `after`, so `after` is reached only if the loop carries on past an
    // exception.
    onUserChanged(() => {
      throw new Error('broken listener');
    });
    onUserChanged(after);
    await clearSessionToken();
    // From here the removal itself rejects; `clearSessionToken` swallows that and still notifies,
    // whereas `clearUser` rejects without notifying.
    device.secureStore.failWrites(true);
    await clearSessionToken();
    expect(after).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('user change listener failed', expect.any(Error));
    warn.mockRestore();
  });

  // The chosen mode wins over the role, and without a user the result is 'customer'.
  it.each<[Partial<StoredUser> | null, string]>([
    [{ role: 'worker' }, 'worker'],
    [{ role: 'worker', mode: 'customer' }, 'customer'],
    [null, 'customer'],
  ])('activeMode of %j is %s', (user, mode) => {
    expect(activeMode(user as StoredUser | null)).toBe(mode);
  });
});

describe('the one-time-code resend state', () => {
  it('counts resends, blocks for a day from the second, and starts over once the block has passed', async () => {
    // The spelling differs in case from the next call, yet both count towards one key. The first
    // resend stays below the limit of 2 and gets no block.
    expect(await incrementResend('Sara+1@Example.com', NOW)).toEqual({ count: 1 });
    expect(await incrementResend('sara+1@example.com', NOW + 1000)).toEqual({ count: 2, blockedUntil: NOW + 1000 + 86_400_000 });
    expect(await getResendState('SARA+1@EXAMPLE.COM', NOW + 2000)).toEqual({ count: 2, blockedUntil: NOW + 1000 + 86_400_000 });
    // Exactly at `blockedUntil` the block is already over, since the comparison includes equality.
    expect(await getResendState('sara+1@example.com', NOW + 1000 + 86_400_000)).toEqual({ count: 0 });
    // The count restarts at 1 instead of going on to 3, because an elapsed block reads as zero.
    expect(await incrementResend('sara+1@example.com', NOW + 1000 + 86_400_000)).toEqual({ count: 1 });
    // Both '+' and '@' become underscores while the dot stays.
    expect(resendKey('Sara+1@Example.com')).toBe('kuvo_otp_resend_sara_1_example.com');
  });

  it('reads as none from bad JSON or a failing store', async () => {
    await device.secureStore.setItem(resendKey('a@b.c'), 'nope');
    expect(await getResendState('a@b.c', NOW)).toEqual({ count: 0 });
    // The bad text is still stored, but now the read itself rejects, which must give the same zero
    // count.
    device.secureStore.failReads(true);
    expect(await getResendState('a@b.c', NOW)).toEqual({ count: 0 });
  });
});
