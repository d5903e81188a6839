/*
 * Checks what the live channel does with a socket whose client stops reading. `stoppedReader`
 * joins a job's topic and pauses its end, and `chatLine` then stores and pushes messages until the
 * server's writes pile up. From there the tests follow three ends: the reader resumes, it stays
 * behind until the server closes it, or it cuts the connection. Time comes from a manual clock,
 * while the sockets and their buffers are real.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { manualClock, type ManualClock } from '../clock.ts';
import { startTestServer, type LiveTestSocket, type TestServer, seedUser, type SeededUser } from '../testServer.testkit.ts';
import { posting } from '../modules/jobs/jobs.testkit.ts';
import { findJob, insertChat } from '../modules/jobs/repository.ts';
import { pushChat } from '../modules/jobs/live.ts';
import { LIVE_LIMITS } from './live.ts';

let server: TestServer<ManualClock>;
/**
 * Chat lines written in the current test. It makes the message ids unique and tells a test how
 * long the full list must be.
 */
let line: number;
let clock: ManualClock;
beforeEach(async () => {
  clock = manualClock();
  server = await startTestServer({ clock });
  line = 0;
});
afterEach(() => server.close());

/** The server's end of every open socket. */
const serverSockets = () => [...server.app.websocketServer.clients];
const turn = () => new Promise((resolve) => setImmediate(resolve));
const closed = (socket: WebSocket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

async function customerWithJob() {
  const customer = seedUser(server, { role: 'customer' });
  const job = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting() })).body.job;
  return { customer, jobId: job.id as string, topic: `job:${job.id}` };
}

/** A socket on the topic, past its first state, that then stops reading. */
async function stoppedReader(user: SeededUser, topic: string): Promise<LiveTestSocket> {
  const live = await server.openLive(user.token);
  live.send({ type: 'join', topic });
  // Waiting for the state proves that the join took effect; a pause before that could leave the
  // socket outside the topic.
  await live.next((f) => f.topic === topic && f.msg.type === 'state');
  // Stops reading from the connection without closing it, so the kernel's buffers fill first and
  // the server's own queue after them.
  live.socket.pause();
  return live;
}

/** One more line of about a kilobyte in the job's chat, told to its readers as the chat route does. */
function chatLine(customer: SeededUser, jobId: string) {
  line += 1;
  insertChat(server.app.db, {
    id: `m_${line}`,
    job_id: jobId,
    sender_id: customer.id,
    sender_role: 'customer',
    text: `${line} `.padEnd(1000, 'x'),
    created_at: clock.now(),
  });
  // The line is stored before the push because the job and its chat are taken from the database.
  // The `!` relies on the job having been created by the test.
  pushChat(server.app, findJob(server.app.db, jobId)!);
}

/** Chat lines until the reader's socket is behind: more than the kernel's buffers and the backlog take. */
function fillUntilBehind(customer: SeededUser, jobId: string) {
  const [conn] = server.app.live.connectionsOf(customer.id);
  // The cap of 1000 lines ends the loop if the queue never fills, and the check below then fails
  // instead of the test hanging.
  for (let i = 0; i < 1000 && conn.queued() < LIVE_LIMITS.backlogBytes; i++) chatLine(customer, jobId);
  expect(conn.queued()).toBeGreaterThanOrEqual(LIVE_LIMITS.backlogBytes);
}

describe('a socket whose reader falls behind', () => {
  it('is sent the newest chat list once it reads again, and the lists in between are never queued', async () => {
    const { customer, jobId, topic } = await customerWithJob();
    const readers = [];
    for (let i = 0; i < LIVE_LIMITS.socketsPerUser; i++) readers.push(await stoppedReader(customer, topic));
    // some 10 MB per socket in all: more than the kernel's buffers take on loopback
    const pushes = 100;
    // These lines only make the list long. The next 100 pushes carry 61 to 160 lines of about a
    // kilobyte, roughly 11 MB per socket if every list were sent.
    for (let i = 0; i < 60; i++) chatLine(customer, jobId);
    for (let i = 0; i < pushes; i++) chatLine(customer, jobId);
    await turn();

    expect(serverSockets()).toHaveLength(readers.length);
    // The longest list is around 160 KB, so the margin of 256 KB has room for one list that starts
    // below the limit and ends above it.
    for (const socket of serverSockets()) expect(socket.bufferedAmount).toBeLessThan(LIVE_LIMITS.backlogBytes + 256 * 1024);
    for (const conn of server.app.live.connectionsOf(customer.id)) expect(conn.queued()).toBeLessThan(LIVE_LIMITS.backlogBytes + 512 * 1024);

    const total = 60 + pushes;
    for (const reader of readers) {
      reader.socket.resume();
      await reader.next((f) => f.msg.type === 'chat' && f.msg.messages.length === total, 10_000);
      const lists = reader.frames.filter((f) => f.msg.type === 'chat').map((f) => f.msg.messages.length);
      // in order, ending on the whole chat, with most of the lists in between skipped
      expect(lists).toEqual([...lists].sort((a, b) => a - b));
      expect(lists.at(-1)).toBe(total);
      // 160 lists were pushed, so fewer than 100 received means that more than 60 were skipped.
      expect(lists.length).toBeLessThan(pushes);
    }
  });

  it.each([
    ['stays behind for longer than allowed', () => clock.advance(LIVE_LIMITS.stalledMs + LIVE_LIMITS.sessionSweepMs)],
    [
      'has more held back than allowed',
      // each decline is news of its own, so none replaces another
      (topic: string) => {
        // The loop stops only after the ids add up to more than the limit: if that were 250,000
        // characters, `i` would run from 0 to 2 and publish 300,000.
        const offerId = 'o'.repeat(100_000);
        for (let i = 0; i * offerId.length <= LIVE_LIMITS.heldChars; i++) {
          server.app.live.publish(topic, { type: 'offer_declined', offerId });
        }
      },
    ],
  ])('is closed when it %s, keeps nothing queued, and a new socket is given the state afresh', async (_case, fallBehind) => {
    const { customer, jobId, topic } = await customerWithJob();
    const reader = await stoppedReader(customer, topic);
    fillUntilBehind(customer, jobId);
    // How many lines it took depends on the kernel's buffers, so the count is read here and not
    // fixed in advance.
    const lines = line;
    fallBehind(topic);
    // The server's side closes in its own time, so the count is polled. The two checks after it
    // make sure that neither the account nor the topic still refers to the socket.
    await expect.poll(() => serverSockets().length).toBe(0);
    expect(server.app.live.connectionsOf(customer.id)).toEqual([]);
    expect(server.app.live.subscribers(topic)).toEqual([]);

    // The paused client has not yet seen the close. The listener is attached before reading
    // resumes so that the event cannot be missed.
    const gone = closed(reader.socket);
    reader.socket.resume();
    await gone;
    const again = await server.openLive(customer.token);
    again.send({ type: 'join', topic });
    await again.next((f) => f.msg.type === 'state' && f.msg.job.id === jobId);
    // The new socket gets all the lines, including those the old one never received.
    expect((await again.next((f) => f.msg.type === 'chat')).msg.messages).toHaveLength(lines);
  });

  it('keeps nothing of a socket that its reader cut while behind', async () => {
    const { customer, jobId, topic } = await customerWithJob();
    const reader = await stoppedReader(customer, topic);
    fillUntilBehind(customer, jobId);
    // One more push while the socket is already behind, so that there is newer chat to deliver
    // when the connection is cut.
    chatLine(customer, jobId);
    // `terminate` drops the connection without a closing handshake, so the server must clean up
    // from the loss alone.
    reader.socket.terminate();
    await expect.poll(() => serverSockets().length).toBe(0);
    expect(server.app.live.connectionsOf(customer.id)).toEqual([]);
    expect(server.app.live.subscribers(topic)).toEqual([]);
  });
});
