import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../testing.ts';
import { seedUser, type SeededUser } from '../jobs/test-seed.ts';
import { postJob } from '../paypal/test-kit.ts';
import { writeAppConfig } from '../config/service.ts';

let server: TestServer;
let customer: SeededUser;

const turnReviewModeOn = (s: TestServer) => writeAppConfig(s.app.db, { reviewLocation: { coordinates: [73.0169, 33.675], address: 'G-10 Markaz, Islamabad' } });

beforeEach(async () => {
  server = await startTestServer();
  customer = seedUser(server, { role: 'customer', name: 'Reviewer' });
});
afterEach(() => server.close());

const records = () => JSON.stringify([server.app.db.prepare('SELECT * FROM users ORDER BY id').all(), server.app.db.prepare('SELECT * FROM jobs').all()]);

describe('review demo', () => {
  it('refuses both calls while review mode is off, changing nothing', async () => {
    await postJob(server, customer);
    const before = records();
    const worker = await server.request('POST', '/api/demo/worker', { token: customer.token, body: { email: 'a@b.c', name: 'Ali', phone: '+923001112223' } });
    const advance = await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} });
    expect([worker.status, advance.status]).toEqual([403, 403]);
    expect(advance.body.error).toBeTruthy();
    expect(records()).toBe(before);
  });

  it('stays off when the configuration cannot be read', async () => {
    turnReviewModeOn(server);
    server.app.db.exec('DROP TABLE app_config');
    expect((await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} })).status).toBe(403);
  });

  it('makes the signed-in applicant an approved worker, from the token', async () => {
    turnReviewModeOn(server);
    const res = await server.request('POST', '/api/demo/worker', {
      token: customer.token,
      body: { email: 'someone-else@b.c', name: 'Ali Raza', phone: '+923001112223' },
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ id: customer.id, name: 'Ali Raza', role: 'worker', onboardingStatus: 'approved' });
    expect(res.body.user.email).not.toBe('someone-else@b.c');
    expect(server.app.db.prepare('SELECT worker_status FROM users WHERE id = ?').pluck().get(customer.id)).toBe('approved');
  });

  it('offers on a posted review-mode job by itself, since the bar shows only once an offer is accepted', async () => {
    turnReviewModeOn(server);
    const job = (await postJob(server, customer, { workerPreference: 'Female' })).body.job;
    const offers = await vi.waitFor(async () => {
      const { body } = await server.request('GET', `/api/jobs/${job.id}`, { token: customer.token });
      expect(body.offers).toHaveLength(1);
      return body.offers;
    }, 5000);
    expect(offers[0]).toMatchObject({ status: 'pending', price: job.price, avatar: 'female' });
    // The tracking bar's presses then run the served job to its end.
    expect((await server.request('POST', `/api/jobs/${job.id}/offers/${offers[0].id}/accept`, { token: customer.token, body: {} })).status).toBe(200);
    const stages: string[] = [];
    for (let i = 0; i < 3; i++) stages.push((await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} })).body.stage);
    expect(stages).toEqual(['arrived', 'started', 'completed']);
  });

  it('makes no demo offer while review mode is off', async () => {
    const job = (await postJob(server, customer)).body.job;
    await new Promise((resolve) => setImmediate(resolve));
    expect((await server.request('GET', `/api/jobs/${job.id}`, { token: customer.token })).body.offers).toEqual([]);
  });

  it("moves the caller's job through its stages, then has nothing to advance", async () => {
    const job = (await postJob(server, customer)).body.job;
    turnReviewModeOn(server);
    const stages: string[] = [];
    for (let i = 0; i < 5; i++) stages.push((await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} })).body.stage);
    expect(stages).toEqual(['offered', 'accepted', 'arrived', 'started', 'completed']);
    expect(server.app.db.prepare('SELECT status FROM jobs WHERE id = ?').pluck().get(job.id)).toBe('completed');
    const after = await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} });
    expect(after.status).toBe(409);
    expect(after.body.error).toBe('Nothing to advance right now.');
  });

  it('leaves a job served by a real worker alone', async () => {
    turnReviewModeOn(server);
    const worker = seedUser(server, { role: 'worker' });
    const job = (await postJob(server, customer)).body.job;
    const offer = await server.request('POST', `/api/jobs/${job.id}/offers`, { token: worker.token, body: { coordinates: [73.05, 33.69], price: 1200 } });
    await server.request('POST', `/api/jobs/${job.id}/offers/${offer.body.offer.id}/accept`, { token: customer.token, body: {} });
    expect((await server.request('POST', '/api/demo/advance', { token: customer.token, body: {} })).status).toBe(409);
    expect(server.app.db.prepare('SELECT worker_phase FROM jobs WHERE id = ?').pluck().get(job.id)).toBeNull();
  });
});
