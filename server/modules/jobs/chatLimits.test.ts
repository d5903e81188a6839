/*
 * Drives the job chat over HTTP on a test server whose clock is stepped by hand, to pin the two
 * limits on each sender: a total share of the chat and a number of messages per minute. One helper
 * starts the server, brings a job to the assigned state, which writing in the chat requires, and
 * hands back functions to post and count messages. The tests then step the clock to tell the
 * refusals apart: 409 for a used-up share, 429 for too fast a pace.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { manualClock, type ManualClock } from '../../clock.ts';
import { limitsOf, readSettings, SettingsError, type ServerSettings } from '../../settings.ts';
import { BLUE_AREA, posting } from './jobs.testkit.ts';
import { jobPath, offerPath } from '../../../contract/http.ts';

let server: TestServer;
let clock: ManualClock;
afterEach(() => server.close());

/** A customer and the worker on their assigned job, on a server with these chat settings. */
async function assignedChat(settings: Partial<ServerSettings> = {}) {
  // The tests step this clock and the hook above closes this server, so both are kept outside the
  // helper, which each test calls once.
  clock = manualClock();
  server = await startTestServer({ clock, settings });
  const customer = seedUser(server, { role: 'customer' });
  const worker = seedUser(server, { role: 'worker' });
  const job = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting() })).body.job;
  const offer = (await server.request('POST', jobPath(job.id, '/offers'), { token: worker.token, body: { coordinates: BLUE_AREA, price: 1200 } })).body.offer;
  await server.request('POST', offerPath(job.id, offer.id, 'accept'), { token: customer.token, body: {} });
  const write = (who: SeededUser, text: string) => server.request('POST', jobPath(job.id, '/chat'), { token: who.token, body: { text } });
  const count = (who: SeededUser) => server.app.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE sender_id = ?').pluck().get(who.id);
  return { customer, worker, write, count };
}

describe('the job chat’s limits per sender', () => {
  it('keeps half the chat for the other side: a worker who wrote their share is refused, the customer still writes', async () => {
    const { customer, worker, write, count } = await assignedChat();
    for (let i = 0; i < 250; i++) {
      // at a pace the rate allows
      if (i % 20 === 0) clock.advance(60_000);
      // Batches start at i = 0, 20, 40 and so on, which puts at most 20 messages in one window; a
      // message exactly 60 s old no longer counts.
      expect((await write(worker, `line ${i}`)).status).toBe(200);
    }
    clock.advance(60_000);
    // The share is checked before the pace, and all 250 messages are stored, so the answer is 409
    // and not 429.
    expect(await write(worker, 'one more')).toEqual({ status: 409, body: { error: 'You have sent as many messages as this chat holds for you.' } });
    expect(count(worker)).toBe(250);
    const answer = await write(customer, 'Please stop');
    expect(answer.status).toBe(200);
    expect(answer.body.messages.at(-1)).toMatchObject({ text: 'Please stop', senderId: customer.id });
  });

  it('slows a sender who writes too fast, and lets them write again a minute on', async () => {
    const { customer, worker, write, count } = await assignedChat();
    for (let i = 0; i < 20; i++) expect((await write(worker, `quick ${i}`)).status).toBe(200);
    expect(await write(worker, 'and another')).toEqual({ status: 429, body: { error: 'You are sending messages too fast. Please wait a moment.' } });
    // Still 20: a refusal throws before the insert, so a refused message uses up none of the
    // share.
    expect(count(worker)).toBe(20);
    // the other side's pace is its own
    expect((await write(customer, 'Slow down')).status).toBe(200);
    clock.advance(60_000);
    expect((await write(worker, 'sorry')).status).toBe(200);
  });

  it('takes its numbers from the settings, which never give one side more than half the chat', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-chat-'));
    try {
      const read = (share: string) => limitsOf(readSettings({ KUVO_DATA_DIR: dataDir, KUVO_LIMIT_CHAT_PER_SENDER: share, KUVO_LIMIT_CHAT_PER_MINUTE: '2' }));
      expect(read('3')).toMatchObject({ chatMessagesPerSender: 3, chatMessagesPerMinute: 2 });
      expect(() => read('251')).toThrow(SettingsError);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
    const { worker, write } = await assignedChat({ limits: { chatMessagesPerSender: 3, chatMessagesPerMinute: 2 } });
    expect((await write(worker, 'a')).status).toBe(200);
    expect((await write(worker, 'b')).status).toBe(200);
    // Two of three messages are stored, so the share still has room and the pace of 2 is what
    // refuses.
    expect((await write(worker, 'c')).status).toBe(429);
    clock.advance(60_000);
    expect((await write(worker, 'c')).status).toBe(200);
    // Three are stored now. The window holds just one of them, so here it is the share that
    // refuses.
    expect((await write(worker, 'd')).status).toBe(409);
  });
});
