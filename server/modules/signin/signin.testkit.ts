import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestServer } from '../../testServer.testkit.ts';
import { normalizeEmail } from '../account/users.ts';
import { APPLICATIONS_API } from '../../../contract/applications.ts';
import { SESSION_HEADER } from '../../../contract/http.ts';
import { SIGNIN_API } from '../../../contract/signin.ts';

/** Just enough of each format for the byte check; the stand-in never decodes images. */
export const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(18, 7)]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(28, 3)]);

export type SignedIn = { readonly id: string; readonly token: string; readonly email: string };

/** The e-mail road as the app walks it: ask for a code, read it from the outbox, verify. */
export async function signInByEmail(server: TestServer, email: string): Promise<SignedIn> {
  const sent = await server.call(SIGNIN_API.sendOtp, { body: { email } });
  if (sent.status !== 200) throw new Error(`send-otp answered ${sent.status}: ${JSON.stringify(sent.body)}`);
  const code = await latestCode(server, email);
  const verified = await server.call(SIGNIN_API.verifyOtp, { body: { email, otp: code, challenge: sent.body.challenge } });
  if (verified.status !== 200) throw new Error(`verify-otp answered ${verified.status}: ${JSON.stringify(verified.body)}`);
  const token = verified.body.token as string;
  return { id: server.app.auth.verify(token)!.sub, token, email: normalizeEmail(email) };
}

export async function latestCode(server: TestServer, email: string): Promise<string> {
  const outbox = await server.call(SIGNIN_API.outbox, { query: { email } });
  const messages = outbox.body.messages as { code: string }[];
  return messages[messages.length - 1].code;
}

export type ApplicationForm = {
  email: string;
  phone?: string;
  full_name?: string;
  gender?: string;
  dob?: string;
  cnic_number?: string;
  services?: string[];
  cnic_front?: Buffer | string | null;
  cnic_back?: Buffer | string | null;
};

/** The multipart form in the app's part order; a string in a file slot goes as a text part. */
export async function apply(server: TestServer, token: string | null, form: ApplicationForm): Promise<{ status: number; body: any }> {
  const data = new FormData();
  data.append('email', form.email);
  data.append('phone', form.phone ?? '03001234567');
  data.append('full_name', form.full_name ?? 'Ali Raza');
  data.append('gender', form.gender ?? 'Male');
  data.append('dob', form.dob ?? '14/08/1995');
  data.append('cnic_number', form.cnic_number ?? '35202-1234567-1');
  for (const s of form.services ?? ['home_cleaning', 'barber']) data.append('services', s);
  for (const [name, value] of [
    ['cnic_front', form.cnic_front === undefined ? JPEG : form.cnic_front],
    ['cnic_back', form.cnic_back === undefined ? JPEG : form.cnic_back],
  ] as const) {
    if (value === null) continue;
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, new Blob([new Uint8Array(value)], { type: 'image/jpeg' }), `${name.replace('_', '-')}.jpg`);
  }
  const res = await fetch(server.url + APPLICATIONS_API.apply.path, { method: 'POST', headers: token ? { [SESSION_HEADER]: token } : {}, body: data });
  return { status: res.status, body: await res.json() };
}

/**
 * What the look-up and application tests read back of the stand-in: answers, users, card files and
 * applications. It takes the server through a getter, as each test starts a new one.
 */
export function readBack(server: () => TestServer) {
  const cards = () => join(server().app.settings.dataDir, 'id-cards');
  return {
    get: (path: string, who: SignedIn | null) => server().request('GET', path, { token: who?.token }),
    userRow: (id: string) => server().app.db.prepare('SELECT role, name, phone, gender, worker_status FROM users WHERE id = ?').get(id),
    cardFiles: () => (existsSync(cards()) ? readdirSync(cards()) : []),
    applicationRows: () => server().app.db.prepare('SELECT * FROM worker_applications').all(),
  };
}
