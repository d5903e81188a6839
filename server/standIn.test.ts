/*
 * Checks where the sign-in shortcuts answer, in two ways. One test runs the server's entry as a
 * child process, so environment variables, settings and start-up log are covered together; the
 * other starts servers in this process with settings passed directly. Both leave what they started
 * in the variables below, which the hook after each test stops and clears.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer.testkit.ts';

// The stand-in's Google page signs in anyone as anyone, and the test routes show sign-in codes:
// both are for this machine only, unless a setting says otherwise.

let child: ChildProcess | null = null;
/**
 * Set only for the child process; a server from `startTestServer` removes its own folder on close.
 */
let dataDir: string | null = null;
let server: TestServer | null = null;
afterEach(async () => {
  if (child && child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed, and the
    // folder is removed only after the process has ended.
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  await server?.close();
  child = dataDir = server = null;
});

/** The server from its own entry, with its start-up output once it says where it listens. */
async function startEntry(env: Record<string, string>): Promise<{ port: string; output: () => string }> {
  dataDir = mkdtempSync(join(tmpdir(), 'kuvo-stand-in-'));
  // Port 0 lets the system pick a free port, which is then read from the output; the empty web
  // folder setting turns the web app off. The caller's `env` comes last and so overrides these.
  const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, KUVO_PORT: '0', KUVO_DATA_DIR: dataDir, KUVO_WEB_DIR: '', KUVO_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Stored before the wait, so a child that never reports its port is still stopped after the
  // test.
  child = started;
  let output = '';
  const port = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, because a chunk may end in the middle of a line.
      const match = /running at http:\/\/[^\s:]+:(\d+)/.exec(output);
      if (match && output.includes('Google')) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    started.stdout!.on('data', read);
    started.stderr!.on('data', read);
    started.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { port, output: () => output };
}

const status = async (url: string, init?: RequestInit) => (await fetch(url, init)).status;
const mint = (base: string) =>
  status(`${base}/google/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'a@b.co', name: 'A' }) });

describe('the stand-in sign-in shortcuts', () => {
  // Longer than the 30 s start limit, so a failed start is reported with the server's output.
  it('are not served, and the start-up log says so, when the server listens beyond loopback', { timeout: 60_000 }, async () => {
    const { port, output } = await startEntry({ KUVO_HOST: '0.0.0.0', KUVO_TEST_ROUTES: 'true' });
    // A wildcard address is reachable over loopback too, so these 404s follow from the listening
    // address, not the caller's.
    const base = `http://127.0.0.1:${port}`;
    expect(await mint(base)).toBe(404);
    expect(await status(`${base}/google/signin`)).toBe(404);
    expect(await status(`${base}/api/test/outbox?email=a@b.co`)).toBe(404);
    // the rest of sign-in answers as ever
    const sent = await status(`${base}/api/join/send-otp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":"a@b.co"}' });
    expect(sent).toBe(200);
    expect(output()).toContain('The stand-in Google sign-in page is not served: the server listens on 0.0.0.0, beyond this machine.');
    expect(output()).toContain('KUVO_TEST_ROUTES is ignored on 0.0.0.0.');
    expect(output()).toContain('KUVO_EXPOSE_STAND_IN=true');
  });

  it('are served beyond loopback when the setting asks for it, and on loopback without it', async () => {
    server = await startTestServer({ settings: { host: '0.0.0.0', exposeStandIn: true } });
    expect(await mint(server.url)).toBe(200);
    expect(await status(`${server.url}/api/test/outbox?email=a@b.co`)).toBe(200);
    // Closed here because the variable is about to be reused and the hook closes only the last
    // server.
    await server.close();
    server = await startTestServer({ settings: { host: '127.0.0.1' } });
    expect(await mint(server.url)).toBe(200);
  });
});
