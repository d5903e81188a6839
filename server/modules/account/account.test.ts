import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing.ts';
import { SESSION_REJECTED_CLOSE } from '../../plugins/live.ts';
import { seedUser, type SeededUser } from '../jobs/test-seed.ts';
import { postJob, runToCompletion } from '../paypal/test-kit.ts';
import { photoDir, saveProfilePhoto } from '../workers/photos.ts';
import { readdirSync } from 'node:fs';

let server: TestServer;
let customer: SeededUser;
let worker: SeededUser;

beforeEach(async () => {
  server = await startTestServer();
  customer = seedUser(server, { role: 'customer', name: 'Sara Khan' });
  worker = seedUser(server, { role: 'worker' });
  server.app.db.prepare("UPDATE users SET phone = '+923001234567' WHERE id = ?").run(customer.id);
});
afterEach(() => server.close());

const user = (id: string) => server.app.db.prepare('SELECT email, name, phone FROM users WHERE id = ?').get(id) as Record<string, unknown>;

describe('account delete', () => {
  it('removes personal data and ends every session of the account', async () => {
    const job = (await postJob(server, customer, { address: 'House 9, F-7' })).body.job;
    await runToCompletion(server, customer, worker, job.id);
    await server.request('POST', '/api/support-reports', { token: customer.token, body: { category: 'Other', details: 'Please call me' } });
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);
    saveProfilePhoto(server.app.db, server.app.settings.dataDir, customer.id, png, server.clock.now());
    expect((await fetch(`${server.url}/api/worker-photo/${customer.id}`)).status).toBe(200);
    const otherDevice = server.tokenFor(customer.id);
    const live = await server.openLive(otherDevice);
    const closed = new Promise<number>((resolve) => live.socket.once('close', (code) => resolve(code)));

    const res = await server.request('POST', '/api/account/delete', { token: customer.token, body: {} });
    expect(res.status).toBe(200);

    expect(await closed).toBe(SESSION_REJECTED_CLOSE);
    for (const token of [customer.token, otherDevice]) {
      expect((await server.request('GET', '/api/customer-stats', { token })).status).toBe(401);
    }
    const after = user(customer.id);
    expect(after.name).toBe('');
    expect(after.phone).toBeNull();
    expect(String(after.email)).not.toContain('example.test');
    const row = server.app.db.prepare('SELECT address, customer_name FROM jobs WHERE id = ?').get(job.id);
    expect(row).toEqual({ address: '', customer_name: '' });
    expect(server.app.db.prepare('SELECT COUNT(*) FROM support_reports').pluck().get()).toBe(0);
    expect((await fetch(`${server.url}/api/worker-photo/${customer.id}`)).status).not.toBe(200);
    expect(readdirSync(photoDir(server.app.settings.dataDir))).toEqual([]);
    // The worker's side of the shared history stays.
    expect((await server.request('GET', '/api/worker-stats?id=' + worker.id, { token: worker.token })).status).toBe(200);
    expect(user(worker.id).name).toBe('Ali Worker');
  });

  it('refuses while a booking is live and changes nothing', async () => {
    await postJob(server, customer);
    const before = user(customer.id);
    const res = await server.request('POST', '/api/account/delete', { token: customer.token, body: {} });
    expect(res.status).toBe(409);
    expect(res.body.error).toMatch(/active booking/);
    expect(user(customer.id)).toEqual(before);
    expect((await server.request('GET', '/api/customer-stats', { token: customer.token })).status).toBe(200);
  });

  it('needs a session', async () => {
    expect((await server.request('POST', '/api/account/delete', { body: {} })).status).toBe(401);
  });
});
