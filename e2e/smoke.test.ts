/*
 * Checks the app's start in a browser: its fonts and width, its stored settings, and its recovery
 * from a render failure. The settings test wraps browser functions before the app's scripts run,
 * then reloads to see what the app reads and does. The failure test follows one error report from
 * the crash to its upload after a reload.
 */
import { describe, expect, it } from 'vitest';
import { holdSplash, openPhone, useServerAndBrowser } from './harness.testkit.ts';
import { SECURE_KEYS } from '../core/storage/storedKeys.ts';

const SETTINGS_KEY = SECURE_KEYS.settings.key;

describe('the app in the browser', () => {
  const suite = useServerAndBrowser();

  it('opens on the splash in the app’s own faces, with no uncaught error', async () => {
    const { page, errors, context } = await openPhone(suite.browser, 'about:blank');
    // The page is still blank here, so the hold is in place before the app loads and the splash
    // stays up while the fonts are checked.
    const splash = await holdSplash(page);
    await page.goto(suite.server.url);
    await page.getByTestId('SplashScreen').waitFor();
    // The wait accepts six or more loaded faces; the exact list below then rejects a surplus or a
    // wrong one.
    await page.waitForFunction(() => [...document.fonts].filter((f) => f.status === 'loaded').length >= 6);
    const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')));
    // Sorting makes the order in which the faces loaded irrelevant.
    expect(loaded.sort()).toEqual([
      'Montserrat_400Regular',
      'Montserrat_500Medium',
      'Montserrat_600SemiBold',
      'Montserrat_700Bold',
      'Montserrat_800ExtraBold',
      'Montserrat_900Black',
    ]);
    // The computed style names the face asked for, even if it never loaded; the list above proves
    // the loading.
    const splashFace = await page.getByTestId('SplashFooter').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(splashFace).toBe('Montserrat_500Medium');
    splash.release();
    // The app stands in a phone-sized column.
    const width = await page.locator('#root').evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBe(390);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the stored settings across a reload and reads them again at start', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url);
    await page.getByTestId('SplashScreen').waitFor();
    // Record which stored keys the page reads, from the very start of each load, and whether the
    // loaded settings let the app ask for the notification permission.
    await context.addInitScript(() => {
      // The script runs anew on each load, so the reads and the count start empty after every
      // reload and cannot carry over from the page before.
      const reads: string[] = [];
      const probe = window as unknown as { storageReads: string[]; permissionAsks: number };
      probe.storageReads = reads;
      probe.permissionAsks = 0;
      // The wrapper passes each call on to the original, so the app still gets its real stored
      // values.
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        reads.push(key);
        return getItem.call(this, key);
      };
      if (typeof Notification !== 'undefined') {
        // A fixed answer of "default" keeps the browser's own permission setting from deciding
        // whether the app asks.
        Object.defineProperty(Notification, 'permission', { get: () => 'default', configurable: true });
        // Counts the request and leaves it undecided, without opening a browser prompt.
        Notification.requestPermission = async () => {
          probe.permissionAsks += 1;
          return 'default';
        };
      }
    });
    const permissionAsks = () => page.evaluate(() => (window as unknown as { permissionAsks: number }).permissionAsks);
    const stored = { language: 'en', theme: 'dark', notificationsEnabled: false, defaultPayment: 'Cash', activeReward: null };
    // Written from the page already open, the record is in place before the reload starts the app
    // again.
    await page.evaluate(({ key, record }) => localStorage.setItem(key, JSON.stringify(record)), { key: SETTINGS_KEY, record: stored });
    await page.reload();
    await page.getByTestId('SplashScreen').waitFor();
    // This wait must come before the test's own getItem below, which passes through the same
    // wrapper and would count as a read.
    await page.waitForFunction((key) => (window as unknown as { storageReads: string[] }).storageReads.includes(key), SETTINGS_KEY);
    expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY))!)).toEqual(stored);
    // The stored "notifications off" is what the running app acts on: it never asks.
    await page.waitForTimeout(300);
    // An ask that never comes cannot be waited for, so the count is read after a short pause.
    expect(await permissionAsks()).toBe(0);

    // A record that is not JSON loads as the defaults, without a fault.
    await page.evaluate((key) => localStorage.setItem(key, '{not json'), SETTINGS_KEY);
    await page.reload();
    await page.getByTestId('SplashScreen').waitFor();
    // The list is new since the reload, so a match means this start has read the broken record.
    await page.waitForFunction((key) => (window as unknown as { storageReads: string[] }).storageReads.includes(key), SETTINGS_KEY);
    // The defaults have notifications on, so this start asks.
    await page.waitForFunction(() => (window as unknown as { permissionAsks: number }).permissionAsks > 0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the error page on a render failure, and "Try again" brings back the splash', async () => {
    const { page, context } = await openPhone(suite.browser, 'about:blank');
    const uploaded: string[] = [];
    // Listening begins before the first navigation, so no report is missed. A request counts when
    // it is sent, whatever the server answers.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/client-errors')) uploaded.push(JSON.parse(request.postData() ?? '{}').kind);
    });
    await page.goto(`${suite.server.url}/?kuvo_test=render_failure`);
    await page.getByText('Something went wrong').waitFor();
    await page.getByText('Kuvo ran into an unexpected problem. It has been reported. You can try again from here.').waitFor();
    // The text is just the beginning of the message, hence the inexact match.
    const bodyFace = await page.getByText('Kuvo ran into an unexpected problem', { exact: false }).evaluate((el) => getComputedStyle(el).fontFamily);
    expect(bodyFace).toBe('Montserrat_400Regular');
    // The flag left the address as it was read: a reload starts clean.
    expect(new URL(page.url()).searchParams.has('kuvo_test')).toBe(false);
    await page.getByRole('button', { name: 'Try again' }).tap();
    await page.getByTestId('SplashScreen').waitFor();
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    await page.reload();
    await page.getByTestId('SplashScreen').waitFor();
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    // The report was kept across the reload and went out once, at the next start.
    await expect.poll(() => uploaded).toEqual(['render_error']);
    // The poll above stops at the first match, so this pause gives a second upload time to show
    // itself.
    await page.waitForTimeout(300);
    expect(uploaded).toEqual(['render_error']);
    await context.close();
  });
});
