// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/http/types.ts';
import { queuedClientErrors } from '../diagnostics/report.ts';
import { sessionRejectionsHandled } from '../diagnostics/unauthorized.ts';
import { onUserChanged, SESSION_TOKEN_KEY } from '../session/index.ts';
import { routePath, SESSION_HEADER, workerPath } from '../../contract/http.ts';
import { BOOKINGS_API } from '../../contract/bookings.ts';
import { GEOCODE_API } from '../../contract/geocode.ts';
import { HEALTH_API } from '../../contract/health.ts';
import { MAP_API } from '../../contract/map.ts';
import { WORKERS_API } from '../../contract/workers.ts';
import { ApiError, call, getCurrentUserId, refreshSessionToken, requestJson, sendJson, uploadPhoto } from './client.ts';
import { DEFAULT_REQUEST_TIMEOUT_MS, RequestTimeoutError } from '../backend/index.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { startHangingServer } from '../backend/hangingServer.testkit.ts';
import { recordRequests, startTestBackend, type TestBackend } from './backend.testkit.ts';

/**
 * These are replaced before each test. A test that shuts the backend down must assign a new one,
 * because the afterEach hook closes whatever this variable holds.
 */
let backend: TestBackend;
let sent: HttpRequest[];

beforeEach(async () => {
  backend = await startTestBackend();
  sent = recordRequests(backend.phone);
});
afterEach(async () => {
  // Real timers come back first, so that closing the server does not depend on a faked clock and
  // the next test starts with normal time.
  vi.useRealTimers();
  await backend.server.close();
});

/** Claims that read as valid on the phone, with a signature the stand-in refuses. */
const FORGED = `${Buffer.from(JSON.stringify({ sub: 'x', expires: 9_999_999_999 })).toString('base64url')}.forged`;
/** The refused session's handling, which the request starts and does not wait for, is done. */
const settle = sessionRejectionsHandled;
/**
 * Gives undefined both when the header is absent and when the request has no headers at all.
 */
const header = (request: HttpRequest, name: string) => request.headers?.[name];

/** A real token of the stand-in that has `secondsLeft` of validity. */
function tokenWithSecondsLeft(sub: string, secondsLeft: number): string {
  // This must equal the lifetime the test backend gives its tokens, or the remaining seconds come
  // out wrong.
  const ttl = 7 * 24 * 3600;
  const { clock } = backend;
  const now = clock.now();
  // Sets the clock back so that the token was issued almost a whole lifetime ago. For 59 seconds
  // left that is 604800 - 59 = 604741 seconds before now, so the token expires 59 seconds from
  // now. The start is Date.now(), not the backend's own clock, which a test may have moved.
  clock.set(Date.now() - (ttl - secondsLeft) * 1000);
  const token = backend.server.tokenFor(sub);
  // Puts the backend's clock back, so that only this token is affected and later requests are
  // judged at the former time.
  clock.set(now);
  return token;
}

describe('session header', () => {
  it('goes with every request while the token is valid, and only then', async () => {
    const user = await backend.signIn('customer');
    await expect(requestJson('/api/customer-stats')).resolves.toMatchObject({ bookings: 0 });
    expect(header(sent[0], SESSION_HEADER)).toBe(user.token);

    // With 59 seconds left the token has not expired yet, but it is already withheld. The request
    // goes out without the header and is refused for that reason.
    await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, tokenWithSecondsLeft(user.id, 59));
    await expect(requestJson('/api/customer-stats')).rejects.toMatchObject({ status: 401 });
    expect(sent[1].headers).not.toHaveProperty(SESSION_HEADER);

    // At 61 seconds the token is sent again, which places the limit at about one minute of
    // remaining validity.
    const longer = tokenWithSecondsLeft(user.id, 61);
    await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, longer);
    await requestJson('/api/customer-stats');
    expect(header(sent[2], SESSION_HEADER)).toBe(longer);
  });

  it('sends a JSON content type only with a body, and "{}" for a call without one, DELETE included', async () => {
    const worker = await backend.signIn('worker');
    await requestJson('/api/health');
    // toEqual compares the whole header record, so a content type on a request without a body
    // would fail the test.
    expect(sent[0].headers).toEqual({ [SESSION_HEADER]: worker.token });
    expect(sent[0].body).toBeUndefined();
    await sendJson('DELETE', workerPath(worker.id, '/online'));
    expect(sent[1]).toMatchObject({ method: 'DELETE', body: '{}', headers: { 'content-type': 'application/json', [SESSION_HEADER]: worker.token } });
  });
});

describe('answers', () => {
  it('gives the JSON record of a 2xx and an empty record for an empty body', async () => {
    await expect(requestJson('/api/health')).resolves.toMatchObject({ ok: true });
    // The tile route answers this request with an empty body, which reads as a record without
    // fields and not as an error.
    await expect(requestJson('/map/tiles/14/0/0.pbf')).resolves.toEqual({});
  });

  it('fails on a 2xx whose body is not JSON, rather than reading it as empty', async () => {
    const error = await requestJson('/paypal/return').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The error keeps status 200, so a caller cannot take an ApiError's status alone as a sign of
    // an error answer.
    expect(error).toMatchObject({ status: 200, message: 'Kuvo API sent an unreadable answer (200)' });
  });

  it.each([
    ['the backend error text of a 4xx', () => sendJson('POST', '/api/jobs', { price: 'cheap' }), 400, /^Invalid request/],
    ['the route error of a 404', () => requestJson('/api/nothing-here'), 404, /^No route GET \/api\/nothing-here$/],
    ['the status alone for a page that is not JSON', () => requestJson('/j/not-a-code'), 404, /^Kuvo API failed with 404$/],
  ])('fails with %s and its status', async (_name, call, status, text) => {
    await backend.signIn('customer');
    const error = (await call().catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(status);
    expect(error.message).toMatch(text);
  });

  it('passes a transport failure on without a status', async () => {
    // With nothing listening there is no answer and so no status. The error therefore must not be
    // an ApiError, which is how callers tell a lost connection from a refusal.
    await backend.server.close();
    const error = await requestJson('/api/health').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    // The first backend is closed already; the hook after the test needs a running one.
    backend = await startTestBackend();
  });
});

describe('a backend that does not finish its answer', () => {
  // The second answer promises 40 bytes and sends only the 6 of {"ok":, so headers and status
  // arrive in time. It shows that the time limit covers reading the body too, not just waiting for
  // the first byte.
  it.each([
    ['accepts and never answers', '', DEFAULT_REQUEST_TIMEOUT_MS, undefined],
    ['stops halfway through the body', 'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 40\r\n\r\n{"ok":', 2500, '2500'],
  ])('fails with a time-out when it %s, after the time-out of the build', async (_name, start, timeoutMs, setting) => {
    // The setting must be in place before the request starts. The first case leaves it unset and
    // so checks the default time-out.
    if (setting) vi.stubEnv('VITE_KUVO_REQUEST_TIMEOUT_MS', setting);
    const hanging = await startHangingServer(start);
    // Points the app at the hanging server for this test only. The normal backend keeps running
    // and is closed by the afterEach hook.
    installPlatform(createMemoryPlatform({ apiBaseUrl: hanging.url }));
    // Only the two timer functions are faked, so the sockets keep working while the test decides
    // when the time-out passes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome: unknown = 'pending';
      const pending = requestJson('/api/health').catch((error: unknown) => (outcome = error));
      // One millisecond short of the limit the request must still be open. With 2500 it is pending
      // at 2499 and fails at 2500.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(outcome).toBeInstanceOf(RequestTimeoutError);
      expect(outcome).toMatchObject({ message: `Kuvo API did not answer within ${timeoutMs} ms` });
    } finally {
      // Real timers return before the hanging server is closed, and the environment is restored
      // even when a check fails, so neither leaks into other tests.
      vi.useRealTimers();
      vi.unstubAllEnvs();
      await hanging.close();
    }
  });
});

describe('a rejected session', () => {
  it('clears the token and reports once per 30 s, with the path and query as context', async () => {
    // Only Date is faked: the 30-second window can be crossed by jumping the clock, while timers
    // and network run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    await backend.signIn('customer');
    await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, FORGED);
    let changes = 0;
    // Counts the notices about a changed user, which here come from clearing the refused token.
    onUserChanged(() => changes++);

    await expect(requestJson('/api/worker-stats?id=a%2Fb')).rejects.toMatchObject({ status: 401, message: 'Please sign in again.' });
    // The request rejects before the token is cleared, so the checks below have to wait for that
    // work to finish.
    await settle();
    expect(await backend.storedToken()).toBeNull();
    expect(changes).toBe(1);
    // The context keeps the path as it was requested, including the encoded %2F and the query.
    expect(queuedClientErrors()).toEqual([{ kind: 'session_rejected', message: 'Session rejected by the server', context: '/api/worker-stats?id=a%2Fb' }]);

    // The second refusal comes 10 seconds after the first and falls inside the window. The token
    // put back on the next line must therefore stay, and no further change is announced.
    vi.setSystemTime(Date.now() + 10_000);
    await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, FORGED);
    await expect(requestJson('/api/customer-stats')).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(await backend.storedToken()).not.toBeNull();
    expect(changes).toBe(1);

    // This makes 10 + 21 = 31 seconds since the first refusal, just past the window. The token
    // still in store from the second round is now cleared, and the count rises to 2.
    vi.setSystemTime(Date.now() + 21_000);
    await expect(requestJson('/api/customer-stats')).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(await backend.storedToken()).toBeNull();
    expect(changes).toBe(2);
  });

  it('leaves a newer token alone that was stored while the refused request was under way', async () => {
    const old = await backend.signIn('customer');
    // Revoking makes the backend refuse the token that the phone still holds and considers valid.
    backend.server.app.auth.revokeAll(old.id);
    // The clock moves on by a second so that the newer token is issued after the revocation and is
    // not covered by it.
    backend.clock.advance(1000);
    const newer = backend.server.tokenFor(old.id);
    const real = backend.phone.http;
    backend.phone.http = {
      async request(request) {
        const answer = await real.request(request);
        // Stores the newer token after the answer has arrived but before the client sees it, as a
        // sign-in during the request would. Clearing without comparing tokens would delete the new
        // session.
        await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, newer);
        return answer;
      },
    };
    await expect(requestJson('/api/customer-stats')).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(await backend.storedToken()).toBe(newer);
    // No report is queued either, since the refused token is no longer the one in use.
    expect(queuedClientErrors()).toEqual([]);
  });

  it('is never concluded from a secure store that cannot be read', async () => {
    await backend.signIn('customer');
    // An unreadable store leaves the request without a header, so the backend answers 401. That
    // says nothing about the stored token, which must survive.
    backend.phone.secureStore.failReads(true);
    await expect(requestJson('/api/customer-stats')).rejects.toMatchObject({ status: 401 });
    await settle();
    // Reading has to work again before the test can look at the stored token.
    backend.phone.secureStore.failReads(false);
    expect(await backend.storedToken()).not.toBeNull();
    expect(queuedClientErrors()).toEqual([]);
  });
});

describe('a call of a route', () => {
  // These cases check path building alone and send nothing. Undefined and null query values vanish
  // together with their names. A number as small as 1e-7 would print in exponent form, so it is
  // written out with ten decimals, while -73.5 stays as it is.
  it.each<[string, Parameters<typeof routePath>, string]>([
    ['an id with a slash, encoded', [WORKERS_API.activeJob, { id: 'a/b c' }], '/api/workers/a%2Fb%20c/active-job'],
    [
      'the query in its given order, empty values left out',
      [MAP_API.tile, { z: 1, x: 0, file: '0.pbf' }, { b: 'x&y', a: undefined, c: null, d: 2 }],
      '/map/tiles/1/0/0.pbf?b=x%26y&d=2',
    ],
    ['a small coordinate as a plain decimal', [GEOCODE_API.reverse, {}, { lat: 1e-7, lon: -73.5 }], '/api/geocode/reverse?lat=0.0000001000&lon=-73.5'],
  ])('fills the path with %s', (_name, args, path) => {
    expect(routePath(...args)).toBe(path);
  });

  it('refuses a path parameter it was not given', () => {
    // The error is thrown at once rather than through a promise, so the call is wrapped in a
    // function for expect to run.
    expect(() => routePath(WORKERS_API.activeJob)).toThrow('No value for :id of /api/workers/:id/active-job');
  });

  it('sends the session header only on a route that is not anonymous', async () => {
    const user = await backend.signIn('customer');
    await expect(call(HEALTH_API.health)).resolves.toMatchObject({ ok: true });
    await expect(call(BOOKINGS_API.stats)).resolves.toEqual({ bookings: 0 });
    // The user is signed in for both calls, yet the health route gets no headers at all, because
    // its contract marks it anonymous. requestJson, which knows only a path, does send the token
    // to the same address.
    expect(sent.map((r) => r.headers)).toEqual([{}, { [SESSION_HEADER]: user.token }]);
  });

  it('reads an empty 2xx as a record, as no JSON, or not at all, as the call asks', async () => {
    // A tile request that the backend answers with 204 and no body, used for all three ways of
    // reading an answer.
    const emptyTile = { params: { z: 14, x: 0, file: '0.pbf' } };
    await expect(call(MAP_API.tile, emptyTile)).resolves.toEqual({});
    // When JSON is demanded, an empty body is unreadable and fails. With 'none' the body does not
    // matter and the call gives undefined.
    await expect(call(MAP_API.tile, emptyTile, { answer: 'json' })).rejects.toMatchObject({ status: 204, message: 'Kuvo API sent an unreadable answer (204)' });
    await expect(call(MAP_API.tile, emptyTile, { answer: 'none' })).resolves.toBeUndefined();
  });

  it('fails with its own error, and only once the refused session is cleared when it waits for that', async () => {
    await backend.signIn('customer');
    await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, FORGED);
    const failure = (answer: { status: number }) => new Error(`refused with ${answer.status}`);
    let cleared = false;
    onUserChanged(() => (cleared = true));
    // The shorthand copies the value of cleared at the moment the call rejects. It is true only if
    // the token was cleared before that, which awaitRejection asks for; without the option the
    // rejection would not wait.
    const failed = await call(BOOKINGS_API.stats, {}, { failure, awaitRejection: true }).catch((error: unknown) => ({ error, cleared }));
    expect(failed).toEqual({ error: new Error('refused with 401'), cleared: true });
  });
});

describe('getCurrentUserId', () => {
  // The cases run from the strongest source to the weakest: the subject of a valid token, the
  // stored e-mail, the stored id, and last the given name. Cleaning an e-mail lowercases it, keeps
  // the dots and drops '+' and '@'. In the name, a run of spaces becomes one hyphen.
  it.each<[string, () => Promise<string | void>, string, string?]>([
    [
      'the valid token subject over the stored user',
      async () => {
        const user = await backend.signIn('customer');
        await backend.storeUser({ id: 'other', email: 'x@y.pk' });
        return user.id;
      },
      'Sara',
    ],
    [
      'the cleaned e-mail when the token has expired',
      async () => {
        // Ten seconds left is under the one-minute limit, so the token's subject u_x is passed
        // over even though the token has not run out.
        await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, tokenWithSecondsLeft('u_x', 10));
        await backend.storeUser({ id: 'u1', email: 'Sara.Khan+1@Mail.PK' });
      },
      'Sara',
      'sara.khan1mail.pk',
    ],
    ['the stored id without an e-mail', () => backend.storeUser({ id: 'u1', email: '' }), 'Sara', 'u1'],
    ['a local placeholder from the name', async () => {}, 'Ali  Khan', 'ali-khan-local'],
    ['guest-local for an empty name', async () => {}, '', 'guest-local'],
  ])('gives %s', async (_name, arrange, name, expected) => {
    // Only the first case has no expected text, since its id is known only after signing in; there
    // the value returned by the arrangement is used.
    const fromArrange = await arrange();
    expect(await getCurrentUserId(name)).toBe(expected ?? fromArrange);
  });
});

describe('photo upload', () => {
  // A few bytes with the RIFF and WEBP marks of the format. That is enough for the test backend to
  // accept them as WebP, and there is no picture in them to decode.
  const webp = new Uint8Array([...new TextEncoder().encode('RIFF'), 4, 0, 0, 0, ...new TextEncoder().encode('WEBPVP8 '), 0, 0]);

  it('puts the raw bytes as WebP at the current user and gives the public address', async () => {
    const user = await backend.signIn('worker');
    const uri = `${backend.phone.files.documentDirectory}me.webp`;
    await backend.phone.files.writeBytes(uri, webp);
    const url = await uploadPhoto(uri);
    // uploadPhoto was given only a file address, so the user id in the result must come from the
    // session.
    expect(url).toBe(`${backend.server.url}/api/worker-photo/${user.id}`);
    expect(sent[0]).toMatchObject({ method: 'PUT', headers: { 'content-type': 'image/webp', [SESSION_HEADER]: user.token } });
    const stored = await backend.phone.http.request({ method: 'GET', url: url! });
    // Reading the photo back proves that the bytes travelled unchanged, without being turned into
    // text or wrapped in a form.
    expect(await stored.bytes()).toEqual(webp);
  });

  it('gives null for a missing file without a request, and for a refused upload', async () => {
    await backend.signIn('worker');
    expect(await uploadPhoto(`${backend.phone.files.documentDirectory}gone.webp`)).toBeNull();
    // The file is read before anything is sent, so a missing one costs no request.
    expect(sent).toEqual([]);
    const uri = `${backend.phone.files.documentDirectory}text.webp`;
    // This file exists and is sent under a .webp name, but the backend refuses its content. The
    // caller gets the same null as for a missing file.
    await backend.phone.files.writeBytes(uri, new TextEncoder().encode('not an image at all'));
    expect(await uploadPhoto(uri)).toBeNull();
  });

  it('starts the session rejection with "workers/photo"', async () => {
    await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, FORGED);
    const uri = `${backend.phone.files.documentDirectory}me.webp`;
    await backend.phone.files.writeBytes(uri, webp);
    // The refused session does not surface as an error here. The upload gives null, and the token
    // is dealt with separately, which is why the test waits before looking at the reports.
    expect(await uploadPhoto(uri)).toBeNull();
    await settle();
    // The context is a fixed label and not the requested path, unlike in the reports of ordinary
    // requests.
    expect(queuedClientErrors()).toMatchObject([{ kind: 'session_rejected', context: 'workers/photo' }]);
  });
});

describe('refreshSessionToken', () => {
  it('stores a new token that differs from the current one', async () => {
    const user = await backend.signIn('customer');
    // A token's content depends on the time of issue. Without moving the clock, the new token
    // could equal the old one and the comparison below would prove nothing.
    backend.clock.advance(5000);
    await refreshSessionToken();
    const stored = await backend.storedToken();
    expect(stored).not.toBe(user.token);
    // The new token must also be accepted by the backend and belong to the same user, not merely
    // be different.
    expect(backend.server.app.auth.verify(stored)?.sub).toBe(user.id);
  });

  it('sends nothing for a token that expires within the minute', async () => {
    // Thirty seconds left counts as expired, so there is no session worth refreshing. The call
    // resolves without a request and without an error.
    await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, tokenWithSecondsLeft('u_1', 30));
    await refreshSessionToken();
    expect(sent).toEqual([]);
  });

  it('keeps a token that a sign-in stored while the refresh was under way', async () => {
    const user = await backend.signIn('customer');
    backend.clock.advance(5000);
    const real = backend.phone.http;
    backend.phone.http = {
      async request(request) {
        const answer = await real.request(request);
        // Replaces the stored token between the backend's answer and the client's handling of it.
        // The refresh must notice that the token it started from is gone and discard its result,
        // or it would overwrite the newer sign-in.
        await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, 'signed-in-meanwhile');
        return answer;
      },
    };
    await refreshSessionToken();
    expect(await backend.storedToken()).toBe('signed-in-meanwhile');
    expect(user.token).not.toBe('signed-in-meanwhile');
  });
});
