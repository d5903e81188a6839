/*
 * Tests what a signed-in person can learn about accounts, how customer registration behaves, and
 * that deletion removes stored photos. Every test signs people in by e-mail on a new server and
 * goes through the HTTP routes, then reads rows and files back where the answer alone proves too
 * little. The look-up cases share one setup: a registered customer, a worker whose application is
 * undecided, and a person who signed in but never registered.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, type ManualClock } from '../../clock.ts';
import { startTestServer, type TestServer } from '../../testServer.testkit.ts';
import { apply, signInByEmail, WEBP, type SignedIn, readBack } from '../signin/signin.testkit.ts';
import { SESSION_HEADER } from '../../../contract/http.ts';

let server: TestServer;
let clock: ManualClock;

beforeEach(async () => {
  // The server runs on a clock that stands still until told to move, so the tests do not depend on
  // real time.
  clock = manualClock();
  server = await startTestServer({ clock });
});
afterEach(() => server.close());

/**
 * Takes a function because the server is assigned in beforeEach; passing the variable here would
 * hand over undefined.
 */
const { get, userRow, cardFiles, applicationRows } = readBack(() => server);
/**
 * The token decides whose account is changed; the e-mail in the body merely has to match it.
 */
const register = (who: SignedIn, body: object) => server.request('POST', '/api/customer-register', { token: who.token, body });

describe('sign-in look-ups answer only about the caller', () => {
  let sara: SignedIn;
  let ali: SignedIn;
  let newcomer: SignedIn;

  // Runs after the outer hook, so the server already exists. The two phones differ, which lets the
  // cases below combine one person's phone with the other's e-mail.
  beforeEach(async () => {
    sara = await signInByEmail(server, 'sara@example.com');
    ali = await signInByEmail(server, 'ali@example.com');
    newcomer = await signInByEmail(server, 'new@example.com');
    expect((await register(sara, { email: 'sara@example.com', phone: '03001111111', name: 'Sara Khan' })).status).toBe(200);
    expect((await apply(server, ali.token, { email: 'ali@example.com', phone: '03002222222' })).status).toBe(200);
  });

  // The second column holds functions because this table is built before any hook has signed
  // people in. Bodies are matched partially, so an empty object leaves just the status to check.
  it.each<[string, () => SignedIn | null, string, number, object]>([
    [
      'own customer account',
      () => sara,
      '/api/auth-lookup?email=sara%40example.com',
      200,
      { found: true, status: 'active', account: { type: 'customer', phone: '03001111111', name: 'Sara Khan' } },
    ],
    ['own address in capitals', () => sara, '/api/auth-lookup?email=SARA%40example.com', 200, { found: true }],
    [
      'own pending worker account',
      () => ali,
      '/api/auth-lookup?email=ali%40example.com',
      200,
      { found: true, status: 'pending', account: { type: 'worker', gender: 'Male', name: 'Ali Raza' } },
    ],
    ['a signed-in person who never registered', () => newcomer, '/api/auth-lookup?email=new%40example.com', 200, { found: false, status: 'not_found' }],
    ["another person's e-mail", () => sara, '/api/auth-lookup?email=ali%40example.com', 403, { error: 'You can only look up your own account.' }],
    ['no session', () => null, '/api/auth-lookup?email=sara%40example.com', 401, {}],
    [
      'own phone and e-mail',
      () => sara,
      '/api/account-lookup?phone=03001111111&email=sara%40example.com',
      200,
      { found: true, account: { email: 'sara@example.com' } },
    ],
    [
      "another person's phone with one's own e-mail",
      () => sara,
      '/api/account-lookup?phone=03002222222&email=sara%40example.com',
      200,
      { found: false, status: 'not_found' },
    ],
    ["one's own phone with another person's e-mail", () => sara, '/api/account-lookup?phone=03001111111&email=ali%40example.com', 403, {}],
    [
      'own application',
      () => ali,
      '/api/worker-application?phone=03002222222',
      200,
      { found: true, status: 'pending', application: { email: 'ali@example.com', services: ['home_cleaning', 'barber'] } },
    ],
    ["another person's application by phone", () => sara, '/api/worker-application?phone=03002222222', 200, { found: false, status: 'not_found' }],
    ['own application under another phone', () => ali, '/api/worker-application?phone=03001111111', 200, { found: false, status: 'not_found' }],
    ['no session for the application', () => null, '/api/worker-application?phone=03002222222', 401, {}],
    ['a malformed phone', () => ali, '/api/worker-application?phone=0300%27--', 400, {}],
  ])('%s', async (_case, who, path, status, body) => {
    // The customer's own e-mail with phone 03002222222 passes the e-mail check, but the stored
    // 03001111111 differs, so the answer is 200 with not_found. Another person's e-mail fails that
    // first check and gives 403, whatever the phone.
    const answer = await get(path, who());
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
    // The partial match above would let an extra account record through, so refusals are checked
    // for it separately.
    if (status !== 200) expect(answer.body).not.toHaveProperty('account');
  });

  it('never shows the card number or photos in the application record', async () => {
    const answer = await get('/api/worker-application?phone=03002222222', ali);
    // Searching the serialised answer covers keys and values at any depth.
    expect(JSON.stringify(answer.body)).not.toMatch(/35202|cnic|file/i);
  });
});

describe('customer registration', () => {
  it('makes the caller a customer and says when the account already existed', async () => {
    const sara = await signInByEmail(server, 'sara@example.com');
    const first = await register(sara, { email: 'sara@example.com', phone: '', name: '  Sara Khan ' });
    // existing is false because the role was still null when the caller's row was read, before the
    // update set it.
    expect(first).toEqual({ status: 200, body: { ok: true, customerId: sara.id, existing: false } });
    // The name is stored trimmed. An empty phone falls back to the one on record, which is null
    // here.
    expect(userRow(sara.id)).toMatchObject({ role: 'customer', name: 'Sara Khan', phone: null });

    // The role is set by now, so existing turns true; the new name replaces the old and the phone
    // is filled in.
    const again = await register(sara, { email: 'sara@example.com', phone: '03001111111', name: 'Sara K' });
    expect(again.body).toEqual({ ok: true, customerId: sara.id, existing: true });
    expect(userRow(sara.id)).toMatchObject({ role: 'customer', name: 'Sara K', phone: '03001111111' });
  });

  // The uid row shows that a body naming another user id is refused outright, not accepted with
  // the field ignored.
  it.each<[string, object, number]>([
    ["another person's e-mail", { email: 'ali@example.com', phone: '', name: 'Ali' }, 403],
    ['a blank name', { email: 'sara@example.com', phone: '', name: '   ' }, 400],
    ['a phone with letters', { email: 'sara@example.com', phone: '0300-CALL-ME', name: 'Sara' }, 400],
    ['a uid field', { email: 'sara@example.com', phone: '', name: 'Sara', uid: 'u_other' }, 400],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    const sara = await signInByEmail(server, 'sara@example.com');
    // Gives the other address a real account, so the 403 case concerns an existing person and the
    // comparison covers that row too.
    await signInByEmail(server, 'ali@example.com');
    // Taken after both sign-ins, and ordered by id so the two lists can be compared row by row.
    const before = server.app.db.prepare('SELECT * FROM users ORDER BY id').all();
    expect((await register(sara, body)).status).toBe(status);
    expect(server.app.db.prepare('SELECT * FROM users ORDER BY id').all()).toEqual(before);
  });
});

describe('account deletion', () => {
  it('takes the profile photo and the identity-card photos along', async () => {
    const ali = await signInByEmail(server, 'ali@example.com');
    await apply(server, ali.token, { email: 'ali@example.com' });
    // The body is raw image bytes, so the request sets its own content type and carries the
    // session token in a header.
    await fetch(`${server.url}/api/workers/${ali.id}/photo`, {
      method: 'PUT',
      headers: { 'content-type': 'image/webp', [SESSION_HEADER]: ali.token },
      body: new Uint8Array(WEBP),
    });
    // Confirms that two card photos were on disk, so the empty list after deletion means they were
    // removed.
    expect(cardFiles()).toHaveLength(2);

    expect((await server.request('POST', '/api/account/delete', { token: ali.token, body: {} })).status).toBe(200);
    expect((await fetch(`${server.url}/api/worker-photo/${ali.id}`)).status).toBe(404);
    // Application rows are deleted outright, unlike the user row, which stays as a blank shell.
    expect(applicationRows()).toEqual([]);
    expect(cardFiles()).toEqual([]);
    expect(readdirSync(join(server.app.settings.dataDir, 'photos'))).toEqual([]);
  });
});
