import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, useServerAndBrowser } from './harness.testkit.ts';

type Box = { x: number; y: number; width: number; height: number };

/** The launch screen's parts, once every entrance of its own has come to rest. */
async function launchScreenParts(page: Page): Promise<Record<string, Box>> {
  await page.waitForFunction(() => {
    const animations = document.getElementById('launch-screen')?.getAnimations({ subtree: true }) ?? [];
    return animations.length > 0 && animations.every((a) => a.effect?.getTiming().iterations === Infinity || a.playState === 'finished');
  });
  return page.evaluate(() => {
    const box = (selector: string) => document.querySelector(`#launch-screen ${selector}`)!.getBoundingClientRect().toJSON() as Box;
    return {
      screen: box(''),
      icon: box('.ls-logo svg:first-child'),
      wordmark: box('.ls-logo svg:last-child'),
      spinner: box('.ls-spinner'),
      footer: box('.ls-footer span'),
    };
  });
}

/** The app's splash's parts, once its entrances have come to rest. */
async function splashParts(page: Page): Promise<Record<string, Box>> {
  const atRest = (testID: string) =>
    page.waitForFunction((id) => {
      const fade = document.querySelector(`[data-testid="${id}"]`)?.parentElement;
      return !!fade && getComputedStyle(fade).opacity === '1' && /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(getComputedStyle(fade).transform);
    }, testID);
  await atRest('AppIcon');
  await atRest('SplashFooter');
  return page.evaluate(() => {
    const element = (id: string) => document.querySelector(`[data-testid="${id}"]`)!;
    const box = (of: Element) => of.getBoundingClientRect().toJSON() as Box;
    // The spinner turns inside the view that fades it in.
    return {
      screen: box(element('SplashScreen')),
      icon: box(element('AppIcon')),
      wordmark: box(element('Wordmark')),
      spinner: box(element('Spinner').parentElement!),
      footer: box(element('SplashFooter')),
    };
  });
}

describe('the launch screen', () => {
  const suite = useServerAndBrowser();

  it("is the splash's own first frame, drawn before any script has come", async () => {
    // Without its scripts the page shows its launch screen alone.
    const bare = await openPhone(suite.browser, 'about:blank');
    await bare.page.route('**/*.js', (route) => route.abort());
    await bare.page.goto(suite.server.url);
    const launch = await launchScreenParts(bare.page);
    const background = await bare.page.evaluate(() => getComputedStyle(document.getElementById('launch-screen')!).backgroundColor);
    await bare.context.close();

    // The splash held up by a configuration that has not come yet, so it can be measured at rest;
    // its fonts start loading only once it is drawn, so at the hand-over it has none of them either.
    const app = await openPhone(suite.browser, 'about:blank');
    await app.page.route('**/api/app-config', () => undefined);
    await app.page.route('**/*.woff2', () => undefined);
    // A font still loading holds the page's load event.
    await app.page.goto(suite.server.url, { waitUntil: 'commit' });
    const splash = await splashParts(app.page);
    expect(background).toBe('rgb(29, 29, 29)');
    for (const part of Object.keys(splash)) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect([part, side, Math.abs(launch[part][side] - splash[part][side]) < 0.5]).toEqual([part, side, true]);
      }
    }
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('hands over to a splash that goes on from where it was instead of starting over', async () => {
    const { page, context, errors } = await openPhone(suite.browser, 'about:blank');
    // What the splash's entrances show in its first frame.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const splash = document.querySelector('[data-testid="SplashScreen"]');
        if (!splash) return;
        seen.disconnect();
        const opacity = (id: string) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!.parentElement!).opacity;
        (globalThis as { firstSplashFrame?: unknown }).firstSplashFrame = {
          launchScreenLeft: !document.getElementById('launch-screen'),
          logo: opacity('AppIcon'),
          spinner: opacity('Spinner'),
          footer: opacity('SplashFooter'),
        };
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    // The app's entry comes only once the launch screen's entrances are over.
    let entryHeld = false;
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      entryHeld = true;
      await launchScreenParts(page);
      await route.continue();
    });
    await page.goto(suite.server.url);
    await page.getByTestId('SplashScreen').waitFor();
    expect(entryHeld).toBe(true);
    expect(await page.evaluate(() => (globalThis as { firstSplashFrame?: unknown }).firstSplashFrame)).toEqual({
      launchScreenLeft: true,
      logo: '1',
      spinner: '1',
      footer: '1',
    });
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
