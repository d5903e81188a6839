/*
 * Loads the app online, cuts the network, and checks that the overlay's picture still decodes.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, useServerAndBrowser } from './harness.testkit.ts';

describe('the offline page’s picture', () => {
  const suite = useServerAndBrowser();

  it('shows when the network went before the page was ever shown', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
    await context.setOffline(true);
    const overlay = page.getByTestId('OfflineOverlay');
    await overlay.waitFor();
    // Drawn from what the phone already holds: no request for it can reach the stand-in now.
    const picture = overlay.locator('img[src*="Illustration5"]');
    await picture.waitFor({ state: 'attached' });
    // `complete` is also true for an image that failed to load; a natural width above 0 is what
    // proves that the picture was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await context.close();
  });
});
