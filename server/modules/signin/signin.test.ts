/*
 * Runs the sign-in routes end to end against a test server and checks answers, tokens and the rows
 * left in the database. Time comes from a manual clock shared with that server, so expiry and
 * hourly limits are reached by moving the clock, not by waiting. Codes are read back through the
 * test outbox, because the send answer holds just the challenge and its expiry. The chooser page
 * is run in jsdom with a recorded opener, and its messages are then traded for sessions through
 * the real route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, type ManualClock } from '../../clock.ts';
import { startTestServer, type TestServer } from '../../testServer.testkit.ts';
import { issueSignedToken } from '../../plugins/tokens.ts';
import { GOOGLE_ID_PURPOSE, GOOGLE_ISSUER } from './google.ts';
import { OTP_LIVE_CODES, OTP_MAX_WRONG_TRIES, OTP_TTL_MS } from './otp.ts';
import { DEFAULT_LIMITS } from '../../settings.ts';
import { latestCode, signInByEmail } from './signin.testkit.ts';

let server: TestServer;
let clock: ManualClock;

// The clock must exist before the server starts, as the server takes it as its source of time. A
// new pair per test also lets the tests count users and challenges from zero.
beforeEach(async () => {
  clock = manualClock();
  server = await startTestServer({ clock });
});
afterEach(() => server.close());

/**
 * Closed, expired and open challenges are all returned, since a used or replaced code stays in the
 * table until it is old enough to be deleted.
 */
const challengeRows = () => server.app.db.prepare('SELECT * FROM otp_challenges').all();
/**
 * Differs from the given code whatever it is, and keeps four digits: '0041' gives '0042', and
 * '9999' wraps to '0000'.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/**
 * Reads the code straight after the send, before a later send to the same address can become the
 * latest one. It expects a 200, so a test of a refused send has to post the request itself.
 */
async function sendCode(email: string) {
  const sent = await server.request('POST', '/api/join/send-otp', { body: { email } });
  expect(sent.status).toBe(200);
  return { challenge: sent.body.challenge as string, expiresAt: sent.body.expiresAt as number, code: await latestCode(server, email) };
}
const verify = (email: string, otp: string, challenge: string) => server.request('POST', '/api/join/verify-otp', { body: { email, otp, challenge } });

describe('e-mail one-time codes', () => {
  it('signs in with the mailed code, once, and keeps one account per address', async () => {
    const { challenge, expiresAt, code } = await sendCode('sara@example.com');
    expect(code).toMatch(/^\d{4}$/);
    expect(expiresAt).toBe(clock.now() + OTP_TTL_MS);

    // The spaces and capitals check that verifying normalizes the address as sending does;
    // otherwise the comparison with the stored address would fail.
    const first = await verify(' Sara@Example.com ', code, challenge);
    expect(first.status).toBe(200);
    const sub = server.app.auth.verify(first.body.token)!.sub;
    expect(server.app.db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(sub)).toBe('sara@example.com');

    // The first success set closed_at on the challenge, so the same right code is now refused
    // before its hash is compared.
    const reused = await verify('sara@example.com', code, challenge);
    expect(reused.status).toBe(400);
    expect(reused.body.error).toBe('This code is no longer valid. Please request a new one.');

    const again = await signInByEmail(server, 'sara@example.com');
    expect(again.id).toBe(sub);
    expect(server.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  });

  it('counts wrong tries and refuses even the right code after the last one', async () => {
    const { challenge, code } = await sendCode('ali@example.com');
    // With a limit of 5 this makes four wrong tries, and the answers count down 4, 3, 2, 1. The
    // countdown also shows that a refused try is committed: verifyCode returns the refusal out of
    // its transaction and throws afterwards, because throwing inside would roll the count back.
    for (let i = 1; i < OTP_MAX_WRONG_TRIES; i++) {
      const wrong = await verify('ali@example.com', wrongCode(code), challenge);
      expect(wrong.status).toBe(400);
      // The pattern takes both 'tries' and the singular 'try' of the last round.
      expect(wrong.body.error).toMatch(new RegExp(`^Incorrect code\\. ${OTP_MAX_WRONG_TRIES - i} tr(y|ies) left\\.$`));
    }
    // The fifth wrong try leaves 0, so it already answers 429 and not 'Incorrect code. 0 tries
    // left.'
    const last = await verify('ali@example.com', wrongCode(code), challenge);
    expect(last).toEqual({ status: 429, body: { error: 'Too many wrong tries. Please request a new code.' } });
    // The stored count is now 5, and that check comes before the hash comparison, so the right
    // code no longer helps.
    expect((await verify('ali@example.com', code, challenge)).status).toBe(429);
    expect(server.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
  });

  // Each attempt is a function so that it runs after the test body has sent the code. The expired
  // case moves the clock by exactly the lifetime: now equals expires_at, and the check is now >=
  // expires_at, so that very millisecond is already too late.
  it.each([
    [
      'expired',
      async (c: { challenge: string; code: string }) => (clock.advance(OTP_TTL_MS), verify('ali@example.com', c.code, c.challenge)),
      'This code has expired. Please request a new one.',
    ],
    [
      'bound to another address',
      async (c: { challenge: string; code: string }) => verify('mallory@example.com', c.code, c.challenge),
      'Incorrect or expired code.',
    ],
    ['unknown', async (c: { challenge: string; code: string }) => verify('ali@example.com', c.code, 'c_made-up'), 'Incorrect or expired code.'],
    [
      `replaced by ${OTP_LIVE_CODES} newer codes`,
      async (c: { challenge: string; code: string }) => {
        // Together with the first send this makes four from one client, still under the hourly
        // limit. Each send keeps at most two open codes before adding its own, so the fourth has
        // to close one of the three then open.
        for (let i = 0; i < OTP_LIVE_CODES; i++) await sendCode('ali@example.com');
        return verify('ali@example.com', c.code, c.challenge);
      },
      'This code is no longer valid. Please request a new one.',
    ],
  ])('refuses a code that is %s', async (_case, attempt, error) => {
    const sent = await sendCode('ali@example.com');
    const answer = await attempt(sent);
    expect(answer).toEqual({ status: 400, body: { error } });
    expect(server.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
  });

  // The expected wait rests on the default of five sends. They go out at minutes 0 to 4 and the
  // clock then stands at minute 5, so the oldest leaves the hour in 60 - 5 = 55 minutes. Changing
  // the default or the step changes that number.
  it('limits the sends per address per hour', async () => {
    for (let i = 0; i < DEFAULT_LIMITS.codesPerAddressHour; i++) {
      await sendCode('ali@example.com');
      clock.advance(60_000);
    }
    // Capitals must not open a fresh allowance: the address is normalized before its sends are
    // counted.
    const refused = await server.request('POST', '/api/join/send-otp', { body: { email: 'ALI@example.com' } });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('Too many codes were sent to this address from your network. Please try again in 55 minutes.');
    // The refusal is thrown before the insert, so a refused request adds no row and does not
    // lengthen the wait.
    expect(challengeRows()).toHaveLength(DEFAULT_LIMITS.codesPerAddressHour);
    // Another address is not held up, and the first one is free again once the hour has passed.
    await sendCode('sara@example.com');
    // The clock now stands exactly one hour after the first send. The count takes rows with
    // created_at strictly greater than now minus an hour, so that send drops out and four remain.
    clock.advance(55 * 60_000);
    await sendCode('ali@example.com');
  });

  describe('a stranger cannot lock an address out', () => {
    // Injecting the request lets the test choose the network address it seems to come from, which
    // is what the limits count by.
    const sendFrom = (client: string, email: string) =>
      server.app.inject({ method: 'POST', url: '/api/join/send-otp', payload: { email }, remoteAddress: client });
    // Both addresses come from ranges reserved for documentation. They need only differ, so that
    // the two callers are counted as separate clients.
    const OWNER = '203.0.113.7';
    const STRANGER = '198.51.100.9';

    it("keeps the owner's code valid whatever a stranger sends", async () => {
      const mine = await sendFrom(OWNER, 'ali@example.com');
      // Must be read before the stranger sends, since afterwards the latest code for this address
      // is the stranger's.
      const code = await latestCode(server, 'ali@example.com');
      // These sends also close the stranger's own older codes. That update is filtered by client,
      // which is why the owner's challenge stays open.
      for (let i = 0; i < DEFAULT_LIMITS.codesPerAddressHour; i++) expect((await sendFrom(STRANGER, 'ali@example.com')).statusCode).toBe(200);
      expect((await sendFrom(STRANGER, 'ali@example.com')).statusCode).toBe(429);
      // the stranger used up only their own allowance: the owner still verifies, and still gets codes
      expect((await verify('ali@example.com', code, mine.json().challenge)).status).toBe(200);
      // The owner has one earlier send in the hour, and the stranger's five are not added to it.
      expect((await sendFrom(OWNER, 'ali@example.com')).statusCode).toBe(200);
    });

    it('lets the newest codes verify, each once', async () => {
      const sent = [];
      for (let i = 0; i < OTP_LIVE_CODES; i++) {
        const res = await sendFrom(OWNER, 'sara@example.com');
        sent.push({ challenge: res.json().challenge as string, code: await latestCode(server, 'sara@example.com') });
      }
      // Verifying closes just the challenge it was given, so the first success must leave the
      // other two usable.
      for (const { challenge, code } of sent) expect((await verify('sara@example.com', code, challenge)).status).toBe(200);
      expect((await verify('sara@example.com', sent[0].code, sent[0].challenge)).status).toBe(400);
    });
  });

  // These bodies fail before a handler runs: a malformed address, an unknown extra field, a code
  // of letters, one of five digits, and a missing challenge. An empty table afterwards shows that
  // sendCode was not reached.
  it.each([
    ['send-otp', { email: 'not-an-address' }],
    ['send-otp', { email: 'a@b.co', extra: 1 }],
    ['verify-otp', { email: 'a@b.co', otp: 'abcd', challenge: 'c_x' }],
    ['verify-otp', { email: 'a@b.co', otp: '12345', challenge: 'c_x' }],
    ['verify-otp', { email: 'a@b.co', otp: '1234' }],
  ])('answers a bad %s body with 400 and writes nothing', async (path, body) => {
    const answer = await server.request('POST', `/api/join/${path}`, { body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/^Invalid request/);
    expect(challengeRows()).toEqual([]);
  });

  it('has no outbox unless test routes are on', async () => {
    // This second server is not the one afterEach closes, so the test closes it itself, even when
    // an expectation fails.
    const quiet = await startTestServer({ settings: { testRoutes: false } });
    try {
      // Sending still works without an outbox, because the route adds to it only when there is
      // one; the outbox route is then not registered and answers 404.
      expect((await quiet.request('POST', '/api/join/send-otp', { body: { email: 'a@b.co' } })).status).toBe(200);
      expect((await quiet.request('GET', '/api/test/outbox?email=a@b.co')).status).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});

describe('Google sign-in', () => {
  // Gets an ID token from the chooser's own token route, which exists only while the chooser page
  // is enabled.
  const mint = (body: object) => server.request('POST', '/google/token', { body });

  it('exchanges an ID token of the chooser for a session of the e-mail account', async () => {
    const minted = await mint({ email: ' Bilal@Example.com', name: 'Bilal Ahmed' });
    expect(minted.status).toBe(200);
    const answer = await server.request('POST', '/api/auth/google', { body: { idToken: minted.body.idToken } });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ email: 'bilal@example.com', name: 'Bilal Ahmed' });
    // The same address through the e-mail road lands on the same account.
    const byEmail = await signInByEmail(server, 'bilal@example.com');
    expect(server.app.auth.verify(answer.body.token)!.sub).toBe(byEmail.id);
  });

  it('refuses ID tokens it did not sign or that have expired', async () => {
    const key = server.app.settings.tokenKey;
    // Token times are in seconds while the clock runs in milliseconds.
    const now = Math.floor(clock.now() / 1000);
    const claims = { iss: GOOGLE_ISSUER, email: 'eve@example.com', name: 'Eve', iat: now, exp: now + 600 };
    const genuine = (await mint({ email: 'eve@example.com', name: 'Eve' })).body.idToken as string;
    const [body] = genuine.split('.');
    // Swaps the claims but keeps the rest: the slice starts at the first dot, so the genuine
    // signature now stands behind a body it was not made for.
    const tampered = Buffer.from(JSON.stringify({ ...claims, email: 'sara@example.com' })).toString('base64url') + genuine.slice(body.length);
    // Each token is wrong in one respect, so each case needs its own check: the key, the signature
    // over the claims, the purpose the token was issued for, or the issuer.
    const cases: [string, string][] = [
      ['signed with another key', issueSignedToken('another-key-of-32-characters-long', GOOGLE_ID_PURPOSE, claims)],
      ['claims swapped under a genuine signature', tampered],
      ['a session token', server.tokenFor('u_someone')],
      ['another issuer', issueSignedToken(key, GOOGLE_ID_PURPOSE, { ...claims, iss: 'elsewhere' })],
    ];
    for (const [label, idToken] of cases) {
      const answer = await server.request('POST', '/api/auth/google', { body: { idToken } });
      // The label sits on both sides so that a failure names the case.
      expect([label, answer.status]).toEqual([label, 401]);
    }
    clock.advance(600_000);
    expect((await server.request('POST', '/api/auth/google', { body: { idToken: genuine } })).status).toBe(401);
    expect(server.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
  });

  // Polls in real time, as the page's requests and timers do not follow the manual clock. It gives
  // up quietly after about three seconds, so callers must still assert the result.
  async function until(done: () => boolean) {
    for (let waited = 0; !done() && waited < 3000; waited += 20) await new Promise((r) => setTimeout(r, 20));
  }

  type Posted = { data: Record<string, unknown>; targetOrigin: string };

  /** The chooser page running in a DOM, opened as a popup by a window that records what it is sent. */
  async function openChooser(query: string, known: object[] = []) {
    // jsdom ships without type declarations in this project; only its constructor is used.
    const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string, options: object) => { window: any } };
    const html = await (await fetch(`${server.url}/google/signin${query}`)).text();
    const posted: Posted[] = [];
    let closed = false;
    // The url gives the page the server's origin, which its origin check and localStorage depend
    // on.
    const { window } = new JSDOM(html, {
      url: `${server.url}/google/signin${query}`,
      runScripts: 'dangerously',
      // Runs before the page's own scripts, so the opener, fetch, close and the remembered
      // accounts are in place when they first look.
      beforeParse(w: any) {
        Object.defineProperty(w, 'opener', {
          value: { closed: false, postMessage: (data: Record<string, unknown>, targetOrigin: string) => posted.push({ data, targetOrigin }) },
        });
        // The page asks for relative paths, which Node's fetch does not accept, so they are
        // resolved against the test server.
        w.fetch = (path: string, init: RequestInit) => fetch(new URL(path, server.url), init);
        w.close = () => (closed = true);
        if (known.length) w.localStorage.setItem('kuvo-google-stand-in:accounts', JSON.stringify(known));
      },
    });
    const submit = async (email: string, name: string) => {
      window.document.getElementById('email').value = email;
      window.document.getElementById('name').value = name;
      window.document.getElementById('form').dispatchEvent(new window.Event('submit', { cancelable: true }));
      // Waits for either outcome: a message posted to the opener, or a text shown on the page when
      // it refuses.
      await until(() => posted.length > 0 || window.document.getElementById('message').textContent !== '');
    };
    return { window, posted, submit, isClosed: () => closed, message: () => window.document.getElementById('message').textContent as string };
  }

  it('hands the chosen account to the opener at the page origin only, and closes if the app does not', async () => {
    const chooser = await openChooser(`?origin=${encodeURIComponent(server.url)}&nonce=n-1`);
    await chooser.submit('Zara@Example.com', 'Zara Ali');
    expect(chooser.posted).toHaveLength(1);
    const [{ data, targetOrigin }] = chooser.posted;
    expect(targetOrigin).toBe(new URL(server.url).origin);
    expect(data).toMatchObject({ type: 'kuvo:google-sign-in', email: 'zara@example.com', name: 'Zara Ali' });
    // Closing comes some time after the post, since the page first leaves the app a chance to
    // close it.
    await until(chooser.isClosed);
    expect(chooser.isClosed()).toBe(true);
    const signedIn = await server.request('POST', '/api/auth/google', { body: { idToken: data.idToken } });
    expect(signedIn.body).toMatchObject({ email: 'zara@example.com', name: 'Zara Ali' });

    expect(JSON.parse(chooser.window.localStorage.getItem('kuvo-google-stand-in:accounts'))).toEqual([{ email: 'zara@example.com', name: 'Zara Ali' }]);
  });

  it('lists the accounts this browser chose before, as text, to pick with one tap', async () => {
    // The stored name is markup on purpose. If the page wrote it as HTML, the list would hold an
    // img element; as text it holds none.
    const chooser = await openChooser(`?origin=${encodeURIComponent(server.url)}`, [
      { email: 'omar@example.com', name: '<img src=x onerror="window.hacked=1">' },
    ]);
    const button = chooser.window.document.querySelector('#known button');
    expect(button.textContent).toContain('omar@example.com');
    expect(chooser.window.document.querySelector('#known img')).toBeNull();
    button.click();
    await until(() => chooser.posted.length > 0);
    expect(chooser.posted.map((p) => p.data.email)).toEqual(['omar@example.com']);
    expect(chooser.window.hacked).toBeUndefined();
  });

  it('posts nothing for an app that says it lives at another origin, and reports a cancel', async () => {
    const foreign = await openChooser('?origin=https%3A%2F%2Fevil.example');
    // The submit ends through the text on the page, as no message is ever posted for a foreign
    // origin.
    await foreign.submit('zara@example.com', 'Zara');
    expect(foreign.posted).toEqual([]);
    expect(foreign.message()).toContain('signs in only the Kuvo app at');

    const cancelled = await openChooser(`?origin=${encodeURIComponent(server.url)}`);
    cancelled.window.document.getElementById('cancel').click();
    expect(cancelled.posted).toEqual([{ data: { type: 'kuvo:google-sign-in', cancelled: true }, targetOrigin: new URL(server.url).origin }]);
  });

  it('serves the account chooser that answers only its own origin', async () => {
    const res = await fetch(`${server.url}/google/signin?origin=${encodeURIComponent(server.url)}&client_id=x`);
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy')!;
    // The nonce in the header and the one on the script tag must be the same, or a browser would
    // refuse to run the page's script.
    const nonce = /'nonce-([^']+)'/.exec(csp)![1];
    const html = await res.text();
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(html).toContain('window.opener.postMessage(data, here)');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // browsers drop tab, CR and LF before parsing, so "/\t/host" would leave for another origin
    for (const returnTo of [
      '//evil.example/x',
      'https://evil.example/',
      '/\\evil.example',
      '/\t/evil.example',
      '/\n/evil.example',
      '/\r/evil.example',
      '/x\u0000',
    ]) {
      const bad = await fetch(`${server.url}/google/signin?return_to=${encodeURIComponent(returnTo)}`);
      // '//evil.example/x' passes the leading-slash test and is caught by resolving it as a URL.
      // The backslash and control characters are refused by the pattern before any parsing.
      expect([returnTo, bad.status]).toEqual([returnTo, 400]);
    }
    expect((await fetch(`${server.url}/google/signin?return_to=${encodeURIComponent('/google/return?x=1')}`)).status).toBe(200);
  });
});

describe('session refresh', () => {
  it('hands out a new token and leaves the old one valid until it expires', async () => {
    const { token, id } = await signInByEmail(server, 'sara@example.com');
    // Token expiry is held in whole seconds, so a full second is needed for the new token to
    // outlast the old one.
    clock.advance(1000);
    const refreshed = await server.request('POST', '/api/session/refresh', { token, body: {} });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.token).not.toBe(token);
    expect(server.app.auth.verify(refreshed.body.token)!.sub).toBe(id);
    expect((await server.request('GET', '/api/auth-lookup?email=sara@example.com', { token })).status).toBe(200);

    const old = server.app.auth.verify(token)!;
    // Stands exactly at the old token's expiry, where it is already refused; the refreshed one was
    // issued a second later and is still accepted.
    clock.set(old.expires * 1000);
    expect((await server.request('POST', '/api/session/refresh', { token, body: {} })).status).toBe(401);
    expect((await server.request('POST', '/api/session/refresh', { token: refreshed.body.token, body: {} })).status).toBe(200);
  });

  it('refuses a refresh without a session', async () => {
    expect((await server.request('POST', '/api/session/refresh', { body: {} })).status).toBe(401);
  });
});
