import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ACCOUNT_API } from '../contract/account.ts';
import { APPLICATIONS_API } from '../contract/applications.ts';
import { jobPath, offerPath, routePath, SESSION_HEADER } from '../contract/http.ts';
import { SECURE_KEYS } from '../core/storage/storedKeys.ts';
import { issueSessionToken } from '../server/plugins/tokens.ts';
import { operator, type E2EServer } from './harness.testkit.ts';

export const JOB_AT: [number, number] = [73.0479, 33.6844];
// A JPEG's first bytes: the stand-in checks that each ID-card photo is a picture.
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, ...Array<number>(28).fill(3)];

export async function postJson(server: E2EServer, path: string, token: string, body: unknown) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SESSION_HEADER]: token },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

export async function getJson(server: E2EServer, path: string, token: string) {
  const res = await fetch(server.url + path, { headers: { [SESSION_HEADER]: token } });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * A session the stand-in issued through its own Google page. Seeding signs in this way: the
 * stand-in sends e-mail codes to only a few new addresses per device and hour, and those are kept
 * for the tests that walk the e-mail road.
 */
export async function signInByGoogle(server: E2EServer, email: string, name = ''): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as Record<string, string>;
  };
  const { idToken } = await post('/google/token', { email, name });
  return (await post('/api/auth/google', { idToken })).token;
}

/** A signed-in customer, as the stand-in registered her, with the stored session her phone would hold. */
export async function seedRegisteredCustomer(server: E2EServer, email = 'sana@example.test', name = 'Sana', phone = '03111234567') {
  const token = await signInByGoogle(server, email);
  const { status, body } = await postJson(server, '/api/customer-register', token, { email, phone, name });
  expect(status).toBe(200);
  const customerId = body.customerId as string;
  return { token, customerId, session: { user: { id: customerId, email, name, phone, role: 'customer' }, token } };
}

/** A signed-in customer, as the phone keeps them after sign-in. */
export async function seedCustomer(server: E2EServer, email: string, name: string) {
  const token = await signInByGoogle(server, email, name);
  return { token, user: { id: sessionClaims(token).userId, email, name, phone: '03001234567', role: 'customer' } };
}

export type SeededCustomer = { readonly email: string; readonly token: string; readonly jobId: string; readonly customerId: string };

/** The customer's job as the booking sheet posts it: two rooms, deep clean, cash. */
export async function postHomeCleaning(server: E2EServer, token: string, customerName: string, price = 1200) {
  const { status, body } = await postJson(server, '/api/jobs', token, {
    customerName,
    service: 'home',
    detail: '2 rooms · Deep clean',
    address: 'House 1, Street 2, F-7',
    city: 'islamabad',
    coordinates: JOB_AT,
    price,
    payment: 'Cash',
    workerPreference: 'Any',
    details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
  });
  expect(status).toBe(200);
  return body.job as { id: string; customerId: string; startCode: string };
}

/** A signed-in customer whose job the stand-in's jobs endpoint took, as the booking sheet would post it. */
export async function seedCustomerWithOpenJob(server: E2EServer, email = 'sana@example.test'): Promise<SeededCustomer> {
  const token = await signInByGoogle(server, email);
  const job = await postHomeCleaning(server, token, 'Sana');
  return { email, token, jobId: job.id, customerId: job.customerId };
}

export type SeededWorker = { readonly email: string; readonly token: string; readonly userId: string };

/**
 * A worker whose application, with both card photos, the stand-in took through its API and let in:
 * by its automatic approval where the server runs with one (KUVO_AUTO_APPROVE_MS=0), else by the
 * operator's command.
 */
export async function seedApprovedWorker(server: E2EServer, email = 'ali.raza@example.test', fullName = 'Ali Raza'): Promise<SeededWorker> {
  const token = await signInByGoogle(server, email);
  const form = new FormData();
  for (const [name, value] of Object.entries({ email, phone: '03001234567', full_name: fullName, gender: 'Male', dob: '14/08/1995' })) form.append(name, value);
  form.append('cnic_number', '35202-1234567-1');
  form.append('services', 'home_cleaning');
  for (const side of ['cnic_front', 'cnic_back']) form.append(side, new Blob([new Uint8Array(JPEG_BYTES)], { type: 'image/jpeg' }), `${side}.jpg`);
  const res = await fetch(server.url + routePath(APPLICATIONS_API.apply), { method: 'POST', headers: { [SESSION_HEADER]: token }, body: form });
  expect(res.status).toBe(200);
  // Every request first lets in what the automatic approval has made due.
  const { body } = await getJson(server, routePath(ACCOUNT_API.lookUpByAuth, {}, { email }), token);
  if (body.status !== 'approved') expect(await operator(server, 'approve', email)).toMatch(/approved/);
  const { userId } = sessionClaims(token);
  return { email, token, userId };
}

/** A session token for the user as the stand-in issued it eight days ago: past its seven days. */
export function expiredSessionToken(server: E2EServer, userId: string): string {
  const key = readFileSync(join(server.dataDir, 'token.key'), 'utf8').trim();
  return issueSessionToken(key, userId, Date.now() - 8 * 24 * 3600_000, 7 * 24 * 3600);
}

/** The user id the stand-in put in a session token it issued. */
export function sessionClaims(token: string): { userId: string; expires: number } {
  const claims = JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString('utf8')) as { sub: string; expires: number };
  return { userId: claims.sub, expires: claims.expires };
}

/** The worker's offer on the job, accepted by the customer: the job is assigned. */
export async function acceptedJob(server: E2EServer, customer: SeededCustomer, worker: SeededWorker, workerName = 'Ali Raza') {
  const offer = await postJson(server, jobPath(customer.jobId, '/offers'), worker.token, { workerName, coordinates: [73.06, 33.7], price: 1200 });
  expect(offer.status).toBe(200);
  const accepted = await postJson(server, offerPath(customer.jobId, offer.body.offer.id, 'accept'), customer.token, {});
  expect(accepted.status).toBe(200);
  return offer.body.offer.id as string;
}

/**
 * The customer's phone holds the signed-in customer and the open job as its active request from
 * before the app's first script, as a phone that posted the job and was restarted would; `job`,
 * when given, is the request the phone holds instead (another customer's, say).
 */
export async function holdCustomerWithJob(
  context: BrowserContext,
  customer: Pick<SeededCustomer, 'customerId' | 'email' | 'token'>,
  job: Pick<SeededCustomer, 'customerId' | 'jobId'> = customer as SeededCustomer,
): Promise<void> {
  await context.addInitScript(
    ({ user, token, request, keys }) => {
      if (location.protocol === 'about:' || localStorage.getItem(keys.user)) return;
      localStorage.setItem(keys.user, JSON.stringify(user));
      localStorage.setItem(keys.token, token);
      localStorage.setItem(keys.request, request);
    },
    {
      keys: { user: SECURE_KEYS.user.key, token: SECURE_KEYS.sessionToken.key, request: SECURE_KEYS.activeRequest.key },
      user: { id: customer.customerId, email: customer.email, name: 'Sana', phone: '03111234567', role: 'customer' },
      token: customer.token,
      request: JSON.stringify({ jobId: job.jobId, customerId: job.customerId }),
    },
  );
}

/** The stored session of an approved worker, for `openPhone`. */
export const workerSession = (worker: SeededWorker, name = 'Ali Raza') => ({
  user: { id: worker.userId, email: worker.email, name, phone: '03001234567', role: 'worker', onboardingStatus: 'approved' },
  token: worker.token,
});

/** The worker's phone: a page of the stand-in's origin that calls its HTTP API and live channel as the worker. */
export async function workerCall(page: Page, token: string, path: string, body: unknown = {}) {
  return page.evaluate(
    async ({ path, headers, body }) => {
      const res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
      return { status: res.status, body: await res.json() };
    },
    { path, headers: { [SESSION_HEADER]: token }, body },
  );
}
