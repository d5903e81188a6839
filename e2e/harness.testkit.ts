import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { spawn, execFile, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { CONFIG_API } from '../contract/config/appConfig.ts';
import { routePath } from '../contract/http.ts';
import { SECURE_KEYS } from '../core/storage/storedKeys.ts';

/** Debian's chromium on PATH, or KUVO_CHROMIUM. */
export function findChromium(): string {
  if (process.env.KUVO_CHROMIUM) return process.env.KUVO_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH; install it (apt-get install chromium) or set KUVO_CHROMIUM');
}

/** The review point the browser tests' review mode puts the phone at. */
const REVIEW_LOCATION = { coordinates: [73.0169, 33.675], address: 'G-10 Markaz, Islamabad' };

/** Review mode, as an operator sets it: the phone's position is the review point, and the demonstration worker may start. */
export function seedReviewMode(server: E2EServer): void {
  const db = new Database(join(server.dataDir, 'kuvo.sqlite'));
  try {
    db.prepare('INSERT OR REPLACE INTO app_config (field, value, updated_at) VALUES (?, ?, ?)').run(
      'reviewLocation',
      JSON.stringify(REVIEW_LOCATION),
      Date.now(),
    );
  } finally {
    db.close();
  }
}

/** What `npm test` builds: the app as shipped, and the test build that the browser tests drive. */
export const SHIPPED_WEB_DIR = 'build/web';
export const TEST_WEB_DIR = 'build/web-test';

export type E2EServer = {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Stops the process and starts it again on the same data folder and port, as an operator's restart does. */
  restart(): Promise<void>;
};

/** Starts the server process and resolves with it once it says where it listens. */
async function spawnServer(env: Record<string, string>, entry: readonly string[]): Promise<{ child: ChildProcess; url: string }> {
  const child: ChildProcess = spawn(process.execPath, [...entry], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return { child, url };
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/**
 * The real server, from its own entry, on a free loopback port, with a fresh data folder.
 * It serves the test build in build/web-test (which `npm test` builds beside the shipped one,
 * build/web) unless KUVO_WEB_DIR, in the environment or in `env`, names another. `entry` is the
 * node arguments that start it: the TypeScript source by default, or the precompiled build that
 * `npm start` runs.
 */
export async function startServer(env: Record<string, string> = {}, entry: readonly string[] = ['--import', 'tsx', 'server/main.ts']): Promise<E2EServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-e2e-'));
  const settings = {
    KUVO_WEB_DIR: process.env.KUVO_WEB_DIR || TEST_WEB_DIR,
    KUVO_PORT: '0',
    KUVO_DATA_DIR: dataDir,
    KUVO_TEST_ROUTES: 'true',
    KUVO_LOG_LEVEL: 'warn',
    ...env,
  };
  const started = await spawnServer(settings, entry);
  const url = started.url;
  let child = started.child;
  return {
    url,
    dataDir,
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await stopChild(child);
      child = (await spawnServer({ ...settings, KUVO_PORT: new URL(url).port }, entry)).child;
    },
  };
}

/** The operator's command (`npm run admin -- …`) against the running server's data folder; gives what it printed. */
export async function operator(server: E2EServer, ...args: string[]): Promise<string> {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const { stdout } = await promisify(execFile)(npm, ['run', '--silent', 'admin', '--', ...args], { env: { ...process.env, KUVO_DATA_DIR: server.dataDir } });
  return stdout;
}

/** `extraArgs`: further Chromium switches, such as its fake camera. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...extraArgs],
  });
}

/** Chromium's own camera: a moving test picture, with the permission granted without a prompt. */
export const FAKE_CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] as const;

export type PhonePage = { context: BrowserContext; page: Page; errors: string[] };

/**
 * A phone's errors less the answers it expects and gets past: a 404 for a picture not uploaded
 * yet, a 403 for the offline call of an id the phone held before.
 */
export const unexpectedErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource: the server responded with a status of 40[34]/.test(e));

/** What a previous session left on the phone: the stored user and its session token. */
export type StoredSession = { readonly user: Record<string, unknown>; readonly token: string };

/** Where the phone is, [longitude, latitude], with the location permission granted. */
export type PhonePosition = readonly [number, number];

const asGeolocation = ([longitude, latitude]: PhonePosition) => ({ longitude, latitude, accuracy: 5 });

/** The phone moves: the browser tells each running watch of its new position. */
export async function movePhone(page: Page, to: PhonePosition): Promise<void> {
  await page.context().setGeolocation(asGeolocation(to));
}

/**
 * A phone-sized context whose uncaught errors and console errors are collected; with `stored`,
 * the phone holds a signed-in user from before the first script runs; with `at`, it has a position.
 */
export async function openPhone(browser: Browser, url: string, stored?: StoredSession, at?: PhonePosition): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    // The browser's own location, as a phone's browser gives it; it outlives a reload of the page.
    ...(at ? { geolocation: asGeolocation(at), permissions: ['geolocation'] } : {}),
  });
  if (stored) {
    const keys = { user: SECURE_KEYS.user.key, token: SECURE_KEYS.sessionToken.key };
    await context.addInitScript(
      ({ user, token, keys }) => {
        // A blank page (the app left by the back gesture) has no storage of its own.
        if (location.protocol === 'about:') return;
        if (!localStorage.getItem(keys.user)) {
          localStorage.setItem(keys.user, JSON.stringify(user));
          localStorage.setItem(keys.token, token);
        }
      },
      { ...stored, keys },
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  errorsOf.set(page, errors);
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  await page.goto(url);
  return { context, page, errors };
}

const errorsOf = new WeakMap<Page, string[]>();

/**
 * What each open phone shows, for a failed test's report: a run elsewhere (CI) leaves nothing else
 * to look at. The text is the page's visible text and what its fields hold, cut short.
 */
async function describePhones(browser: Browser): Promise<string> {
  const lines: string[] = [];
  for (const [c, context] of browser.contexts().entries()) {
    for (const page of context.pages()) {
      const shown = await page
        .evaluate(() => {
          const fields = [...document.querySelectorAll('input, textarea')].map(
            (field) =>
              `[${field.getAttribute('data-testid') ?? field.getAttribute('aria-label') ?? field.tagName}=${JSON.stringify((field as HTMLInputElement).value)}]`,
          );
          return `${document.body.innerText} ${fields.join(' ')}`;
        })
        .then((text) => text.replace(/\s+/g, ' ').slice(0, 900))
        .catch((error: unknown) => `(unreadable: ${String(error)})`);
      lines.push(`phone ${c + 1} at ${page.url()}: ${shown}`);
      for (const error of unexpectedErrors(errorsOf.get(page) ?? []).slice(-5)) lines.push(`  ${error}`);
    }
  }
  return lines.join('\n');
}

export type E2ESuite = { readonly server: E2EServer; readonly browser: Browser };

/** One real server and one browser (with `browserArgs`, as `launchBrowser` takes) for a describe block, started before its tests and stopped after. */
export function useServerAndBrowser(env: Record<string, string> = {}, browserArgs: readonly string[] = []): E2ESuite {
  let server: E2EServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(env);
    browser = await launchBrowser(browserArgs);
  });
  afterEach(async ({ task }) => {
    const failure = task.result?.state === 'fail' ? task.result.errors?.[0] : undefined;
    // beside the failure itself, so that the report's summary carries it
    if (!failure || !browser) return;
    failure.message += `\n\nWhat the phones showed:\n${await describePhones(browser)}`;
    // a failed test leaves its phones open; the next test starts without them
    for (const context of browser.contexts()) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('the e2e server is not started');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the e2e browser is not started');
      return browser;
    },
  };
}

/** The e-mail road through the stand-in's test outbox: a session token the server issued itself. */
export async function signInByEmail(server: E2EServer, email: string): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return res.json();
  };
  const { challenge } = await post('/api/join/send-otp', { email });
  const outbox = await (await fetch(`${server.url}/api/test/outbox?email=${encodeURIComponent(email)}`)).json();
  const code = outbox.messages.at(-1).code as string;
  const { token } = await post('/api/join/verify-otp', { email, otp: code, challenge });
  return token as string;
}

/**
 * Taps something whose answer may close its own window (a popup that the app shuts once it
 * hears back): the tap counts as done when the window went away during it.
 */
export async function tapClosing(page: Page, target: Locator): Promise<void> {
  try {
    await target.tap();
  } catch (error) {
    if (!page.isClosed()) throw error;
  }
}

/**
 * The splash stays while the app configuration is on its way: the phone's request for it is held
 * until `release`, so a busy machine cannot move the app past the splash before it is looked at.
 */
export async function holdSplash(page: Page): Promise<{ release: () => void }> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${routePath(CONFIG_API.appConfig)}`, async (route) => {
    await held;
    await route.continue();
  });
  return { release };
}
