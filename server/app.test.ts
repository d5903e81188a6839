/*
 * Runs the assembled server and checks behaviour that cuts across its routes: the order of session
 * check and body reading, the 404 answer, the closing of refused live connections, and what
 * reaches the log. Each test gets a server of its own through `server`, started before it and
 * closed after it. The log test goes further and builds two apps by hand, because it needs its own
 * log stream and settings.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer.testkit.ts';
import { issueSignedToken } from './plugins/tokens.ts';
import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';
import { SESSION_HEADER } from '../contract/http.ts';

describe('server frame', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it('checks the session before it reads a body, and keeps each body within its route limit', async () => {
    // Two MiB is far over the 64 KiB default for JSON, so the same body must give 401 without a
    // session and 413 with a good one. That pair shows the session is settled before the size
    // matters.
    const big = JSON.stringify({ customerName: 'x'.repeat(2 * 1024 * 1024) });
    const send = (path: string, token: string | null, body: string | Blob, type = 'application/json') =>
      fetch(server.url + path, { method: 'POST', headers: { 'content-type': type, ...(token ? { [SESSION_HEADER]: token } : {}) }, body });
    const cases: [string, string | null, string | Blob, string, number][] = [
      // a bad token with a bad body is a 401, not a 400
      ['/api/jobs', 'garbage', '{"price": "no"}', 'application/json', 401],
      ['/api/jobs', null, big, 'application/json', 401],
      ['/api/jobs', server.tokenFor('u1'), big, 'application/json', 413],
      ['/api/app-apply', null, new Blob([new Uint8Array(4 * 1024 * 1024)]), 'multipart/form-data; boundary=x', 401],
      ['/api/customer-loyalty/redeem', 'garbage', '[', 'application/json', 401],
      ['/api/agent/plan', 'garbage', '{"text": 5}', 'application/json', 401],
    ];
    for (const [path, token, body, type, status] of cases) {
      const res = await send(path, token, body, type);
      // The path stands on both sides so that a failure names the case it came from.
      expect({ path, status: res.status }).toEqual({ path, status });
    }
  });

  it('answers JSON 404s with an error text', async () => {
    const res = await server.request('GET', '/api/nothing-here');
    expect(res.status).toBe(404);
    expect(res.body.error).toMatch(/No route GET \/api\/nothing-here/);
  });

  it('rejects a live connection whose token is forged, expired or revoked with 4401', async () => {
    const forged = issueSignedToken('some-other-key-entirely', 'session', { sub: 'u1', expires: 9e9, iat: 0 });
    const valid = server.tokenFor('u2');
    // The token was issued before this call, so revocation is what must refuse it.
    server.app.auth.revokeAll('u2');
    for (const token of [forged, 'garbage', valid]) {
      const live = await server.openLive(token).catch(() => null);
      // A close code can only arrive on a socket that opened. If opening failed, `live` is null,
      // reading it throws inside the promise, and the test fails.
      const code = await new Promise<number>((resolve) => live!.socket.once('close', (c) => resolve(c)));
      expect(code).toBe(4401);
    }
  });

  it('keeps query-string secrets out of the log, and logs sign-in codes only where the setting allows', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-log-'));
    try {
      expect(readSettings({ KUVO_DATA_DIR: dataDir }).logOneTimeCodes).toBe(true);
      expect(readSettings({ KUVO_DATA_DIR: dataDir, NODE_ENV: 'production' }).logOneTimeCodes).toBe(false);
      for (const logOneTimeCodes of [false, true]) {
        let log = '';
        // Each chunk must call `done`, or the stream would hold back every later write.
        const stream = new Writable({ write: (chunk, _enc, done) => ((log += String(chunk)), done()) });
        // The overrides come after the spread so that they win. An in-memory database gives both
        // rounds an empty start.
        const settings = { ...readSettings({ KUVO_DATA_DIR: dataDir, KUVO_WEB_DIR: '' }), databasePath: ':memory:', logOneTimeCodes };
        const app = await buildApp({ settings, logger: { stream } });
        try {
          // These two replies go unchecked: the requests are sent for the log lines they cause.
          await app.inject({ method: 'GET', url: '/live?token=SESSION-SECRET' });
          await app.inject({ method: 'GET', url: '/paypal/checkout/PP1?key=APPROVAL-SECRET' });
          const sent = await app.inject({ method: 'POST', url: '/api/join/send-otp', payload: { email: 'log@example.test' } });
          expect(sent.statusCode).toBe(200);
          expect(log).toContain('/live?token=[redacted]');
          expect(log).not.toMatch(/SESSION-SECRET|APPROVAL-SECRET/);
          // The round with `true` proves the searched wording is really logged, so its absence in
          // the other round means something.
          expect(log.includes('one-time sign-in code'), `logOneTimeCodes ${logOneTimeCodes}`).toBe(logOneTimeCodes);
        } finally {
          await app.close();
        }
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
