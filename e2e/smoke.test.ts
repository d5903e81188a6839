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

  it('opens on its first screen with no uncaught error', async () => {
    const { page, errors, context } = await openPhone(browser, server.url);
    await page.getByTestId('Splash').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
