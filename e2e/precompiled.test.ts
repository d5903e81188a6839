/*
 * Builds the server, starts the built entry on the shipped web folder, and checks it from outside
 * with a browser, plain HTTP and a WebSocket. The server and the browser are started once and
 * shared by both tests. The first test compares response headers with the files on disk; the
 * second covers routing, the database file and the refused socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { Browser } from 'playwright-core';
import { buildServer, serverEntry } from '../scripts/build-server.mjs';
import { LIVE_SESSION_REJECTED_CLOSE } from '../contract/live.ts';
import { holdSplash, launchBrowser, openPhone, SHIPPED_WEB_DIR, startServer, type E2EServer } from './harness.testkit.ts';

describe('the precompiled server that npm start runs', () => {
  let server: E2EServer;
  let browser: Browser;
  beforeAll(async () => {
    // Stops here when the build does not answer 0; otherwise the tests could run against an entry
    // left by an earlier build.
    expect(await buildServer()).toBe(0);
    server = await startServer({ KUVO_WEB_DIR: SHIPPED_WEB_DIR }, ['--enable-source-maps', fileURLToPath(serverEntry())]);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If beforeAll failed halfway, either variable may be unset, and a plain call would add a
    // second error to the first.
    await browser?.close();
    await server?.stop();
  });

  it('serves the app with its scripts brotli-compressed and long-cached, and the page revalidated', async () => {
    const { page, context, errors } = await openPhone(browser, 'about:blank');
    const answers: { url: string; encoding?: string; cache?: string }[] = [];
    page.on('response', (res) => answers.push({ url: res.url(), encoding: res.headers()['content-encoding'], cache: res.headers()['cache-control'] }));
    const splash = await holdSplash(page);
    await page.goto(server.url);
    await page.getByTestId('SplashScreen').waitFor();
    splash.release();
    const scripts = answers.filter((a) => /\/assets\/.*\.js$/.test(a.url));
    expect(scripts.length).toBeGreaterThan(0);
    // files too small to gain from compression are kept only as they are
    const served = join(SHIPPED_WEB_DIR, 'assets');
    for (const s of scripts) {
      // The expectation follows the disk: with app.js.br present the answer must say br, without
      // it the header must be absent.
      const compressed = existsSync(join(served, `${new URL(s.url).pathname.split('/').pop()}.br`));
      expect(s).toMatchObject({ encoding: compressed ? 'br' : undefined, cache: 'public, max-age=31536000, immutable' });
    }
    // Without this, the loop would also pass if no script had a compressed copy.
    expect(scripts.some((s) => s.encoding === 'br')).toBe(true);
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
    // The two points are about 7 km apart in a straight line, so a route between them is longer
    // than 5000 m.
    expect((await res.json()).distanceMeters).toBeGreaterThan(5000);
    expect(existsSync(join(server.dataDir, 'kuvo.sqlite'))).toBe(true);
    const closedWith = await new Promise<number>((resolve, reject) => {
      const socket = new WebSocket(`${server.url.replace('http', 'ws')}/live`);
      socket.once('close', (code) => resolve(code));
      // A handshake refused outright raises an error and fails the test; the refusal has to come
      // as a close code.
      socket.once('error', reject);
    });
    expect(closedWith).toBe(LIVE_SESSION_REJECTED_CLOSE);
  });
});
