// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { getRoute } from '../area/routing.ts';
import { findAccountByAuth, requestEmailOtp, signInWithGoogle } from '../auth/index.ts';
import { restoreAvatarFromRemote } from '../avatar/avatarStore.ts';
import { startHangingServer, type HangingServer } from './hangingServer.testkit.ts';
import { DEFAULT_REQUEST_TIMEOUT_MS, RequestTimeoutError } from './index.ts';

let hanging: HangingServer;
// The server needs a real listening port before the platform can be given its address, so it
// starts first and the timers are faked last.
beforeEach(async () => {
  hanging = await startHangingServer();
  const phone = createMemoryPlatform({ apiBaseUrl: hanging.url });
  phone.googleSignIn.willChoose({ email: 'amna@example.test', name: 'Amna' });
  installPlatform(phone);
  // Only the timer pair the request time-out uses is faked; the sockets to the hanging server stay
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Real timers come back before the close, so shutting the server down does not depend on a
  // stopped clock.
  vi.useRealTimers();
  await hanging.close();
});

/**
 * The limit is part of the error's message, so a call that gave up after some other time would not
 * match.
 */
const timedOut = (outcome: unknown) => expect(outcome).toEqual(new RequestTimeoutError(DEFAULT_REQUEST_TIMEOUT_MS));

// A backend that takes the request and never answers: each call ends after the time-out, failing
// or giving nothing as its callers expect (geocoding has a shorter one of its own).
it.each([
  ['the e-mail code', () => requestEmailOtp('amna@example.test'), timedOut],
  ['the account look-up', () => findAccountByAuth('amna@example.test'), timedOut],
  ['the Google exchange', () => signInWithGoogle(), timedOut],
  ['the route', () => getRoute([73.06, 33.7], [73.0479, 33.6844]), timedOut],
  [
    'the avatar download, which never fails',
    () => restoreAvatarFromRemote('u-1', `${hanging.url}/api/worker-photo/u-1`),
    (outcome: unknown) => expect(outcome).toBeNull(),
  ],
] as const)('%s gives up after its time-out, not before', async (_call, call, check) => {
  // The marker differs from null, which is a valid final outcome for the avatar download. Both
  // handlers store their result, so a rejection is never left unhandled.
  let outcome: unknown = 'pending';
  const pending = (call as () => Promise<unknown>)().then(
    (value) => (outcome = value),
    (error: unknown) => (outcome = error),
  );
  // At 14,999 ms nothing may have settled; the one further millisecond below reaches the 15,000 ms
  // limit.
  await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS - 1);
  expect(outcome).toBe('pending');
  await vi.advanceTimersByTimeAsync(1);
  await pending;
  check(outcome);
});
