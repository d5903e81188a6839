/*
 * Cuts and restores a phone page's network and checks when the offline overlay appears and when it
 * goes away. One request listener, attached before the app is loaded, feeds both the set of
 * contacted origins and the list of health checks that the later steps compare.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, useServerAndBrowser } from './harness.testkit.ts';

describe('the offline page', () => {
  const suite = useServerAndBrowser();

  it('covers the app while the network is cut and leaves on "Try again" once it is back, asking only the stand-in', async () => {
    const { page, context, errors } = await openPhone(suite.browser, 'about:blank');
    const origins = new Set<string>();
    const healthChecks: number[] = [];
    // Attached while the page is still blank, so the app's very first request is already counted.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // A data: URL has the origin "null", which would spoil the exact comparison with the
      // server's single origin at the end.
      if (url.protocol.startsWith('http')) origins.add(url.origin);
      if (url.pathname === '/api/health') healthChecks.push(Date.now());
    });
    await page.goto(suite.server.url);
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
    const overlay = page.getByTestId('OfflineOverlay');
    expect(await overlay.count()).toBe(0);

    await context.setOffline(true);
    await overlay.waitFor();
    // Still offline: "Try again" changes nothing.
    await page.getByRole('button', { name: 'Try again' }).tap();
    await page.waitForTimeout(400);
    expect(await overlay.isVisible()).toBe(true);

    // The network comes back by itself: the page stays until asked.
    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await page.waitForTimeout(400);
    expect(await overlay.isVisible()).toBe(true);
    // Taken just before the tap, so earlier checks cannot satisfy the comparison: with 2 before,
    // at least 3 are needed after.
    const checksBefore = healthChecks.length;
    await page.getByRole('button', { name: 'Try again' }).tap();
    await overlay.waitFor({ state: 'detached' });
    expect(healthChecks.length).toBeGreaterThan(checksBefore);
    await page.getByTestId('OnboardingScreen').waitFor();

    expect([...origins]).toEqual([suite.server.url]);
    // Requests cut by the switch show as console errors; none of them is the app's own failure.
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});
