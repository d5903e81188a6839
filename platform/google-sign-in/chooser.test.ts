// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testServer.testkit.ts';
import { openChromiumPage, type ChromiumPage } from '../images/chromium.testkit.ts';
import { tapClosing } from '../../e2e/harness.testkit.ts';

let server: TestServer;
let chromium: ChromiumPage;
// The server comes first because the page is opened at its URL. The service is kept on the page's
// `window` so that later `evaluate` calls can reach it.
beforeAll(async () => {
  server = await startTestServer();
  chromium = await openChromiumPage(server.url);
  // As text: the test runner would rewrite an import() written here.
  await chromium.page.evaluate(`(async () => {
    const { createBrowserGoogleSignIn } = await import('/platform/google-sign-in/browser.ts');
    window.google = createBrowserGoogleSignIn({ baseUrl: location.origin, pollMs: 50 });
  })()`);
}, 60_000);
afterAll(async () => {
  // When the setup fails midway, either value may still be undefined; the optional calls let the
  // rest be closed.
  await chromium?.close();
  await server?.close();
});

/** Starts a sign-in in the app's page and gives the stand-in's popup. */
async function openChooser() {
  const page = chromium.page;
  // The wait is set up before the sign-in starts and awaited after it, so the popup's event cannot
  // be missed.
  const popup = page.context().waitForEvent('page');
  // The braces matter: returning the promise would make `evaluate` wait for a sign-in that cannot
  // end before the chooser is used.
  await page.evaluate(() => {
    (window as any).signingIn = (window as any).google.signIn();
  });
  const chooser = await popup;
  await chooser.waitForLoadState();
  return { chooser, result: () => page.evaluate(() => (window as any).signingIn) };
}

describe("Google sign-in in the browser, with the stand-in's page", () => {
  it('gives an ID token that the stand-in accepts for a session', async () => {
    const { chooser, result } = await openChooser();
    // Typed in mixed case on purpose: both the page's answer and the session must carry the
    // address in lower case.
    await chooser.fill('#email', 'Sara.Khan@Example.pk');
    await chooser.fill('#name', 'Sara Khan');
    await tapClosing(chooser, chooser.locator('#continue'));
    const signedIn = await result();
    expect(signedIn).toMatchObject({ type: 'success', user: { email: 'sara.khan@example.pk', name: 'Sara Khan' } });
    const exchange = await server.request('POST', '/api/auth/google', { body: { idToken: signedIn.idToken } });
    expect(exchange.status).toBe(200);
    expect(exchange.body).toMatchObject({ email: 'sara.khan@example.pk', name: 'Sara Khan' });
    expect(typeof exchange.body.token).toBe('string');
  });

  it.each([
    ['presses Cancel', (chooser: import('playwright-core').Page) => tapClosing(chooser, chooser.locator('#cancel'))],
    ['closes the window', (chooser: import('playwright-core').Page) => chooser.close()],
  ])('says cancelled when the user %s', async (_what, backOut) => {
    const { chooser, result } = await openChooser();
    // A closed window may send no message; then the 50 ms poll notices it and the cancel comes
    // once the 300 ms grace has passed.
    await backOut(chooser);
    expect(await result()).toEqual({ type: 'cancelled' });
  });
});
