import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, startServer, type E2EServer } from './harness.ts';

describe('the app in the browser', () => {
  let server: E2EServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('opens on the splash in the app’s own faces, with no uncaught error', async () => {
    const { page, errors, context } = await openPhone(browser, server.url);
    await page.getByTestId('SplashScreen').waitFor();
    await page.waitForFunction(() => [...document.fonts].filter((f) => f.status === 'loaded').length >= 6);
    const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')));
    expect(loaded.sort()).toEqual([
      'Montserrat_400Regular',
      'Montserrat_500Medium',
      'Montserrat_600SemiBold',
      'Montserrat_700Bold',
      'Montserrat_800ExtraBold',
      'Montserrat_900Black',
    ]);
    const splashFace = await page.getByText('Splash', { exact: true }).evaluate((el) => getComputedStyle(el).fontFamily);
    expect(splashFace).toBe('Montserrat_600SemiBold');
    // The app stands in a phone-sized column.
    const width = await page.locator('#root').evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBe(390);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the stored settings across a reload and reads them again at start', async () => {
    const { page, errors, context } = await openPhone(browser, server.url);
    await page.getByTestId('SplashScreen').waitFor();
    // Record which stored keys the page reads, from the very start of each load.
    await context.addInitScript(() => {
      const reads: string[] = [];
      (window as unknown as { storageReads: string[] }).storageReads = reads;
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        reads.push(key);
        return getItem.call(this, key);
      };
    });
    const stored = { language: 'en', theme: 'dark', notificationsEnabled: false, defaultPayment: 'Cash', activeReward: null };
    await page.evaluate((record) => localStorage.setItem('kuvo_settings', JSON.stringify(record)), stored);
    await page.reload();
    await page.getByTestId('SplashScreen').waitFor();
    await page.waitForFunction(() => (window as unknown as { storageReads: string[] }).storageReads.includes('kuvo_settings'));
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kuvo_settings')))!)).toEqual(stored);

    // A record that is not JSON loads as the defaults, without a fault.
    await page.evaluate(() => localStorage.setItem('kuvo_settings', '{not json'));
    await page.reload();
    await page.getByTestId('SplashScreen').waitFor();
    await page.waitForFunction(() => (window as unknown as { storageReads: string[] }).storageReads.includes('kuvo_settings'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the error page on a render failure, and "Try again" brings back the splash', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/?kuvo_test=render_failure`);
    await page.getByText('Something went wrong').waitFor();
    await page.getByText('Kuvo ran into an unexpected problem. It has been reported. You can try again from here.').waitFor();
    const bodyFace = await page
      .getByText('Kuvo ran into an unexpected problem', { exact: false })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(bodyFace).toBe('Montserrat_400Regular');
    // The flag left the address as it was read: a reload starts clean.
    expect(new URL(page.url()).searchParams.has('kuvo_test')).toBe(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('SplashScreen').waitFor();
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    await page.reload();
    await page.getByTestId('SplashScreen').waitFor();
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    await context.close();
  });
});
