/*
 * Takes worker applications through the HTTP form and checks what they leave behind: the
 * application row, the user row and the card photo files. Each test gets a fresh server and a
 * clock that moves only by hand. Tests that need other settings close that server and put their
 * own in the same variable, so the helpers and the closing hook work on whichever is current.
 * Decisions are made by calling the service directly or through the admin command, then observed
 * over the API.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../admin.ts';
import { manualClock, type ManualClock } from '../../clock.ts';
import { startTestServer, type TestServer } from '../../testServer.testkit.ts';
import { decideApplication } from '../applications/service.ts';
import { apply, JPEG, signInByEmail, WEBP, type SignedIn, readBack } from '../signin/signin.testkit.ts';
import { requireApprovedWorker } from '../account/users.ts';

let server: TestServer;
let clock: ManualClock;

beforeEach(async () => {
  clock = manualClock();
  server = await startTestServer({ clock });
});
afterEach(() => server.close());

/**
 * Takes a function rather than the server, because no server exists yet at this point and later
 * ones replace it.
 */
const { get, userRow, cardFiles, applicationRows } = readBack(() => server);

describe('worker application', () => {
  let ali: SignedIn;
  // Outer hooks run before inner ones, so the server is already up when this signs in.
  beforeEach(async () => {
    ali = await signInByEmail(server, 'ali@example.com');
  });

  it('stores a pending application with both card photos, kept out of every public path', async () => {
    // a phone photo is far larger than any JSON body: the form keeps the photo limits
    const photo = Buffer.concat([JPEG, Buffer.alloc(3 * 1024 * 1024, 1)]);
    // The repeated service is deliberate: the stored list must hold "barber" once.
    const answer = await apply(server, ali.token, { email: 'ali@example.com', services: ['barber', 'barber', 'home_cleaning'], cnic_front: photo });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ ok: true, status: 'pending' });
    expect(userRow(ali.id)).toEqual({ role: 'worker', name: 'Ali Raza', phone: '03001234567', gender: 'Male', worker_status: 'pending' });
    expect(applicationRows()).toMatchObject([{ services: '["barber","home_cleaning"]', cnic_number: '35202-1234567-1', dob: '14/08/1995' }]);
    expect(cardFiles()).toHaveLength(2);
    // Applying already sets the role to worker, but the role alone must not let anyone take part
    // as an approved one.
    expect(() => requireApprovedWorker(server.app.db, ali.id)).toThrow('not approved');
    // Uses the real names of the stored files, so a 404 shows that the path does not serve them,
    // not that the name was wrong.
    for (const file of cardFiles()) {
      expect((await fetch(`${server.url}/api/worker-photo/${file}`)).status).toBe(404);
      expect((await fetch(`${server.url}/id-cards/${file}`)).status).toBe(404);
    }
  });

  // Each row changes one field of an otherwise valid form and gives the status and message
  // expected. The oversized photo is 8 MB of zeros behind a JPEG start, so it passes the limit by
  // just those first bytes.
  it.each<[string, Partial<Parameters<typeof apply>[2]>, number, RegExp]>([
    ['a text in place of a photo', { cnic_back: 'not a file' }, 400, /back photo of your CNIC as a file/],
    [
      'a file that is not an image',
      { cnic_front: Buffer.from('MZ\x90\x00 this is a program, not a picture') },
      400,
      /front photo of your CNIC must be a JPEG, PNG or WebP/,
    ],
    ['a missing photo', { cnic_back: null }, 400, /Invalid request/],
    ['a photo over 8 MB', { cnic_front: Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)]) }, 413, /at most 8 MB/],
    ['a card number in the wrong form', { cnic_number: '3520212345671' }, 400, /Invalid request/],
    ['31 April', { dob: '31/04/1990' }, 400, /valid date of birth/],
    ['someone younger than 16 this year', { dob: '01/01/2012' }, 400, /at least 16/],
    ['an unknown service', { services: ['plumbing'] }, 400, /Invalid request/],
    ['no service', { services: [] }, 400, /Invalid request/],
    ['another gender value', { gender: 'Other' }, 400, /Invalid request/],
    ["another person's e-mail", { email: 'sara@example.com' }, 403, /own account/],
  ])('refuses %s and writes nothing', async (_case, form, status, error) => {
    // The row's fields are spread last so that one of them can replace the e-mail too.
    const answer = await apply(server, ali.token, { email: 'ali@example.com', ...form });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(error);
    expect(applicationRows()).toEqual([]);
    // A refusal must leave no photo behind, even when the other photo in the same form was good.
    expect(cardFiles()).toEqual([]);
    expect(userRow(ali.id)).toMatchObject({ role: null, worker_status: null });
  });

  it('refuses a form without a session and a JSON body', async () => {
    expect((await apply(server, null, { email: 'ali@example.com' })).status).toBe(401);
    // Sends the fields of the form as JSON with a valid session, so the 415 comes from the body
    // type and not from the sign-in.
    const json = await server.request('POST', '/api/app-apply', {
      token: ali.token,
      body: {
        email: 'ali@example.com',
        phone: '',
        full_name: 'A',
        gender: 'Male',
        dob: '01/01/1990',
        cnic_number: '35202-1234567-1',
        services: 'barber',
        cnic_front: 'x',
        cnic_back: 'y',
      },
    });
    expect(json.status).toBe(415);
    expect(applicationRows()).toEqual([]);
  });

  it('replaces a pending application, starts over after a rejection and refuses once approved', async () => {
    await apply(server, ali.token, { email: 'ali@example.com' });
    const firstFiles = cardFiles();
    // The double space in the name is expected to be stored as a single one, and a WebP back photo
    // is accepted alongside a JPEG front.
    expect((await apply(server, ali.token, { email: 'ali@example.com', full_name: 'Ali  Raza Khan', cnic_back: WEBP })).status).toBe(200);
    expect(applicationRows()).toMatchObject([{ full_name: 'Ali Raza Khan', status: 'pending' }]);
    expect(cardFiles()).toHaveLength(2);
    // Two files remain and neither has an earlier name, so both old photos were removed, not just
    // the one that changed.
    expect(cardFiles().filter((f) => firstFiles.includes(f))).toEqual([]);

    decideApplication(server.app.db, 'ali@example.com', 'rejected', clock.now());
    expect((await get('/api/worker-application?phone=03001234567', ali)).body.status).toBe('rejected');
    // A rejection is not final: the same person may apply again and is back to pending.
    expect((await apply(server, ali.token, { email: 'ali@example.com' })).body.status).toBe('pending');

    decideApplication(server.app.db, '03001234567', 'approved', clock.now());
    const late = await apply(server, ali.token, { email: 'ali@example.com' });
    // Approval closes the form. Comparing the whole answer also shows that nothing but the error
    // is returned.
    expect(late).toEqual({ status: 409, body: { error: 'Your worker application is already approved.' } });
    expect(requireApprovedWorker(server.app.db, ali.id).worker_status).toBe('approved');
  });
});

describe('operator decisions', () => {
  it('approves and rejects by e-mail or phone, and refuses what it cannot tell apart', async () => {
    const ali = await signInByEmail(server, 'ali@example.com');
    const omar = await signInByEmail(server, 'omar@example.com');
    // Both applicants give the same phone number on purpose, to make a decision by phone ambiguous
    // later in the test.
    await apply(server, ali.token, { email: 'ali@example.com', phone: '03005555555' });
    await apply(server, omar.token, { email: 'omar@example.com', phone: '03005555555', full_name: 'Omar Farooq' });
    const db = server.app.db;

    // The spaces and capitals show that the e-mail is trimmed and matched without regard to case.
    expect(decideApplication(db, ' ALI@example.com ', 'approved', clock.now())).toEqual({
      email: 'ali@example.com',
      fullName: 'Ali Raza',
      previous: 'pending',
      status: 'approved',
    });
    expect((await get('/api/auth-lookup?email=ali%40example.com', ali)).body).toMatchObject({ found: true, status: 'approved' });
    // With two matches the decision is refused outright; the checks on Omar below confirm that his
    // application was not touched.
    expect(() => decideApplication(db, '03005555555', 'rejected', clock.now())).toThrow('2 worker applications use the phone number 03005555555');
    expect(() => decideApplication(db, 'nobody@example.com', 'approved', clock.now())).toThrow('No worker application for nobody@example.com.');
    expect(() => requireApprovedWorker(db, omar.id)).toThrow();
    expect(userRow(omar.id)).toMatchObject({ worker_status: 'pending' });
  });

  it('runs the admin command against the database file named by the settings', async () => {
    // The admin command opens the database by itself, so this test needs one in a file that both
    // it and the server can reach.
    await server.close();
    const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-admin-'));
    const env = { KUVO_DATA_DIR: dataDir, KUVO_TOKEN_KEY: 'a-test-key-of-sufficient-length' };
    // The path has to be the one the command works out from KUVO_DATA_DIR, or the two would look
    // at different databases.
    server = await startTestServer({ clock, settings: { databasePath: join(dataDir, 'kuvo.sqlite'), dataDir } });
    try {
      const ali = await signInByEmail(server, 'ali@example.com');
      await apply(server, ali.token, { email: 'ali@example.com' });

      expect(runAdmin(['approve', 'ali@example.com'], env)).toEqual({ code: 0, output: 'Ali Raza <ali@example.com>: pending → approved.' });
      // The running server sees the approval without a restart, as it reads the same file the
      // command wrote to.
      expect((await get('/api/auth-lookup?email=ali%40example.com', ali)).body.status).toBe('approved');
      // Approving twice is no error: the code stays 0 and just the message differs.
      expect(runAdmin(['approve', '03001234567'], env)).toEqual({ code: 0, output: 'Ali Raza <ali@example.com> was already approved.' });
      expect(runAdmin(['reject', 'someone@example.com'], env)).toEqual({ code: 1, output: 'No worker application for someone@example.com.' });
      // Code 2 stands for a wrongly formed command, here an unknown action or a missing applicant,
      // while 1 above means that no application was found.
      expect(runAdmin(['promote', 'ali@example.com'], env).code).toBe(2);
      expect(runAdmin(['approve'], env).code).toBe(2);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('auto-approve setting', () => {
  it('lets a pending application in once the delay has passed on the server clock', async () => {
    await server.close();
    server = await startTestServer({ clock, settings: { autoApproveMs: 60_000 } });
    const ali = await signInByEmail(server, 'ali@example.com');
    await apply(server, ali.token, { email: 'ali@example.com' });
    const status = async () => (await get('/api/worker-application?phone=03001234567', ali)).body.status;

    // Checks both sides of the limit: at 59,999 ms the application still waits, and at exactly
    // 60,000 it is approved.
    clock.advance(59_999);
    expect(await status()).toBe('pending');
    clock.advance(1);
    expect(await status()).toBe('approved');
    // The approval must also hold for the check that guards worker actions, not just in the status
    // shown.
    expect(requireApprovedWorker(server.app.db, ali.id).id).toBe(ali.id);
  });

  it('leaves an operator rejection alone', async () => {
    await server.close();
    server = await startTestServer({ clock, settings: { autoApproveMs: 1000 } });
    const ali = await signInByEmail(server, 'ali@example.com');
    await apply(server, ali.token, { email: 'ali@example.com' });
    decideApplication(server.app.db, 'ali@example.com', 'rejected', clock.now());
    // Five times the delay has passed, so the automatic approval would be due if it looked at time
    // alone; it must apply to pending applications only.
    clock.advance(5000);
    expect((await get('/api/worker-application?phone=03001234567', ali)).body.status).toBe('rejected');
  });
});
