/**
 * Web app benchmark, in Debian's Chromium: cold loads (a new browser context each, so nothing is
 * cached) of Kuvo served by its own precompiled server, against a minimal react-native-web page
 * with one e-mail field, built by the same bundler and served by the same static plugin, both
 * compressed. The first screen is the sign-in screen taking input: for Kuvo the splash has left,
 * the sign-in screen is drawn, "Continue with Email" is tapped and the e-mail field shows a typed
 * character; for the minimal page its own field does. For each load: first contentful paint, the
 * splash shown (its first frame is the page's own launch screen, drawn before any script has come,
 * and the splash's times count from it), the app's splash drawn in its place, the sign-in screen
 * drawn, the hidden map's code, style and tiles in, and the e-mail field taking input; every
 * JavaScript file fetched before that moment with its size, and the long tasks. Then the gzip
 * size of Kuvo's initial JavaScript against its budget, and all of it again on an emulated slow
 * phone network.
 *
 *   npm run bench:web -- --loads=10 --slow-loads=5 [--every-request]
 *
 * --every-request lists every request before the field took input, not only the scripts.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import type { Browser, CDPSession, Page as Tab } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness.testkit.ts';
import { buildServer, serverEntry } from '../scripts/build-server.mjs';
import { LAUNCH_SCREEN_ID } from '../platform/launch-screen/types.ts';
import { registerWeb } from '../server/plugins/web.ts';
import { intArg, percentile } from './kit.ts';

const LOADS = intArg('loads', 10, 200);
const EVERY_REQUEST = process.argv.includes('--every-request');
const SLOW_LOADS = intArg('slow-loads', 5, 200);
const BUDGET_KB = 300;
/** Kuvo's first paint against the minimal page's. */
const TARGET_RATIO = 2;
/** The splash's designed minimum: it shows for this long, then leaves when its hidden map is in. */
const SPLASH_MIN_MS = 1400;
/** The splash's minimum and a little for the page to draw the splash and then the sign-in screen. */
const SHOWN_TARGET_MS = 1500;
const SLOW_SHOWN_TARGET_MS = 3500;
const TIMEOUT_MS = 30_000;
/** A slow phone network: 150 ms each way, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

const root = fileURLToPath(new URL('..', import.meta.url));
const kuvoWeb = join(root, 'build/web');

type Page = {
  readonly name: string;
  readonly url: string;
  /** The screen whose drawing counts as "shown". */
  readonly screen: string;
  /** The splash drawn before it, if any. */
  readonly splash?: string;
  /** The id of the page's launch screen, the splash's first frame drawn from the page itself. */
  readonly launchScreen?: string;
  /** What a user does on the shown screen to reach the e-mail field. */
  readonly reachField?: (tab: Tab) => Promise<void>;
  readonly field: string;
  readonly acceptEncoding?: string;
};

type Fetched = { url: string; kind: string; start: number; end: number; sent: number; decoded: number };
type LongTask = { start: number; duration: number };
/** Milliseconds from the start of navigation; -1 where the page has no such moment. */
type Load = { fcp: number; launch: number; splash: number; shown: number; mapIn: number; input: number; fetched: Fetched[]; longTasks: LongTask[] };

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

// Plain text, not a function: tsx would wrap a function's inner functions in a helper the page lacks.
const marksScript = (page: Page) => `(() => {
  const marks = { fcp: -1, launch: -1, splash: -1, shown: -1, input: -1, longTasks: [] };
  globalThis.__benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // the frame that draws it, then the task after that frame
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => { if (marks[key] < 0) marks[key] = performance.now(); }));
  const watch = [${page.splash ? `['splash', '${page.splash}'], ` : ''}['shown', '${page.screen}']];
  const launchId = ${JSON.stringify(page.launchScreen ?? null)};
  // The launch screen's animations start with the first frame that draws it.
  const launchDrawn = () => {
    const starts = (document.getElementById(launchId)?.getAnimations?.({ subtree: true }) ?? []).map((a) => a.startTime).filter((t) => t !== null);
    if (starts.length) marks.launch = Math.min(...starts);
    else if (document.getElementById(launchId)) requestAnimationFrame(launchDrawn);
  };
  const observer = new MutationObserver(() => {
    if (launchId && marks.launch < 0 && document.getElementById(launchId)) launchDrawn();
    for (let i = watch.length - 1; i >= 0; i--) {
      if (!document.querySelector('[data-testid="' + watch[i][1] + '"]')) continue;
      painted(watch[i][0]);
      watch.splice(i, 1);
    }
    if (!watch.length) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener('input', (e) => {
    if (e.target && e.target.getAttribute && e.target.getAttribute('data-testid') === '${page.field}' && e.target.value) painted('input');
  }, true);
})();`;

const KINDS: [string, RegExp][] = [
  ['script', /\.m?js(\?|$)/],
  ['style', /\/map\/style\.json/],
  ['tile', /\/map\/tiles\//],
  ['font', /\.woff2?(\?|$)/],
  ['picture', /\.(svg|png|jpe?g|webp|ico)(\?|$)/],
  ['stylesheet', /\.css(\?|$)/],
  ['call', /\/(api|ota)\//],
];
const kindOf = (url: string, mime: string) => KINDS.find(([, test]) => test.test(url))?.[0] ?? (/javascript/.test(mime) ? 'script' : 'other');

/**
 * Every request of the page and its workers through the DevTools protocol, in milliseconds from
 * the document's own request. The map's worker fetches its tiles itself: each worker is held at
 * its start until it is throttled like the page, and its requests are read through the page's
 * session.
 */
async function recordNetwork(cdp: CDPSession, slow: boolean): Promise<() => Fetched[]> {
  type Open = { url: string; start: number; mime: string; decoded: number };
  const open = new Map<string, Open>();
  const done: Fetched[] = [];
  let origin = -1;
  const events: Record<string, (e: any) => void> = {
    'Network.requestWillBeSent': (e) => {
      if (origin < 0) origin = e.timestamp;
      open.set(e.requestId, { url: e.request.url, start: e.timestamp, mime: '', decoded: 0 });
    },
    'Network.responseReceived': (e) => {
      const o = open.get(e.requestId);
      if (o) o.mime = e.response.mimeType;
    },
    'Network.dataReceived': (e) => {
      const o = open.get(e.requestId);
      if (o) o.decoded += e.dataLength;
    },
    'Network.loadingFinished': (e) => {
      const o = open.get(e.requestId);
      if (!o) return;
      open.delete(e.requestId);
      done.push({ url: o.url, kind: kindOf(o.url, o.mime), start: o.start, end: e.timestamp, sent: e.encodedDataLength, decoded: o.decoded });
    },
  };
  for (const [name, handle] of Object.entries(events)) cdp.on(name as 'Network.requestWillBeSent', handle);
  let id = 0;
  cdp.on('Target.attachedToTarget', (e) => {
    const send = (method: string, params: object = {}) =>
      cdp.send('Target.sendMessageToTarget', { sessionId: e.sessionId, message: JSON.stringify({ id: ++id, method, params }) }).catch(() => undefined);
    void (async () => {
      await send('Network.enable');
      if (slow) await send('Network.emulateNetworkConditions', SLOW);
      await send('Runtime.runIfWaitingForDebugger');
    })();
  });
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const message = JSON.parse(e.message) as { method?: string; params?: unknown };
    if (message.method && events[message.method]) events[message.method](message.params);
  });
  await cdp.send('Network.enable');
  if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW);
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return () => done.map((f) => ({ ...f, start: (f.start - origin) * 1000, end: (f.end - origin) * 1000 }));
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
    await context.addInitScript({ content: marksScript(page) });
    const tab = await context.newPage();
    const fetched = await recordNetwork(await context.newCDPSession(tab), slow);
    const marks = () => tab.evaluate(() => (globalThis as any).__benchMarks) as Promise<Omit<Load, 'fetched' | 'mapIn'>>;
    const until = async (what: string, ready: string) => {
      await tab.waitForFunction(ready, null, { timeout: TIMEOUT_MS, polling: 'raf' }).catch(async (err: unknown) => {
        throw new Error(`${page.name}: no ${what} (${JSON.stringify(await marks())}): ${String(err)}`);
      });
    };
    await tab.goto(page.url, { timeout: TIMEOUT_MS });
    await until('first screen', 'globalThis.__benchMarks.shown >= 0');
    await page.reachField?.(tab);
    const field = tab.getByTestId(page.field);
    await field.tap({ timeout: TIMEOUT_MS });
    await field.pressSequentially('a', { timeout: TIMEOUT_MS });
    await until('input in the e-mail field', 'globalThis.__benchMarks.input >= 0 && globalThis.__benchMarks.fcp >= 0');
    const m = await marks();
    const all = fetched();
    const mapParts = all.filter((f) => f.start < m.shown && (f.kind === 'tile' || f.kind === 'style' || /maplibre/.test(f.url)));
    // In only once the map's own code is: its style sheet and style alone draw nothing.
    const mapCodeIn = mapParts.some((f) => f.kind === 'script' && /maplibre-gl-(?!worker)/.test(f.url));
    return {
      ...m,
      mapIn: mapCodeIn ? Math.max(...mapParts.map((f) => f.end)) : -1,
      fetched: all.filter((f) => f.start < m.input),
      longTasks: m.longTasks.filter((t) => t.start < m.input),
    };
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
const fmt = (ms: number) => (ms < 0 ? '–' : ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** The scripts fetched before the field took input, in the order they were asked for, from the load nearest the median. */
function printScripts(loads: Load[]): void {
  const byInput = [...loads].sort((a, b) => a.input - b.input);
  const load = byInput[Math.floor(byInput.length / 2)];
  const scripts = load.fetched.filter((f) => f.kind === 'script').sort((a, b) => a.start - b.start);
  const listed = EVERY_REQUEST ? [...load.fetched].sort((a, b) => a.start - b.start) : scripts;
  const sent = scripts.reduce((s, f) => s + f.sent, 0);
  const decoded = scripts.reduce((s, f) => s + f.decoded, 0);
  console.log(`    JavaScript fetched before the field took input: ${scripts.length} files, ${kib(sent)} as sent, ${kib(decoded)} decoded`);
  if (EVERY_REQUEST) console.log('    Every request before it:');
  for (const f of listed) {
    const name = (EVERY_REQUEST ? `${f.kind} ` : '') + new URL(f.url).pathname.replace(/^\/assets\//, '');
    console.log(
      `      ${name.padEnd(44)} ${kib(f.sent).padStart(11)} sent ${kib(f.decoded).padStart(11)} decoded   ${fmt(f.start).padStart(8)} → ${fmt(f.end)}`,
    );
  }
  const counts = new Set(loads.map((l) => l.fetched.filter((f) => f.kind === 'script').length));
  if (counts.size > 1) console.log(`      (the number of files differed between loads: ${[...counts].sort().join(', ')})`);
  const others = new Map<string, { count: number; sent: number }>();
  for (const f of load.fetched.filter((x) => x.kind !== 'script')) {
    const o = others.get(f.kind) ?? { count: 0, sent: 0 };
    others.set(f.kind, { count: o.count + 1, sent: o.sent + f.sent });
  }
  const tiles = load.fetched.filter((f) => f.kind === 'tile').map((f) => new URL(f.url).pathname.replace('/map/tiles/', ''));
  console.log(
    `    Everything else before it: ${[...others].map(([kind, o]) => `${kind} ×${o.count} ${kib(o.sent)}`).join(', ')}` +
      (tiles.length ? `; tiles ${[...new Set(tiles)].join(' ')}` : ''),
  );
  const tasks = load.longTasks;
  console.log(
    `    Long tasks before the field took input: ${tasks.length}, ${fmt(tasks.reduce((s, t) => s + t.duration, 0))} in all` +
      (tasks.length ? `: ${tasks.map((t) => `${fmt(t.duration)} at ${fmt(t.start)}`).join(', ')}` : ''),
  );
}

function report(title: string, pages: Page[], loads: Load[][], shownTarget: number): void {
  console.log(`\n${title}`);
  const rows = loads.map((l) => {
    const of = (key: 'fcp' | 'launch' | 'splash' | 'shown' | 'mapIn' | 'input') => median(l.map((x) => x[key]));
    return { fcp: of('fcp'), launch: of('launch'), splash: of('splash'), shown: of('shown'), mapIn: of('mapIn'), input: of('input') };
  });
  pages.forEach((p, k) => {
    const r = rows[k];
    console.log(
      `  ${p.name}: first contentful paint ${fmt(r.fcp)}` +
        (p.launchScreen ? `, splash shown (the launch screen) ${fmt(r.launch)}` : '') +
        (p.splash ? `, the app's splash drawn ${fmt(r.splash)}, map's code, style and tiles in ${fmt(r.mapIn)}, sign-in screen drawn ${fmt(r.shown)}` : '') +
        `, e-mail field takes input ${fmt(r.input)}`,
    );
    printScripts(loads[k]);
  });
  const [kuvo, minimal] = rows;
  const paintRatio = kuvo.fcp / minimal.fcp;
  console.log(
    `  Kuvo ÷ minimal: first contentful paint ${paintRatio.toFixed(2)}× (target within ${TARGET_RATIO}×: ${verdict(paintRatio <= TARGET_RATIO)}), ` +
      `first screen taking input ${(kuvo.input / minimal.input).toFixed(2)}× (the splash shows for its designed minimum first)`,
  );
  // The splash shows from its first frame: the launch screen where the page has one.
  const splashShown = median(loads[0].map((l) => l.shown - (l.launch >= 0 ? l.launch : l.splash)));
  console.log(
    `  Sign-in screen drawn ${fmt(kuvo.shown)}, target ≤ ${fmt(shownTarget)}: ${verdict(kuvo.shown <= shownTarget)}; ` +
      `the splash showed for ${fmt(splashShown)}, ${(splashShown / SPLASH_MIN_MS).toFixed(2)}× its designed minimum of ${fmt(SPLASH_MIN_MS)}`,
  );
  if (rows[2]) console.log(`  Kuvo uncompressed ÷ compressed: sign-in screen drawn ${(rows[2].shown / kuvo.shown).toFixed(2)}×`);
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
    const kuvoPage: Page = {
      name: 'Kuvo',
      url: kuvo.url,
      splash: 'SplashScreen',
      launchScreen: LAUNCH_SCREEN_ID,
      screen: 'OnboardingScreen',
      reachField: (tab) => tab.getByRole('button', { name: 'Continue with Email' }).tap({ timeout: TIMEOUT_MS }),
      field: 'EmailInput',
    };
    const pages: Page[] = [kuvoPage, { name: 'minimal react-native-web page', url: minimalUrl, screen: 'MinimalScreen', field: 'MinimalEmail' }];
    console.log(`\nKuvo at ${kuvo.url}, the minimal page at ${minimalUrl}; ${LOADS} cold loads each, ${SLOW_LOADS} on the slow network`);

    report(`Loopback, medians of ${LOADS} cold loads:`, pages, await measure(browser, pages, LOADS, false), SHOWN_TARGET_MS);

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

    const slowPages: Page[] = [...pages, { ...kuvoPage, name: 'Kuvo, sent uncompressed', acceptEncoding: 'identity' }];
    report(
      `Slow phone network (${SLOW.latency} ms, 1.6 Mbit/s down), medians of ${SLOW_LOADS} cold loads:`,
      slowPages,
      await measure(browser, slowPages, SLOW_LOADS, true),
      SLOW_SHOWN_TARGET_MS,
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
