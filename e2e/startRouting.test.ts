/*
 * Checks which screen the app opens on for a phone with nothing stored and for one that already
 * holds a user and a session token. Both tests share the server and browser in `suite`, but each
 * opens its own phone, requires that it collected no errors, and closes its context.
 */
import { describe, expect, it } from 'vitest';
import { holdSplash, openPhone, signInByEmail, useServerAndBrowser } from './harness.testkit.ts';
import { SESSION_HEADER } from '../contract/http.ts';

describe('where the app starts', () => {
  const suite = useServerAndBrowser();

  it('a fresh phone goes from the splash, with its map loaded, to onboarding', async () => {
    // Starts on a blank page so the request listener and the splash hold are in place before the
    // app first loads.
    const { page, context, errors } = await openPhone(suite.browser, 'about:blank');
    const mapRequests: string[] = [];
    // Fires once a response has been received in full, so a map request that breaks off is not
    // counted.
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/map/')) mapRequests.push(path);
    });
    const splash = await holdSplash(page);
    await page.goto(suite.server.url);
    await page.getByTestId('SplashScreen').waitFor();
    expect(await page.getByTestId('SplashFooter').textContent()).toMatch(/ v1\.0\.0$/);
    // The hidden map draws under the splash's artwork.
    await page.getByTestId('SplashMap').locator('canvas').waitFor({ state: 'attached' });
    // Released only after the footer and canvas checks, which need the splash still on screen.
    splash.release();
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 10_000 });
    expect(mapRequests).toContain('/map/style.json');
    // One tile is enough: three numeric segments, as in /map/tiles/12/2894/1650.
    expect(mapRequests.some((path) => /^\/map\/tiles\/\d+\/\d+\/\d+/.test(path))).toBe(true);
    // Replaced, not covered: once the cross-fade ends the splash is gone.
    await page.getByTestId('SplashScreen').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a phone with a signed-in customer goes to the customer home', async () => {
    const token = await signInByEmail(suite.server, 'asma@example.test');
    // The role is what should lead past onboarding to the customer home.
    const user = { id: 'stored', email: 'asma@example.test', name: 'Asma', phone: '03001234567', role: 'customer' };
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url, { user, token });
    await page.getByTestId('CustomerHomeScreen').waitFor({ timeout: 10_000 });
    // The token is the server's own: it still opens the user's requests.
    const refresh = await page.evaluate(
      async (headers) =>
        (await fetch('/api/session/refresh', { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: '{}' })).status,
      { [SESSION_HEADER]: token },
    );
    expect(refresh).toBe(200);
    expect(errors).toEqual([]);
    await context.close();
  });
});
