/*
 * Serves the shipped web directory and checks that the test hooks are absent from it in two ways.
 * One test searches the built scripts on disk for the hooks' names; the other opens the app with a
 * test flag in the address and expects a normal start.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { holdSplash, openPhone, SHIPPED_WEB_DIR, useServerAndBrowser } from './harness.testkit.ts';

const TEST_FLAGS = ['kuvo_test=render_failure'];

describe('the build that npm start serves', () => {
  const suite = useServerAndBrowser({ KUVO_WEB_DIR: SHIPPED_WEB_DIR });

  it('holds no code of the test hooks', () => {
    const assets = join(SHIPPED_WEB_DIR, 'assets');
    const scripts = readdirSync(assets).filter((name) => /\.m?js$/.test(name));
    // With no script found the loop below would pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) {
      const code = readFileSync(join(assets, name), 'utf8');
      // Pairing the file name with the first match makes a failure show both the script and the
      // word found.
      expect([name, /kuvo_test|ForcedRenderFailure|TestBuildHooks/.exec(code)?.[0] ?? null]).toEqual([name, null]);
    }
  });

  it.each(TEST_FLAGS)('starts as usual with ?%s', async (flag) => {
    const { page, errors, context } = await openPhone(suite.browser, 'about:blank');
    const splash = await holdSplash(page);
    await page.goto(`${suite.server.url}/?${flag}`);
    await page.getByTestId('SplashScreen').waitFor();
    splash.release();
    // The splash leaves for sign-in, as on any start without a stored user.
    await page.getByTestId('SplashScreen').waitFor({ state: 'detached', timeout: 15_000 });
    // The same flag brings up this error page in smoke.test.ts.
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
