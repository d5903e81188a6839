/*
 * Holds the browser and the memory sign-in to the same behaviour, then checks what only the
 * browser one does. A `Driver` hides how each is told the user's choice, which must be set before
 * `signIn` is called. For the browser, a fake page opens plain objects as popups, and answers are
 * dispatched as message events on that page.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserGoogleSignIn, GOOGLE_MESSAGE_TYPE } from './browser.ts';
import { createMemoryGoogleSignIn } from './memory.ts';
import type { GoogleSignInService, GoogleUser } from './types.ts';

const BACKEND = 'https://api.kuvo.test';
type Driver = { service: GoogleSignInService; userChooses(user: GoogleUser): void; userBacksOut(): void };

/** A page that opens popups; the "popup" answers the way the backend's sign-in page does. */
function browserHost() {
  // A real `EventTarget` gives the service working add, remove and dispatch of listeners; the
  // other members are the parts of a window it reads.
  const host = Object.assign(new EventTarget(), {
    location: { origin: 'https://app.kuvo.test' },
    opened: [] as string[],
    popup: null as any,
    open: (url: string) => {
      host.opened.push(url);
      // The popup starts without a `location`, so reading its path throws, and the service takes
      // that as a popup still showing another origin.
      host.popup = {
        closed: false,
        close() {
          this.closed = true;
        },
      };
      return host.popup;
    },
  });
  // The default source is read at each call, so it is the popup opened last. A plain `Event` is
  // used because `data`, `origin` and `source` are read-only on a real `MessageEvent`. Dispatch is
  // synchronous: the service has handled the message when `post` returns.
  const post = (data: unknown, origin = BACKEND, source: unknown = host.popup) =>
    host.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  return { host, post };
}

function browserDriver(): Driver {
  const { host, post } = browserHost();
  let plan: (() => void) | null = null;
  const service = createBrowserGoogleSignIn({ baseUrl: BACKEND, host: host as unknown as Window, pollMs: 5 });
  const signIn = service.signIn.bind(service);
  // The plan runs a turn after the real `signIn`, when the popup exists and the listener is on.
  // The original is bound beforehand, or the wrapper would call itself.
  service.signIn = () => {
    const pending = signIn();
    setTimeout(() => plan?.(), 0);
    return pending;
  };
  return {
    service,
    userChooses: (user) => (plan = () => post({ type: GOOGLE_MESSAGE_TYPE, idToken: `signed:${user.email}`, email: user.email, name: user.name })),
    // Only the flag changes and no message comes, so the cancel arrives through polling, after the
    // 300 ms grace.
    userBacksOut: () => (plan = () => (host.popup.closed = true)),
  };
}

function memoryDriver(): Driver {
  // Signs in the same form as the browser driver's message, so one expected token fits both.
  const service = createMemoryGoogleSignIn((user) => `signed:${user.email}`);
  return { service, userChooses: (user) => service.willChoose(user), userBacksOut: () => service.willCancel() };
}

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('Google sign-in (%s)', (_name, makeDriver) => {
  it('passes the Play-services check and gives the chosen account with its ID token', async () => {
    const d = makeDriver();
    d.service.configure({ webClientId: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com' });
    expect(await d.service.hasPlayServices({ showPlayServicesUpdateDialog: true })).toBe(true);
    await d.service.signOut();
    d.userChooses({ email: 'sara@example.pk', name: 'Sara' });
    expect(await d.service.signIn()).toEqual({ type: 'success', idToken: 'signed:sara@example.pk', user: { email: 'sara@example.pk', name: 'Sara' } });
  });

  it('says cancelled when the user backs out of the chooser', async () => {
    const d = makeDriver();
    d.userBacksOut();
    expect(await d.service.signIn()).toEqual({ type: 'cancelled' });
  });
});

describe('browser Google sign-in', () => {
  it('opens the backend page with the page origin, and hears only that page from the backend', async () => {
    const { host, post } = browserHost();
    const service = createBrowserGoogleSignIn({ baseUrl: BACKEND, host: host as unknown as Window, pollMs: 5 });
    service.configure({ webClientId: 'client-1' });
    const pending = service.signIn();
    expect(host.opened).toEqual([`${BACKEND}/google/signin?origin=https%3A%2F%2Fapp.kuvo.test&return_to=%2Fgoogle%2Freturn&client_id=client-1`]);
    // One forgery has the wrong origin, the next the right origin but a foreign source. Since the
    // first accepted answer wins, accepting either would give a success instead of the cancel.
    post({ type: GOOGLE_MESSAGE_TYPE, idToken: 'forged', email: 'x@evil.test' }, 'https://evil.test');
    post({ type: GOOGLE_MESSAGE_TYPE, idToken: 'forged', email: 'x@evil.test' }, BACKEND, {});
    post({ type: GOOGLE_MESSAGE_TYPE, cancelled: true });
    expect(await pending).toEqual({ type: 'cancelled' });
    expect(host.popup.closed).toBe(true);
  });

  it('gives a success without a token as such, and fails plainly when pop-ups are blocked', async () => {
    const { host, post } = browserHost();
    const service = createBrowserGoogleSignIn({ baseUrl: BACKEND, host: host as unknown as Window });
    const pending = service.signIn();
    post({ type: GOOGLE_MESSAGE_TYPE, email: 'a@b.pk' });
    expect(await pending).toEqual({ type: 'success', idToken: null, user: { email: 'a@b.pk', name: null } });
    // The service looks up `open` at each sign-in, so the swap takes effect; null is what a
    // browser gives for a blocked popup.
    host.open = () => null as any;
    await expect(service.signIn()).rejects.toThrow('The sign-in window was blocked');
  });

  it('reads the token from the fragment when the page had no opener to post to', async () => {
    const { host } = browserHost();
    const service = createBrowserGoogleSignIn({ baseUrl: BACKEND, host: host as unknown as Window, pollMs: 5 });
    const pending = service.signIn();
    // Set in the same turn as `signIn`, so the first poll, 5 ms later, already finds the return
    // path.
    host.popup.location = { pathname: '/google/return', hash: '#google_id_token=signed-token' };
    expect(await pending).toEqual({ type: 'success', idToken: 'signed-token', user: { email: '', name: null } });
    const again = service.signIn();
    // The second sign-in opened a new popup object, so it needs its own location. A fragment with
    // the cancel key and no token ends as cancelled.
    host.popup.location = { pathname: '/google/return', hash: '#google_cancelled=1' };
    expect(await again).toEqual({ type: 'cancelled' });
  });
});
