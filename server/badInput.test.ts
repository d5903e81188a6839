/*
 * Sends faulty and odd input to the HTTP routes and checks both the answer and what was stored.
 * One server and one database serve all the tests, so rows pile up and each test seeds its own
 * users and jobs. Refusals go through `expectRefused`. That nothing was written is shown by equal
 * `tables` snapshots, by a count for one job, or by reading the value back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, seedUser, type SeededUser } from './testServer.testkit.ts';
import { MAX_PRICE } from '../contract/jobs.ts';
import { posting } from './modules/jobs/jobs.testkit.ts';
import { jobPath, offerPath } from '../contract/http.ts';

// The bad input each form of the app meets (nothing, too much, the wrong form, emoji, script text),
// sent to the stand-in's API as the form would send it. What the form refuses, the stand-in
// refuses with a 400 and a text, writing nothing; what is only unusual text is kept as typed.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const SCRIPT = '<script>alert(1)</script>';
/**
 * Each of the three takes two UTF-16 units, so text cut or stored unit by unit would come back
 * damaged.
 */
const EMOJI = '😀🧹🚗';

/**
 * Brings a job to the assigned state through the API itself: post, offer, accept. The order is
 * fixed, since each step needs the id that the one before returned.
 */
async function assignedJob() {
  const customer = seedUser(server, { role: 'customer' });
  const worker = seedUser(server, { role: 'worker' });
  const job = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting() })).body.job;
  const offer = (await server.request('POST', jobPath(job.id, '/offers'), { token: worker.token, body: { coordinates: [73.05, 33.69], price: 1100 } })).body
    .offer;
  await server.request('POST', offerPath(job.id, offer.id, 'accept'), { token: customer.token, body: {} });
  return { customer, worker, jobId: job.id as string };
}

function expectRefused(res: { status: number; body: any }, name: string) {
  // Name and status are compared as one object, so a failure inside a loop tells which input was
  // let through.
  expect({ name, status: res.status }).toEqual({ name, status: 400 });
  expect(typeof res.body.error, name).toBe('string');
}

/**
 * Turns four tables into one string, so that comparing two snapshots shows any row added, removed
 * or changed in them. Ordering by rowid keeps the text the same while the rows are. Other tables
 * are not covered.
 */
const tables = (db: TestServer['app']['db']) =>
  JSON.stringify(['jobs', 'offers', 'chat_messages', 'support_reports'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));

/** Prices as the price dialog, a worker's counter-offer and a raise would send them, gone wrong. */
const BAD_PRICES: [string, unknown][] = [
  ['empty', ''],
  ['nothing', null],
  ['words', 'a lot'],
  ['digits as text', '1500'],
  ['emoji', EMOJI],
  ['script text', SCRIPT],
  ['zero', 0],
  ['below zero', -50],
  ['a fraction', 1200.5],
  ['above the ceiling', MAX_PRICE + 1],
];

describe('the price dialog’s numbers', () => {
  it('a raise of the customer’s price refuses each, and the price stays', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const job = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting() })).body.job;
    // The text '1500' is the subtle entry: if JSON bodies were coerced as query strings are, it
    // would pass as a fair price.
    for (const [name, price] of BAD_PRICES) {
      expectRefused(await server.request('POST', jobPath(job.id, '/price'), { token: customer.token, body: { price } }), name);
    }
    // A 400 alone would not prove the price was left alone, so the job is read again and must
    // still hold its posted 1200.
    expect((await server.request('GET', jobPath(job.id), { token: customer.token })).body.job.price).toBe(1200);
  });

  it('a worker’s counter-offer refuses each, and no offer is made', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const job = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting() })).body.job;
    for (const [name, price] of BAD_PRICES) {
      // The coordinates are the ones `assignedJob` uses for an accepted offer, which leaves the
      // price as the reason for refusal.
      expectRefused(await server.request('POST', jobPath(job.id, '/offers'), { token: worker.token, body: { coordinates: [73.05, 33.69], price } }), name);
    }
    // Counts by job id, as offers from other tests may sit in the same table. `pluck` makes `get`
    // return the bare number instead of a row object.
    expect(server.app.db.prepare('SELECT COUNT(*) FROM offers WHERE job_id = ?').pluck().get(job.id)).toBe(0);
  });
});

describe('the job chat', () => {
  it('refuses an empty, blank or too long text; keeps emoji and script text exactly as typed, as text', async () => {
    const { customer, jobId } = await assignedJob();
    // Taken after the setup, so the job and its accepted offer are already in the snapshot.
    const before = tables(server.app.db);
    for (const [name, text] of [
      ['empty', ''],
      ['blanks only', '  \n\t '],
      ['too long', 'x'.repeat(1001)],
      ['not text', 42],
    ] as [string, unknown][]) {
      expectRefused(await server.request('POST', jobPath(jobId, '/chat'), { token: customer.token, body: { text } }), name);
    }
    // Must come before the valid messages below, which do write rows.
    expect(tables(server.app.db)).toBe(before);

    for (const text of [EMOJI, SCRIPT])
      expect((await server.request('POST', jobPath(jobId, '/chat'), { token: customer.token, body: { text } })).status).toBe(200);
    const read = await server.request('GET', jobPath(jobId, '/chat'), { token: customer.token });
    // An exact match on the whole list checks the order as well, and that no refused text slipped
    // in among the two accepted ones.
    expect(read.body.messages.map((m: { text: string }) => m.text)).toEqual([EMOJI, SCRIPT]);
  });
});

describe('the support problem report', () => {
  it('refuses details shorter than five letters once trimmed, too long, or of another category, storing nothing', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const before = tables(server.app.db);
    // The blanks are five characters long and ' abcd ' is six, so both would pass a check on raw
    // length; trimmed, they come to none and four. The last two cases carry good details, so the
    // category or the picture must be what is refused.
    for (const [name, body] of [
      ['empty', { category: 'Bug / crash', details: '' }],
      ['five blanks', { category: 'Bug / crash', details: '     ' }],
      ['four letters', { category: 'Bug / crash', details: ' abcd ' }],
      ['too long', { category: 'Bug / crash', details: 'x'.repeat(4001) }],
      ['a category not offered', { category: SCRIPT, details: 'The app froze on the map' }],
      ['a picture that is script text', { category: 'Bug / crash', details: 'The app froze on the map', attachment: SCRIPT }],
    ] as [string, unknown][]) {
      expectRefused(await server.request('POST', '/api/support-reports', { token: customer.token, body }), name);
    }
    expect(tables(server.app.db)).toBe(before);
  });

  it.each([
    ['emoji', `${EMOJI} froze`],
    ['script text', SCRIPT],
  ])('keeps a report in %s as typed', async (_, details) => {
    const customer: SeededUser = seedUser(server, { role: 'customer' });
    const res = await server.request('POST', '/api/support-reports', { token: customer.token, body: { category: 'Other', details } });
    expect(res.status).toBe(200);
    // Reads the column straight from the database, so escaping done on the way in would show up
    // here.
    expect(server.app.db.prepare('SELECT details FROM support_reports WHERE id = ?').pluck().get(res.body.id)).toBe(details);
  });
});

describe('the location search', () => {
  it('refuses an empty or too long query, and answers emoji and script text with places or none, never a failure', async () => {
    const customer = seedUser(server, { role: 'customer' });
    // Encoding keeps characters such as `;`, `<` and blanks inside `q`. For an empty string the
    // parameter is still sent, so that case tests an empty query and not an absent one.
    const search = (q: string) => server.request('GET', `/api/geocode/search?q=${encodeURIComponent(q)}`, { token: customer.token });
    expectRefused(await search(''), 'empty');
    expectRefused(await search('F'.repeat(201)), 'too long');
    for (const q of [EMOJI, SCRIPT, "'; DROP TABLE users; --"]) {
      const res = await search(q);
      expect({ q, status: res.status }).toEqual({ q, status: 200 });
      // Only the shape is checked, since such a query may find places or none.
      expect(Array.isArray(res.body.results)).toBe(true);
    }
  });
});
