import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { Browser } from 'playwright-core';
import { buildServer, serverEntry } from '../scripts/build-server.mjs';
import { SESSION_REJECTED_CLOSE } from '../server/plugins/live.ts';
import { launchBrowser, openPhone, startServer, TEST_WEB_DIR, type E2EServer } from './harness.ts';

describe('the precompiled server that npm start runs', () => {
  let server: E2EServer;
  let browser: Browser;
  beforeAll(async () => {
    expect(await buildServer()).toBe(0);
    server = await startServer({}, ['--enable-source-maps', fileURLToPath(serverEntry())]);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('serves the app with its scripts brotli-compressed and long-cached, and the page revalidated', async () => {
    const { page, context, errors } = await openPhone(browser, 'about:blank');
    const answers: { url: string; encoding?: string; cache?: string }[] = [];
    page.on('response', (res) => answers.push({ url: res.url(), encoding: res.headers()['content-encoding'], cache: res.headers()['cache-control'] }));
    await page.goto(server.url);
    await page.getByTestId('SplashScreen').waitFor();
    // A script under the compressor's floor (a shared icon of a few hundred bytes) goes as it is.
    const compressed = (url: string) => statSync(join(TEST_WEB_DIR, new URL(url).pathname)).size >= 1024;
    const scripts = answers.filter((a) => /\/assets\/.*\.js$/.test(a.url) && compressed(a.url));
    expect(scripts.length).toBeGreaterThan(0);
    for (const s of scripts) expect(s).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
    expect(answers.find((a) => a.url === `${server.url}/`)?.cache).toBe('no-cache');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('answers the API from its database, finds routes and refuses a live socket without a session', async () => {
    const res = await fetch(`${server.url}/api/route`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: [73.05, 33.7], to: [73.1, 33.65] }),
    });
    expect(res.status).toBe(200);
    expect((await res.json()).distanceMeters).toBeGreaterThan(5000);
    expect(existsSync(join(server.dataDir, 'kuvo.sqlite'))).toBe(true);
    const closedWith = await new Promise<number>((resolve, reject) => {
      const socket = new WebSocket(`${server.url.replace('http', 'ws')}/live`);
      socket.once('close', (code) => resolve(code));
      socket.once('error', reject);
    });
    expect(closedWith).toBe(SESSION_REJECTED_CLOSE);
  });
});
