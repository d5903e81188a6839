// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { recordRequests, startTestBackend, type TestBackend } from '../api/backend.testkit.ts';
import { googleIdToken } from '../../server/testServer.testkit.ts';
import { getStoredSessionToken, saveSessionToken, SESSION_TOKEN_KEY } from '../session/index.ts';
import { GoogleSignInCancelled, signInWithGoogle } from './googleAuth.ts';
import {
  findAccountByAuth,
  findAccountByPhone,
  findWorkerApplicationByPhone,
  requestEmailOtp,
  submitCustomerRegistration,
  submitInAppWorkerApplication,
  verifyEmailOtp,
} from './onboardingApi.ts';
import { SESSION_HEADER } from '../../contract/http.ts';

let backend: TestBackend;
let phone: MemoryPlatform;
let sent: HttpRequest[];

// Each test gets its own backend and phone, so a stored session, a sent code or a replaced http
// object does not reach the next one. The server starts first because the phone needs its address
// and has its Google ID tokens issued against that same server.
beforeEach(async () => {
  backend = await startTestBackend();
  const { server } = backend;
  phone = createMemoryPlatform({
    apiBaseUrl: server.url,
    issueGoogleIdToken: (user) => googleIdToken(server, user),
  });
  installPlatform(phone);
  sent = recordRequests(phone);
});
afterEach(() => backend.server.close());

/**
 * Takes the last message in the outbox for this address, so a test that asks for several codes
 * gets the final one listed.
 */
async function codeSentTo(email: string): Promise<string> {
  const answer = await backend.server.request('GET', `/api/test/outbox?email=${encodeURIComponent(email)}`);
  return (answer.body as { messages: { code: string }[] }).messages.at(-1)!.code;
}

describe('e-mail code sign-in', () => {
  it('sends the address trimmed and lower-cased, and gives the expiry in whole seconds', async () => {
    const challenge = await requestEmailOtp('  Sara.Khan@Mail.PK ');
    expect(sent[0].body).toBe('{"email":"sara.khan@mail.pk"}');
    // No session is stored at this point, so the exact match also shows that no session header is
    // sent.
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json' });
    expect(challenge.challenge).not.toBe('');
    const outbox = await backend.server.request('GET', '/api/test/outbox?email=sara.khan%40mail.pk');
    const expiresMs = (outbox.body as { messages: { expiresAt: number }[] }).messages[0].expiresAt;
    expect(challenge.expiresAt).toBe(Math.floor(expiresMs / 1000));
  });

  // 5999 / 1000 is 5.999, which rounding to the nearest second would turn into 6, a moment after
  // the code has expired.
  it('rounds an expiry of 5999 ms down to 5 s', async () => {
    const text = '{"challenge":"c1","expiresAt":5999}';
    phone.http = {
      request: async () => ({ status: 200, ok: true, header: () => null, text: async () => text, bytes: async () => new TextEncoder().encode(text) }),
    };
    expect(await requestEmailOtp('a@b.pk')).toEqual({ challenge: 'c1', expiresAt: 5 });
  });

  it('verifies the code and fails on a wrong one with the backend text', async () => {
    const { challenge } = await requestEmailOtp('sara@mail.pk');
    const code = await codeSentTo('sara@mail.pk');
    // Picks a code sure to differ from the real one, even when that happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    const error = await verifyEmailOtp('sara@mail.pk', wrong, challenge).catch((e: unknown) => e);
    // This is the call's fallback text; anything else shows that the backend's own wording got
    // through.
    expect((error as Error).message).not.toBe('Incorrect or expired code.');
    expect((error as Error).message).not.toBe('');
    // The address is typed differently from the first request, yet verifies, because both calls
    // trim and lower-case it before sending.
    const { token } = await verifyEmailOtp(' SARA@mail.pk', code, challenge);
    expect(backend.server.app.auth.verify(token)).not.toBeNull();
  });
});

describe('look-ups and registration after sign-in', () => {
  // Verifying a code only returns the token, so it is saved here by hand; the Google sign-in
  // stores its token itself. Without this step the look-ups that follow would carry no session.
  async function signedInByCode(email: string) {
    const { challenge } = await requestEmailOtp(email);
    const { token } = await verifyEmailOtp(email, await codeSentTo(email), challenge);
    await saveSessionToken(token);
    return token;
  }

  it('carry the stored session, so the backend answers about the caller', async () => {
    const token = await signedInByCode('new@mail.pk');
    const unknown = await findAccountByAuth('new@mail.pk', 'new@mail.pk');
    expect(sent.at(-1)?.headers?.[SESSION_HEADER]).toBe(token);
    expect(unknown.found).toBe(false);
    expect(unknown.status).toBe('not_found');

    const registration = await submitCustomerRegistration({ uid: 'google-uid', email: 'new@mail.pk', phone: '+923001234567', name: 'Sara' });
    // The uid is dropped from the body, which leaves the backend to tell the caller by the session
    // header.
    expect(JSON.parse(String(sent.at(-1)?.body))).toEqual({ email: 'new@mail.pk', phone: '+923001234567', name: 'Sara' });
    expect(registration.ok).toBe(true);
    expect(registration.customerId).not.toBe('');

    // The same look-up that found nothing before the registration now finds the new account.
    const known = await findAccountByAuth('new@mail.pk');
    expect(known).toMatchObject({ found: true, account: { email: 'new@mail.pk', type: 'customer' } });
    expect(await findAccountByPhone('+923001234567', 'new@mail.pk')).toMatchObject({ found: true });
  });

  it('submits the worker application as a form with both card photos and finds it again', async () => {
    await signedInByCode('ali@mail.pk');
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0]);
    const front = `${phone.files.documentDirectory}cnic_front.jpg`;
    const back = `${phone.files.documentDirectory}cnic_back.jpg`;
    // The photos must exist before the form is submitted, since their bytes are read from these
    // paths while its parts are being built.
    await phone.files.writeBytes(front, jpeg);
    await phone.files.writeBytes(back, jpeg);
    await submitInAppWorkerApplication({
      uid: 'ali@mail.pk',
      email: 'ali@mail.pk',
      phone: '+923009876543',
      fullName: 'Ali Raza',
      gender: 'Male',
      dob: '01/05/1990',
      cnicNumber: '61101-1234567-1',
      services: ['home_cleaning', 'barber'],
      cnicFrontUri: front,
      cnicBackUri: back,
    });
    const form = sent.at(-1)!.body as unknown as { multipart: { name: string; fileName?: string }[] };
    // Each service becomes a part of its own under the same name, so two services give two
    // "services" entries. The uid is not sent.
    expect(form.multipart.map((p) => p.name)).toEqual([
      'email',
      'phone',
      'full_name',
      'gender',
      'dob',
      'cnic_number',
      'services',
      'services',
      'cnic_front',
      'cnic_back',
    ]);
    // File names come from the last segment of each path.
    expect(form.multipart.slice(-2).map((p) => p.fileName)).toEqual(['cnic_front.jpg', 'cnic_back.jpg']);

    const lookup = await findWorkerApplicationByPhone('+923009876543');
    expect(lookup.found).toBe(true);
    expect(lookup.status).not.toBe('not_found');
  });
});

describe('reading sign-in answers', () => {
  const answer = (status: number, text: string) => ({ status, text });
  // The backend's error text wins where there is one. An empty body and a page that is not JSON
  // carry none, so both fall back to the call's own text, the latter despite its status of 200.
  it.each([
    ['a failure with the backend text', answer(400, '{"error":"Code expired."}'), 'Code expired.'],
    ['a failure without a body', answer(400, ''), 'Incorrect or expired code.'],
    ['a 2xx that is not JSON', answer(200, '<html>'), 'Incorrect or expired code.'],
  ])('%s', async (_name, response, text) => {
    // Kept before the replacement, which calls it; reading phone.http inside the new function
    // would make it call itself without end.
    const real = phone.http;
    phone.http = {
      request: async (r) => ({ ...(await real.request(r)), status: response.status, ok: response.status < 300, text: async () => response.text }),
    };
    await expect(verifyEmailOtp('x@y.pk', '1234', 'c_1')).rejects.toThrow(text);
  });

  it('takes only found === true as found', async () => {
    await saveSessionToken(backend.server.tokenFor('u_nobody'));
    const real = phone.http;
    // Here found is the string "true", not the boolean, so it does not count, while the status is
    // passed on as it came.
    phone.http = { request: async (r) => ({ ...(await real.request(r)), ok: true, text: async () => '{"found":"true","status":"approved"}' }) };
    expect(await findAccountByAuth('x@y.pk')).toEqual({ found: false, status: 'approved' });
  });
});

describe('Google sign-in', () => {
  it('exchanges the ID token for a session token and stores it', async () => {
    phone.googleSignIn.willChoose({ email: 'Zara@Mail.PK', name: 'Zara' });
    const identity = await signInWithGoogle();
    // The uid and the address are both the backend's answer, already in lower case, not the
    // spelling the Google account was chosen with. The uid is simply the address.
    expect(identity).toEqual({ uid: 'zara@mail.pk', email: 'zara@mail.pk', name: 'Zara' });
    expect(phone.googleSignIn.calls).toEqual(['configure', 'hasPlayServices', 'signOut', 'signIn']);
    const token = await getStoredSessionToken();
    expect(backend.server.app.auth.verify(token)).not.toBeNull();
  });

  it('fails with GoogleSignInCancelled when the user backs out, sending nothing', async () => {
    phone.googleSignIn.willCancel();
    await expect(signInWithGoogle()).rejects.toBeInstanceOf(GoogleSignInCancelled);
    // The cancellation is thrown before the backend is called, so there is neither a request nor a
    // session to undo.
    expect(sent).toEqual([]);
    expect(phone.secureStore.snapshot()[SESSION_TOKEN_KEY]).toBeUndefined();
  });

  it('fails with its own texts without a token from Google or a valid one for the backend', async () => {
    // Google reports success here but hands over no ID token, which is an error to show and not a
    // cancellation.
    phone.googleSignIn.willGiveNoToken({ email: 'a@b.pk', name: null });
    await expect(signInWithGoogle()).rejects.toThrow('Google did not return a sign-in token.');
    // an ID token the stand-in did not sign
    const forged = createMemoryPlatform({ apiBaseUrl: backend.server.url });
    forged.googleSignIn.willChoose({ email: 'a@b.pk', name: null });
    installPlatform(forged);
    const error = await signInWithGoogle().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Callers return quietly on a cancellation, so a refused token must not look like one.
    expect(error).not.toBeInstanceOf(GoogleSignInCancelled);
    // The session is saved only after the backend has answered with a token, so a failed exchange
    // leaves nothing in the store.
    expect(forged.secureStore.snapshot()[SESSION_TOKEN_KEY]).toBeUndefined();
  });
});
