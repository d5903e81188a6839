/**
 * Web app benchmark, in Debian's Chromium on loopback: cold loads (a new browser context each,
 * so nothing is cached) of Kuvo served by its own precompiled server, against a minimal
 * react-native-web page built by the same bundler and served by the same static plugin, both
 * compressed. For each load: first contentful paint, and the first screen (its root element in
 * the page and a frame painted after it). Then the gzip size of Kuvo's initial JavaScript
 * against its budget, and the same loads on an emulated slow phone network.
 *
 *   npm run bench:web -- --loads=10 --slow-loads=10
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness.ts';
import { buildServer, serverEntry } from '../scripts/build-server.mjs';
import { registerWeb } from '../server/plugins/web.ts';
import { intArg, percentile } from './kit.ts';

const LOADS = intArg('loads', 10, 200);
const SLOW_LOADS = intArg('slow-loads', 10, 200);
const BUDGET_KB = 300;
const TARGET_RATIO = 2;
const TIMEOUT_MS = 20_000;
/** A slow phone network: 150 ms each way, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

const root = fileURLToPath(new URL('..', import.meta.url));
const kuvoWeb = join(root, 'build/web');

type Page = { name: string; url: string; screen: string; acceptEncoding?: string };
type Load = { fcp: number; screen: number };

/** Builds the app and the minimal page with the project's own bundler config. */
async function buildPages(minimalOut: string): Promise<void> {
  const quiet = { configFile: join(root, 'vite.config.ts'), logLevel: 'warn' as const };
  await build({ ...quiet, mode: 'production' });
  await build({ ...quiet, mode: 'production', root: join(root, 'bench/fixtures/minimal'), build: { outDir: minimalOut, emptyOutDir: true } });
}

/** Kuvo's own server, precompiled, as `npm start` runs it. */
async function startKuvo(dataDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  if ((await buildServer()) !== 0) throw new Error('the server build failed');
  const child = spawn(process.execPath, [fileURLToPath(serverEntry())], {
    env: { ...process.env, KUVO_PORT: '0', KUVO_DATA_DIR: dataDir, KUVO_WEB_DIR: kuvoWeb, KUVO_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Kuvo did not start:\n${output}`)), TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`Kuvo exited with ${code}:\n${output}`)));
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One cold load in a fresh phone-sized context; times are from the start of navigation. */
async function coldLoad(browser: Browser, page: Page, slow: boolean): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ...(page.acceptEncoding ? { extraHTTPHeaders: { 'accept-encoding': page.acceptEncoding } } : {}),
  });
  try {
    // Plain text, not a function: tsx would wrap a function's inner functions in a helper the page lacks.
    await context.addInitScript({
      content: `(() => {
        const marks = { fcp: -1, screen: -1 };
        globalThis.__benchMarks = marks;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
        }).observe({ type: 'paint', buffered: true });
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="${page.screen}"]')) return;
          observer.disconnect();
          // the frame that shows it, then the task after that frame
          requestAnimationFrame(() => setTimeout(() => (marks.screen = performance.now())));
        });
        observer.observe(document, { childList: true, subtree: true });
      })();`,
    });
    const tab = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW);
    }
    await tab.goto(page.url, { timeout: TIMEOUT_MS });
    await tab
      .waitForFunction(() => (globalThis as any).__benchMarks.screen >= 0 && (globalThis as any).__benchMarks.fcp >= 0, null, {
        timeout: TIMEOUT_MS,
        polling: 50,
      })
      .catch(async (err: unknown) => {
        const marks = await tab.evaluate(() => JSON.stringify((globalThis as any).__benchMarks));
        throw new Error(`${page.name} did not show its first screen (${marks}): ${String(err)}`);
      });
    const marks = (await tab.evaluate(() => (globalThis as any).__benchMarks)) as { fcp: number; screen: number };
    return marks;
  } finally {
    await context.close();
  }
}

/** Loads each page in turn (rotating the order), `count` times each. */
async function measure(browser: Browser, pages: Page[], count: number, slow: boolean): Promise<Load[][]> {
  const loads: Load[][] = pages.map(() => []);
  for (const p of pages) await coldLoad(browser, p, slow); // warms the server's file cache
  for (let i = 0; i < count; i++) {
    for (let j = 0; j < pages.length; j++) {
      const k = (i + j) % pages.length;
      loads[k].push(await coldLoad(browser, pages[k], slow));
    }
  }
  return loads;
}

const median = (xs: number[]) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    50,
  );
const fmt = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);

function report(title: string, pages: Page[], loads: Load[][]): void {
  console.log(`\n${title}`);
  const rows = loads.map((l) => ({ fcp: median(l.map((x) => x.fcp)), screen: median(l.map((x) => x.screen)) }));
  pages.forEach((p, k) =>
    console.log(`  ${p.name.padEnd(40)} first contentful paint ${fmt(rows[k].fcp).padStart(8)}   first screen ${fmt(rows[k].screen).padStart(8)}`),
  );
  const ratio = rows[0].screen / rows[1].screen;
  console.log(
    `  Kuvo ÷ minimal: first contentful paint ${(rows[0].fcp / rows[1].fcp).toFixed(2)}×, first screen ${ratio.toFixed(2)}× ` +
      `(target within ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`,
  );
  if (rows[2]) console.log(`  Kuvo uncompressed ÷ compressed: first screen ${(rows[2].screen / rows[0].screen).toFixed(2)}×`);
}

/** The scripts index.html loads before anything else: its module entry and the chunks it preloads. */
function initialScripts(webDir: string): string[] {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"|<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1] ?? m[2]);
  return [...new Set(found)].map((src) => join(webDir, src.replace(/^\//, '')));
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kuvo-bench-web-'));
  const minimalOut = join(work, 'minimal');
  console.log('Building Kuvo and the minimal page…');
  await buildPages(minimalOut);

  const kuvo = await startKuvo(join(work, 'data'));
  const minimal = Fastify({ logger: false });
  await registerWeb(minimal, minimalOut);
  const minimalUrl = await minimal.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  try {
    const pages: Page[] = [
      { name: 'Kuvo (splash)', url: kuvo.url, screen: 'SplashScreen' },
      { name: 'minimal react-native-web page', url: minimalUrl, screen: 'MinimalScreen' },
    ];
    console.log(`\nKuvo at ${kuvo.url}, the minimal page at ${minimalUrl}; ${LOADS} cold loads each, ${SLOW_LOADS} on the slow network`);

    report(`Loopback, medians of ${LOADS} cold loads:`, pages, await measure(browser, pages, LOADS, false));

    const scripts = initialScripts(kuvoWeb);
    const gzipBytes = scripts.reduce((sum, f) => sum + statSync(`${f}.gz`).size, 0);
    const brotliBytes = scripts.reduce((sum, f) => sum + statSync(`${f}.br`).size, 0);
    const rawBytes = scripts.reduce((sum, f) => sum + statSync(f).size, 0);
    const minimalGzip = initialScripts(minimalOut).reduce((sum, f) => sum + statSync(`${f}.gz`).size, 0);
    const kb = gzipBytes / 1024;
    console.log(
      `\nInitial JavaScript, gzip: Kuvo ${kb.toFixed(1)} KB in ${scripts.length} file(s), budget ${BUDGET_KB} KB: ${kb <= BUDGET_KB ? 'pass' : 'MISS'} ` +
        `(${(rawBytes / 1024).toFixed(0)} KB as built, ${(brotliBytes / 1024).toFixed(1)} KB as sent with brotli); ` +
        `minimal page ${(minimalGzip / 1024).toFixed(1)} KB`,
    );

    const slowPages: Page[] = [...pages, { name: 'Kuvo, sent uncompressed', url: kuvo.url, screen: 'SplashScreen', acceptEncoding: 'identity' }];
    report(
      `Slow phone network (${SLOW.latency} ms, 1.6 Mbit/s down), medians of ${SLOW_LOADS} cold loads:`,
      slowPages,
      await measure(browser, slowPages, SLOW_LOADS, true),
    );
  } finally {
    await browser.close();
    await minimal.close();
    await kuvo.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
