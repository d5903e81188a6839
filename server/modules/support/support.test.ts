/*
 * Exercises the support report endpoint with requests to a test server and then reads
 * support_reports directly, so that a refusal is checked by what was stored as well as by its
 * status. Each test gets a new server, a manual clock and a customer, which lets it count rows
 * from zero. The clock moves by explicit steps, so the rate limit windows can be crossed without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { manualClock, type ManualClock } from '../../clock.ts';
import { MAX_ATTACHMENT_LENGTH, REPORT_PICTURE_MAX_BYTES } from '../../../contract/support.ts';

let server: TestServer;
let clock: ManualClock;
let user: SeededUser;

beforeEach(async () => {
  clock = manualClock();
  server = await startTestServer({ clock });
  user = seedUser(server, { role: 'customer' });
});
afterEach(() => server.close());

/**
 * Ordering by rowid gives the rows in the order they were inserted.
 */
const stored = () => server.app.db.prepare('SELECT user_id, category, details FROM support_reports ORDER BY rowid').all();
/**
 * Leaving out the token, or passing undefined, sends the customer's own.
 */
const send = (body: unknown, token = user.token) => server.request('POST', '/api/support-reports', { token, body });

describe('support reports', () => {
  it('stores a report of the signed-in user with its text trimmed', async () => {
    expect((await send({ category: 'Payment issue', details: '  Charged twice  ' })).status).toBe(200);
    expect(stored()).toEqual([{ user_id: user.id, category: 'Payment issue', details: 'Charged twice' }]);
  });

  // The first row is eight characters long as sent but four after trimming, one short of the
  // minimum of five, so it proves that the length is taken after the trim.
  it.each([
    ['four characters once trimmed', { category: 'Other', details: '  abcd  ' }, 400],
    ['an unknown category', { category: 'Refund', details: 'Something broke' }, 400],
    ['no details', { category: 'Other' }, 400],
    ['a text beyond the limit', { category: 'Other', details: 'x'.repeat(4001) }, 400],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    expect((await send(body)).status).toBe(status);
    expect(stored()).toEqual([]);
  });

  it('keeps a picture that comes with the report, and refuses bytes that are no picture', async () => {
    // Four JPEG marker bytes and filler are enough here, because the kind is told from the bytes
    // and the picture is not decoded.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
    expect((await send({ category: 'Bug / crash', details: 'The map froze', attachment: jpeg.toString('base64') })).status).toBe(200);
    const row = server.app.db.prepare('SELECT attachment, attachment_type FROM support_reports').get() as { attachment: Buffer; attachment_type: string };
    expect([Buffer.compare(row.attachment, jpeg), row.attachment_type]).toEqual([0, 'image/jpeg']);

    // Category and text are valid in both of these requests, so the attachment is what gets them
    // refused. Neither is stored, so they do not count towards the burst limit.
    const script = Buffer.from('<svg onload="alert(1)"></svg>......').toString('base64');
    expect((await send({ category: 'Other', details: 'Another one', attachment: script })).status).toBe(400);
    expect((await send({ category: 'Other', details: 'Another one', attachment: 'not base64 at all!' })).status).toBe(400);
    expect(stored()).toHaveLength(1);
  });

  it('takes the largest picture the app sends as it is, and still refuses a body past the contract', async () => {
    // The four marker bytes are part of the size, so the picture has exactly
    // REPORT_PICTURE_MAX_BYTES. Base64 turns every three bytes into four characters, which is why
    // the encoded length is compared with a separate limit.
    const largest = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(REPORT_PICTURE_MAX_BYTES - 4, 7)]);
    const attachment = largest.toString('base64');
    expect(attachment.length).toBeLessThanOrEqual(MAX_ATTACHMENT_LENGTH);
    const sent = await send({ category: 'Bug / crash', details: 'A screenshot of the frozen map', attachment });
    expect(sent.status).toBe(200);
    // SQLite's length counts bytes for a blob, so this shows that the picture was not cut short.
    const row = server.app.db.prepare('SELECT length(attachment) AS size FROM support_reports').get() as { size: number };
    expect(row.size).toBe(REPORT_PICTURE_MAX_BYTES);

    const past = await send({ category: 'Other', details: 'Too big', attachment: 'A'.repeat(MAX_ATTACHMENT_LENGTH + 4) });
    expect(past.status).toBe(400);
    expect(stored()).toHaveLength(1);
  });

  it('refuses without a session', async () => {
    // This bypasses `send`, whose default would add the customer's token.
    const res = await server.request('POST', '/api/support-reports', { body: { category: 'Other', details: 'Hello there' } });
    expect(res.status).toBe(401);
    expect(stored()).toEqual([]);
  });

  it('limits reports in words the app recognises', async () => {
    const limitText = /two reports|ten minutes|today's limit/i;
    // The clock stands still here, so both reports fall inside the ten-minute window and the third
    // one finds a count of 2.
    for (let i = 0; i < 2; i++) expect((await send({ category: 'Other', details: `Report ${i}` })).status).toBe(200);
    const third = await send({ category: 'Other', details: 'Report 3' });
    expect(third.status).toBe(429);
    expect(third.body.error).toMatch(limitText);

    // Past the burst window more may go, until the day's limit.
    for (let i = 0; i < 4; i++) {
      // Eleven minutes puts the previous pair outside the ten-minute window, so two more are
      // accepted in each round.
      clock.advance(11 * 60_000);
      for (let j = 0; j < 2; j++) expect((await send({ category: 'Other', details: `More ${i}.${j}` })).status).toBe(200);
    }
    // By now 2 + 4 × 2 = 10 reports are stored within 55 minutes. The last step empties the burst
    // window, so only the day's limit can refuse the next one.
    clock.advance(11 * 60_000);
    const overDay = await send({ category: 'Other', details: 'One more' });
    expect(overDay.status).toBe(429);
    expect(overDay.body.error).toMatch(/today's limit/i);
    expect(stored()).toHaveLength(10);
  });
});
