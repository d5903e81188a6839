/*
 * Checks the request allowances on a full test server, then how their settings are read. Most
 * cases lower one limit through `start`, use it up and look at the next answer, while `call` lets
 * them choose the network address and session a request comes from. The parallel case and the live
 * sockets go over a real connection instead. Each server begins with fresh counters, and the hook
 * in the first group closes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer, seedUser } from '../testServer.testkit.ts';
import { DEFAULT_LIMITS, limitsOf, readSettings, SettingsError, type Limits } from '../settings.ts';
import { SESSION_HEADER } from '../../contract/http.ts';

let server: TestServer;

/**
 * Limits not named here keep their defaults, so a test can exhaust one allowance without touching
 * the others.
 */
async function start(limits: Partial<Limits> = {}) {
  server = await startTestServer({ settings: { limits } });
}

type Call = { method: 'GET' | 'POST'; url: string; payload?: object };
const plan: Call = { method: 'POST', url: '/api/agent/plan', payload: { text: 'clean my two rooms', plan: null } };
/**
 * `inject` accepts a made-up remote address, which lets one process play several networks. Without
 * a token the request has no session and is counted by that address.
 */
const call = (what: Call, from: { client?: string; token?: string } = {}) =>
  server.app.inject({ ...what, remoteAddress: from.client ?? '203.0.113.7', headers: from.token ? { [SESSION_HEADER]: from.token } : {} });

describe('request limits', () => {
  afterEach(() => server.close());

  it("holds 600 parallel planner calls of one account to the account's allowance, over HTTP, and names what was limited", async () => {
    await start();
    const customer = seedUser(server, { role: 'customer' });
    // This needs a default allowance below 600, and all the calls within one window of a minute,
    // or the counts below would not hold.
    const answers = await Promise.all(
      Array.from({ length: 600 }, () => server.request('POST', '/api/agent/plan', { token: customer.token, body: plan.payload })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(DEFAULT_LIMITS.accountRequestsPerMinute);
    const refused = answers.filter((a) => a.status === 429);
    // With the count of 200s above, this accounts for all 600 answers: none may fail in another
    // way.
    expect(refused).toHaveLength(600 - DEFAULT_LIMITS.accountRequestsPerMinute);
    expect(refused[0].body.error).toMatch(/^Too many requests from this account\. Please try again in \d+ (seconds?|minutes?)\.$/);
  });

  it.each([
    ['a signed-in account', 'accountRequestsPerMinute', plan, true, 'Too many requests from this account.'],
    ['plain calls without a session', 'clientRequestsPerMinute', { method: 'GET', url: '/api/app-config' }, false, 'Too many requests from your network.'],
    ['map tiles', 'clientFilesPerMinute', { method: 'GET', url: '/map/tiles/12/2905/1635.pbf' }, false, 'Too many requests from your network.'],
    [
      'sign-in codes',
      'clientSignInsPerMinute',
      { method: 'POST', url: '/api/join/send-otp', payload: { email: 'a@example.com' } },
      false,
      'Too many sign-in attempts from your network.',
    ],
    [
      'error reports',
      'clientReportsPerMinute',
      { method: 'POST', url: '/api/client-errors', payload: { kind: 'js_error', message: 'x' } },
      false,
      'Too many error reports from your network.',
    ],
  ] as const)('counts %s on its own, by its setting', async (_case, setting, what, signedIn, refusal) => {
    // The computed key sets the limit of this row alone to 3, so a route counted in another class
    // would not be refused on the fourth call.
    await start({ [setting]: 3 });
    const [me, neighbour] = [seedUser(server, { role: 'customer' }), seedUser(server, { role: 'customer' })];
    const mine = { client: '203.0.113.7', token: signedIn ? me.token : undefined };
    // Only the limit matters here, so another refusal such as 400 or 404 passes as well; the
    // request was counted before its route ran.
    for (let i = 0; i < 3; i++) expect((await call(what, mine)).statusCode).toBeLessThan(429);
    const refused = await call(what, mine);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error.startsWith(`${refusal} Please try again in`)).toBe(true);
    expect(refused.headers['retry-after']).toBeDefined();
    // the account's own allowance goes with it to any network, and a neighbour on the same network has their own
    if (signedIn) {
      // The counter is the word `account` and the account's id, so a change of address still meets
      // the used-up allowance.
      expect((await call(what, { ...mine, client: '198.51.100.1' })).statusCode).toBe(429);
      expect((await call(what, { client: mine.client, token: neighbour.token })).statusCode).toBe(200);
    } else expect((await call(what, { client: '198.51.100.1' })).statusCode).toBeLessThan(429);
    // other kinds of calls from the same network are not held up
    expect((await call({ method: 'GET', url: '/api/health' }, { client: mine.client, token: signedIn ? undefined : me.token })).statusCode).toBe(200);
  });

  it('counts the live sockets an account opens against the account, not its network', async () => {
    await start({ accountRequestsPerMinute: 2 });
    const [me, neighbour] = [seedUser(server, { role: 'customer' }), seedUser(server, { role: 'customer' })];
    const open = (token: string) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(`${server.url.replace('http', 'ws')}/live?token=${encodeURIComponent(token)}`);
        socket.once('open', () => {
          socket.close();
          // The open event carries no status, so 101, the status of a successful upgrade, is
          // filled in to compare with refusals.
          resolve(101);
        });
        // A refused upgrade arrives here as an ordinary HTTP response. With this listener in
        // place, `ws` leaves ending the request to the caller.
        socket.once('unexpected-response', (request, response) => {
          request.destroy();
          resolve(response.statusCode ?? 0);
        });
      });
    expect(await Promise.all([open(me.token), open(me.token)])).toEqual([101, 101]);
    expect(await open(me.token)).toBe(429);
    expect(await open(neighbour.token)).toBe(101);
  });

  it('leaves the answers within an allowance as they were', async () => {
    await start();
    const answer = await call({ method: 'GET', url: '/api/app-config' });
    expect(answer.statusCode).toBe(200);
    // The limiter adds its own headers by default; an answer within the allowance must show none
    // of them.
    expect(Object.keys(answer.headers).filter((h) => h.includes('ratelimit'))).toEqual([]);
  });
});

describe('limit settings', () => {
  it('reads each limit from its setting, and refuses one that is not a positive whole number', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-limits-'));
    try {
      // Numbers come as text, as they do in a process environment, and two limits are set so that
      // the rest can be seen to keep their defaults.
      const env = { KUVO_DATA_DIR: dataDir, KUVO_LIMIT_ACCOUNT_PER_MINUTE: '50', KUVO_LIMIT_CODE_ADDRESSES_PER_CLIENT_HOUR: '1000' };
      expect(limitsOf(readSettings(env))).toEqual({ ...DEFAULT_LIMITS, accountRequestsPerMinute: 50, codeAddressesPerClientHour: 1000 });
      // The call is wrapped in a function so that `expect` can catch the throw. The rest of `env`
      // is valid, which leaves the bad limit as the cause.
      for (const bad of ['0', '-3', '1.5', 'many']) expect(() => readSettings({ ...env, KUVO_LIMIT_CLIENT_PER_MINUTE: bad })).toThrow(SettingsError);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
