/*
 * Checks over HTTP how the price of an open job may change, and that a refusal leaves the stored
 * data alone. Each test gets its own server with one customer and one job posted at 500, so no
 * test sees another's changes. Requests go through the raise route, while results are also read
 * straight from the jobs table, which shows a wrong write even when the answer looks right.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { manualClock } from '../../clock.ts';
import { writeAppConfig } from '../config/service.ts';
import { DEFAULT_APP_CONFIG } from '../../../contract/config/defaults.ts';
import { jobRecords, posting } from './jobs.testkit.ts';
import { jobPath } from '../../../contract/http.ts';

let server: TestServer;
let customer: SeededUser;
let jobId: string;

// Two rooms of deep cleaning: 169 + 169 at the built-in prices, so the job's minimum is PKR288.
beforeEach(async () => {
  server = await startTestServer({ clock: manualClock() });
  customer = seedUser(server, { role: 'customer' });
  jobId = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting({ price: 500 }) })).body.job.id;
});
afterEach(() => server.close());

const raise = (price: number) => server.request('POST', jobPath(jobId, '/price'), { token: customer.token, body: { price } });
const storedPrice = () => server.app.db.prepare('SELECT price FROM jobs WHERE id = ?').pluck().get(jobId);

describe('a change of an open job’s price', () => {
  it.each([
    ['one rupee', 1],
    ['below the current price, above the minimum', 450],
    ['one below the current price', 499],
  ])('refuses %s and changes nothing', async (_name, price) => {
    // Taken before the request, so the comparison covers the job records as a whole and not just
    // the price.
    const before = jobRecords(server);
    expect(await raise(price)).toEqual({ status: 409, body: { error: 'The price can only go up from PKR500.' } });
    expect(jobRecords(server)).toBe(before);
  });

  it('takes the same price again and any higher one', async () => {
    expect((await raise(500)).status).toBe(200);
    expect((await raise(650)).status).toBe(200);
    expect(storedPrice()).toBe(650);
    // 600 is above the posted 500 but under the 650 now stored: the bar moves up with each
    // accepted raise.
    expect((await raise(600)).status).toBe(409);
    expect(storedPrice()).toBe(650);
  });

  it('refuses a raise still under the minimum of the prices the operator set since', async () => {
    // For two rooms the usual price becomes 400 + 1 * 400 = 800, so the minimum is 800 - 50 = 750.
    // That makes 700 a real raise over 500 that still fails, with 400 and not 409.
    const deep = { base: 400, perExtraRoom: 400 };
    writeAppConfig(server.app.db, { pricing: { ...DEFAULT_APP_CONFIG.pricing, home: { ...DEFAULT_APP_CONFIG.pricing.home, deep } } });
    expect(await raise(700)).toEqual({ status: 400, body: { error: 'The price is below the minimum for this job, PKR750.' } });
    expect(storedPrice()).toBe(500);
    expect((await raise(750)).status).toBe(200);
  });
});
