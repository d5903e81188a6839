/*
 * Drives the onboarding slides and the PayPal linking screen with touch input and checks what the
 * user sees after each gesture. The swipe test compares the resting slide with the current dot,
 * and the PayPal test holds a request open to keep the screen in its starting state.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, unexpectedErrors, useServerAndBrowser } from './harness.testkit.ts';
import { signInWithEmailCode } from './steps.testkit.ts';
import { sideSwipe } from './touch.testkit.ts';

/** Which of the slide dots is the current one, counted from 0. */
const currentDot = (page: Page) => page.getByTestId('SlideDotActive').evaluate((dot) => [...(dot.parentElement?.children ?? [])].indexOf(dot));

describe('the sign-in screens under a finger', () => {
  const suite = useServerAndBrowser();

  it('moves the current slide’s dot with each swipe of the onboarding slides', async () => {
    const phone = await openPhone(suite.browser, suite.server.url);
    const page = phone.page;
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
    expect(await currentDot(page)).toBe(0);
    // The first slide is measured at rest, so its x is also where each later slide must settle.
    const slides = (await page.getByTestId('OnboardingSlide1').boundingBox())!;
    // A swipe starts 40 px inside the edge it moves away from, leaving room for its length. On a
    // slide 390 px wide, -250 goes from 350 to 100 and +250 from 40 to 290.
    const from = (dx: number) => ({ x: dx < 0 ? slides.x + slides.width - 40 : slides.x + 40, y: slides.y + slides.height / 2 });
    // Each row starts where the last one ended, so the dot goes 0, 1, 2, 1. Dots count from 0 and
    // slide ids from 1: dot 1 belongs to OnboardingSlide2.
    for (const [dx, dot] of [
      [-250, 1],
      [-250, 2],
      [250, 1],
    ] as const) {
      await sideSwipe(page, from(dx), dx);
      // The list comes to rest on the slide, and its dot is the current one.
      await expect.poll(async () => (await page.getByTestId(`OnboardingSlide${dot + 1}`).boundingBox())?.x).toBe(slides.x);
      expect(await currentDot(page)).toBe(dot);
    }
    expect(unexpectedErrors(phone.errors)).toEqual([]);
    await phone.context.close();
  });

  it('takes "Skip for now" while PayPal linking is still starting, and goes to the customer home', async () => {
    const { server, browser } = suite;
    const phone = await openPhone(browser, server.url);
    const page = phone.page;
    await signInWithEmailCode(page, server, 'skip.early@example.test');
    await page.getByRole('button', { name: 'Customer' }).tap();
    await page.getByTestId('NameInput').fill('Hina');
    await page.getByRole('button', { name: 'Next' }).tap();
    await page.getByTestId('LinkPayPalScreen').waitFor();

    // The link's start is held on its way: the phone waits for an answer that does not come.
    let started = false;
    // The handler neither continues nor fulfils the request, so it stays pending; it just notes
    // that the request was made.
    await page.route('**/api/paypal/link', () => void (started = true));
    await page.getByRole('button', { name: 'Link PayPal' }).tap();
    await expect.poll(() => started).toBe(true);
    await page.getByRole('button', { name: 'Opening PayPal' }).waitFor();
    // A tap waits for an enabled button, so one blocked during linking would fail here after 5
    // seconds.
    await page.getByRole('button', { name: 'Skip for now' }).tap({ timeout: 5_000 });
    await page.getByTestId('CustomerHomeScreen').waitFor();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await phone.context.close();
  });
});
