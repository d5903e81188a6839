// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../api/backend.testkit.ts';
import { report } from '../diagnostics/report.ts';
import { enterRiskyCall } from '../diagnostics/riskyCalls.ts';
import { clearSessionToken, saveSessionToken, saveUser, SESSION_TOKEN_KEY, type StoredUser } from '../session/index.ts';
import { startErrorReporting, watchForegroundWork, watchUserSession, type SignInNavigator } from './startupWork.ts';

/**
 * Started anew for each test, so uploaded errors and the stored user and token do not carry over.
 * The server must be closed afterwards, as each one is a real resource.
 */
let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await backend.server.close();
});

const user: StoredUser = { id: 'u1', email: 'sara@mail.pk', name: 'Sara', phone: '', role: 'customer' };

/** The screen stack as the shell offers it: ready or not, with its ready listeners. */
function stack(ready: boolean) {
  // Registered listeners are only called by becomeReady, never at registration, so a test decides
  // when waiting work may go on.
  const listeners = new Set<() => void>();
  const navigator = {
    ready,
    resets: 0,
    isReady: () => navigator.ready,
    // A reset asked for too early is not counted. A watch that failed to wait for readiness would
    // leave the count at 0.
    resetToSignIn: () => {
      if (navigator.ready) navigator.resets += 1;
    },
    onReady: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    becomeReady() {
      navigator.ready = true;
      // Iterates over a copy, because the watch unsubscribes from within its own listener.
      for (const l of [...listeners]) l();
    },
  };
  // Checks the shape against the interface while the tests keep access to resets and becomeReady.
  return navigator satisfies SignInNavigator;
}

/**
 * Proving that nothing happened needs a pause long enough for the asynchronous check to have run;
 * waitFor would pass at once on a count of 0.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('user-session watch', () => {
  it('sends a stored user without a token back to sign-in at once', async () => {
    const nav = stack(true);
    // The user is stored before the watch starts, so this step is not itself a change the watch
    // sees.
    await backend.storeUser(user);
    watchUserSession(nav);
    await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, 'whatever');
    // Removing the token leaves a user with a null token, the one combination that
    // userLacksSession reports as true.
    await clearSessionToken();
    await vi.waitFor(() => expect(nav.resets).toBe(1));
  });

  it.each([
    ['an expired token is still a token', () => {}],
    [
      'a token that cannot be read is not a missing one',
      () => {
        const store = backend.phone.secureStore;
        // The original read is kept and bound, so that only the token key fails. The user must
        // still be readable, or the check would end early for want of a user and prove nothing.
        const read = store.getItem.bind(store);
        store.getItem = async (key) => (key === SESSION_TOKEN_KEY ? Promise.reject(new Error('store locked')) : read(key));
      },
    ],
  ])('does not reset when %s', async (_name, arrange) => {
    const nav = stack(true);
    await backend.storeUser(user);
    // The check asks whether a token is present, not whether it is still valid, so this text is
    // enough to prevent a reset.
    await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, `${Buffer.from('{"sub":"u1","expires":1}').toString('base64url')}.x`);
    arrange();
    watchUserSession(nav);
    // Saving the user is the change that triggers the check; without it the test would pass idly.
    await saveUser({ ...user, mode: 'customer' });
    await settle();
    expect(nav.resets).toBe(0);
  });

  it('does nothing at a cold start with a user and no token: only a change is checked', async () => {
    const nav = stack(true);
    await backend.storeUser(user);
    watchUserSession(nav);
    // The watch subscribes to changes and does not look at the state it starts with.
    await settle();
    expect(nav.resets).toBe(0);
  });

  it('carries out a rejection that came before the stack was ready, once it is, if it still holds', async () => {
    const nav = stack(false);
    await backend.storeUser(user);
    watchUserSession(nav);
    // The check finds no token but the stack is not ready, so the watch registers one listener and
    // leaves the count at 0.
    await clearSessionToken();
    await settle();
    expect(nav.resets).toBe(0);
    // Becoming ready runs the check a second time; the token is still missing, so the reset goes
    // ahead.
    nav.becomeReady();
    await vi.waitFor(() => expect(nav.resets).toBe(1));

    const late = stack(false);
    watchUserSession(late);
    await clearSessionToken();
    await settle();
    // A token arrives between the rejection and readiness. The second check finds it and drops the
    // reset that was waiting.
    await saveSessionToken('signed-in-again');
    late.becomeReady();
    await settle();
    expect(late.resets).toBe(0);
  });

  it('stops with the root', async () => {
    const nav = stack(true);
    await backend.storeUser(user);
    const stop = watchUserSession(nav);
    // Stopping both unsubscribes and sets a flag, which also covers a check already under way.
    stop();
    await clearSessionToken();
    await settle();
    expect(nav.resets).toBe(0);
  });
});

describe('error reporting at start and in the foreground', () => {
  it('reports the pickers of the last run with the first upload', async () => {
    // The call is entered and never left, which is how work interrupted by the end of a run looks
    // at the next start.
    await enterRiskyCall('avatar_picker');
    // The abandoned call is reported before the flush, so a single start is enough to deliver it.
    await startErrorReporting();
    expect(backend.receivedErrors()).toEqual([{ kind: 'abandoned_call', message: 'Interrupted during avatar_picker', context: null }]);
  });

  it('uploads what was queued on each return to the foreground', async () => {
    const stop = watchForegroundWork();
    report({ kind: 'image_shrink_failed', message: 'Could not shrink the photo', context: 'front' });
    backend.phone.appState.set('background');
    // The listener ignores states other than active, so the queued report stays on the phone.
    await settle();
    expect(backend.receivedErrors()).toEqual([]);
    backend.phone.appState.set('active');
    await vi.waitFor(() => expect(backend.receivedErrors()).toHaveLength(1));
    // Ends the subscription to the app state made by this test.
    stop();
  });
});
