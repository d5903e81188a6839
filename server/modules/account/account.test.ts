/*
 * Tests account deletion over HTTP against a freshly started server, then reads the database and
 * photo folder directly to see what is left. Each test gets its own server, one customer and one
 * worker from the hooks. The cases cover a full erasure with sessions cut off, a rollback when one
 * area fails, a refusal during a live booking, and a call without a session. State is checked
 * before each successful deletion, so that a later zero means removal and not rows that never
 * existed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { LIVE_SESSION_REJECTED_CLOSE } from '../../../contract/live.ts';
import { postJob, pressCheckoutButton, runToCompletion } from '../paypal/paypal.testkit.ts';
import { photoDir, saveProfilePhoto } from '../workers/photos.ts';
import { readdirSync } from 'node:fs';
import { jobPath, offerPath, workerPath } from '../../../contract/http.ts';

let server: TestServer;
let customer: SeededUser;
let worker: SeededUser;

beforeEach(async () => {
  server = await startTestServer();
  customer = seedUser(server, { role: 'customer', name: 'Sara Khan' });
  worker = seedUser(server, { role: 'worker' });
  // The phone is written straight into the row so that the later null check has a value to see
  // removed.
  server.app.db.prepare("UPDATE users SET phone = '+923001234567' WHERE id = ?").run(customer.id);
});
afterEach(() => server.close());

const user = (id: string) => server.app.db.prepare('SELECT email, name, phone FROM users WHERE id = ?').get(id) as Record<string, unknown>;

describe('account delete', () => {
  // Each area erases its own tables; a table left out here would keep the person after deletion.
  const personalRows = (id: string, email: string) => {
    // With pluck, get returns the bare count instead of a row object. Each statement binds exactly
    // one key.
    const count = (sql: string, key: string) => server.app.db.prepare(sql).pluck().get(key) as number;
    // Codes are counted by e-mail and the rest by user id. A pending offer that carries a name
    // counts under both namedOffers and pendingOffers.
    return {
      codes: count('SELECT COUNT(*) FROM otp_challenges WHERE email = ?', email),
      chat: count('SELECT COUNT(*) FROM chat_messages WHERE sender_id = ?', id),
      namedOffers: count("SELECT COUNT(*) FROM offers WHERE worker_id = ? AND name <> ''", id),
      pendingOffers: count("SELECT COUNT(*) FROM offers WHERE worker_id = ? AND status = 'pending'", id),
      presence: count('SELECT COUNT(*) FROM worker_presence WHERE worker_id = ?', id),
      services: count('SELECT COUNT(*) FROM worker_services WHERE worker_id = ?', id),
      loyalty: count('SELECT COUNT(*) FROM loyalty_entries WHERE customer_id = ?', id),
      paypalLinks: count('SELECT COUNT(*) FROM paypal_links WHERE user_id = ?', id),
    };
  };

  it('removes personal data and ends every session of the account', async () => {
    const job = (await postJob(server, customer, { address: 'House 9, F-7' })).body.job;
    await runToCompletion(server, customer, worker, job.id);
    await server.request('POST', '/api/support-reports', { token: customer.token, body: { category: 'Other', details: 'Please call me' } });
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);
    saveProfilePhoto(server.app.db, server.app.settings.dataDir, customer.id, png, server.clock.now());
    // Fetched once before the deletion, to prove the photo was being served; without this the
    // later check could pass for a photo that was never stored.
    expect((await fetch(`${server.url}/api/worker-photo/${customer.id}`)).status).toBe(200);
    const link = await server.request('POST', '/api/paypal/link', { token: customer.token, body: {} });
    await pressCheckoutButton(link.body.checkoutUrl, 'approve');
    await server.request('POST', `/api/paypal/link/${link.body.id}/confirm`, { token: customer.token, body: {} });
    // Read before the deletion, which overwrites the address in the user row. The final count must
    // still search for codes under the old one.
    const email = String(user(customer.id).email);
    expect(personalRows(customer.id, email)).toMatchObject({ loyalty: 1, paypalLinks: 1 });
    // A second session of the same account, to show that deletion ends more than the session that
    // asked for it.
    const otherDevice = server.tokenFor(customer.id);
    const live = await server.openLive(otherDevice);
    // The listener is attached before the delete request, since a close event that fired earlier
    // would be missed and the await would hang.
    const closed = new Promise<number>((resolve) => live.socket.once('close', (code) => resolve(code)));

    const res = await server.request('POST', '/api/account/delete', { token: customer.token, body: {} });
    expect(res.status).toBe(200);

    expect(await closed).toBe(LIVE_SESSION_REJECTED_CLOSE);
    for (const token of [customer.token, otherDevice]) {
      expect((await server.request('GET', '/api/customer-stats', { token })).status).toBe(401);
    }
    // The row is still found because blankUser empties it instead of deleting it: the name becomes
    // an empty string, the phone null.
    const after = user(customer.id);
    expect(after.name).toBe('');
    expect(after.phone).toBeNull();
    expect(String(after.email)).not.toContain('example.test');
    // The job itself stays for the worker's history; just the address and the customer's name are
    // emptied.
    const row = server.app.db.prepare('SELECT address, customer_name FROM jobs WHERE id = ?').get(job.id);
    expect(row).toEqual({ address: '', customer_name: '' });
    expect(server.app.db.prepare('SELECT COUNT(*) FROM support_reports').pluck().get()).toBe(0);
    expect((await fetch(`${server.url}/api/worker-photo/${customer.id}`)).status).not.toBe(200);
    // The folder has to remain, merely empty, because readdirSync throws on a missing one.
    expect(readdirSync(photoDir(server.app.settings.dataDir))).toEqual([]);
    expect(personalRows(customer.id, email)).toMatchObject({ loyalty: 0, paypalLinks: 0 });
    // The worker's side of the shared history stays.
    expect((await server.request('GET', '/api/worker-stats?id=' + worker.id, { token: worker.token })).status).toBe(200);
    expect(user(worker.id).name).toBe('Ali Worker');
  });

  it("takes every area's part along, as one transaction", async () => {
    const email = String(user(worker.id).email);
    await server.request('POST', '/api/join/send-otp', { body: { email } });
    await server.request('PUT', workerPath(worker.id, '/services'), { token: worker.token, body: { services: ['home_cleaning'] } });
    const served = (await postJob(server, customer)).body.job;
    const offer = await server.request('POST', jobPath(served.id, '/offers'), {
      token: worker.token,
      body: { coordinates: [73.0479, 33.6844], price: 1200 },
    });
    await server.request('POST', offerPath(served.id, offer.body.offer.id, 'accept'), { token: customer.token, body: {} });
    await server.request('POST', jobPath(served.id, '/chat'), { token: worker.token, body: { text: 'On my way' } });
    // Cancelling leaves the worker without a live booking, which would otherwise have the deletion
    // refused with 409.
    await server.request('POST', jobPath(served.id, '/cancel'), { token: worker.token, body: { reason: 'Running late' } });
    const other = seedUser(server, { role: 'customer' });
    const open = (await postJob(server, other)).body.job;
    await server.request('POST', workerPath(worker.id, '/online'), { token: worker.token, body: { coordinates: [73.0479, 33.6844] } });
    await server.request('POST', jobPath(open.id, '/offers'), { token: worker.token, body: { coordinates: [73.0479, 33.6844], price: 1200 } });
    const before = personalRows(worker.id, email);
    // Two jobs received an offer, so namedOffers is 2. The first offer was accepted and then its
    // job cancelled, so just the one on the open job is still pending.
    expect(before).toEqual({ codes: 1, chat: 1, namedOffers: 2, pendingOffers: 1, presence: 1, services: 1, loyalty: 0, paypalLinks: 0 });

    // An area whose part fails leaves every other part, and the account, as they were.
    const erasers = server.app.accountErasers;
    // This is the app's own array, so the added eraser takes part in the next deletion. Its throw
    // has to undo whatever the others already erased.
    erasers.push(() => {
      throw new Error('disk full');
    });
    expect((await server.request('POST', '/api/account/delete', { token: worker.token, body: {} })).status).toBe(500);
    expect(personalRows(worker.id, email)).toEqual(before);
    expect(user(worker.id).name).toBe('Ali Worker');
    // Left in place, the failing eraser would make the next deletion answer 500 as well.
    erasers.pop();

    // The same token is used again, so this also shows that the failed attempt did not end the
    // session.
    expect((await server.request('POST', '/api/account/delete', { token: worker.token, body: {} })).status).toBe(200);
    expect(personalRows(worker.id, email)).toEqual({
      codes: 0,
      chat: 0,
      namedOffers: 0,
      pendingOffers: 0,
      presence: 0,
      services: 0,
      loyalty: 0,
      paypalLinks: 0,
    });
  });

  it('refuses while a booking is live and changes nothing', async () => {
    // A job that was just posted, with no offer accepted, already counts as an active booking.
    await postJob(server, customer);
    const before = user(customer.id);
    const res = await server.request('POST', '/api/account/delete', { token: customer.token, body: {} });
    expect(res.status).toBe(409);
    expect(res.body.error).toMatch(/active booking/);
    expect(user(customer.id)).toEqual(before);
    // A refusal must leave the session working too, not just the user row.
    expect((await server.request('GET', '/api/customer-stats', { token: customer.token })).status).toBe(200);
  });

  it('needs a session', async () => {
    expect((await server.request('POST', '/api/account/delete', { body: {} })).status).toBe(401);
  });
});
