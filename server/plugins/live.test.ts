/*
 * Drives the live channel through real sockets on a test server, checking its frame budget, rejoin
 * interval, per-user socket cap and session endings. A fresh server and manual clock are made for
 * each test, and time moves only when a test advances it, so token refills, intervals and sweeps
 * happen at known moments. A test opens a socket, usually joins a topic, then counts the frames
 * collected or awaits the close code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { manualClock, type ManualClock } from '../clock.ts';
import { startTestServer, type LiveTestSocket, type TestServer, seedUser, type SeededUser } from '../testServer.testkit.ts';
import { BLUE_AREA, posting } from '../modules/jobs/jobs.testkit.ts';
import { LIVE_LIMITS, POLICY_CLOSE } from './live.ts';
import { LIVE_SESSION_REJECTED_CLOSE } from '../../contract/live.ts';

let server: TestServer<ManualClock>;
let clock: ManualClock;
beforeEach(async () => {
  clock = manualClock();
  server = await startTestServer({ clock, settings: { sessionTtlSeconds: 600 } });
});
afterEach(() => server.close());

/**
 * Call this before the action that ends the socket: a close event that has already fired would
 * leave the promise pending.
 */
const closed = (socket: WebSocket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
const count = (live: LiveTestSocket, type: string) => live.frames.filter((f) => f.msg.type === type).length;

async function joined(user: SeededUser, topic: string, params: Record<string, unknown> = {}) {
  const live = await server.openLive(user.token);
  live.send({ type: 'join', topic, params });
  // Resolves on the first frame of the topic, whatever its type, so later frames of the same join
  // may still be on their way.
  await live.next((f) => f.topic === topic);
  return live;
}

describe('limits of one socket and one user', () => {
  it('answers a join of a topic already joined with the state alone, at most once per interval', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const job = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting() })).body.job;
    const topic = `job:${job.id}`;
    const live = await joined(customer, topic);
    await live.next((f) => f.msg.type === 'viewers');
    const before = { state: count(live, 'state'), viewers: count(live, 'viewers') };
    // All 40 joins carry the same clock time: the first finds no earlier rejoin and is answered,
    // the other 39 are 0 ms after it and ignored. With the first join and the leave that makes 42
    // frames, within the burst of 60.
    for (let i = 0; i < 40; i++) live.send({ type: 'join', topic });
    live.send({ type: 'leave', topic: 'job:none' });
    await live.next((f) => f.msg.type === 'state' && count(live, 'state') === before.state + 1);
    // Exactly the interval is enough, since only a smaller difference is ignored.
    clock.advance(LIVE_LIMITS.rejoinIntervalMs);
    live.send({ type: 'join', topic });
    await live.next(() => count(live, 'state') === before.state + 2);
    expect(count(live, 'viewers')).toBe(before.viewers);
    expect(count(live, 'state')).toBe(before.state + 2);
  });

  it('writes presence once for a market joined over and over', async () => {
    const worker = seedUser(server, { role: 'worker' });
    const params = { city: 'islamabad', lng: BLUE_AREA[0], lat: BLUE_AREA[1] };
    const live = await joined(worker, `market:${worker.id}`, params);
    const presence = () => server.app.db.prepare('SELECT updated_at FROM worker_presence WHERE worker_id = ?').pluck().get(worker.id);
    const first = presence();
    // A second write stamped from this clock would now differ from the first.
    clock.advance(1);
    for (let i = 0; i < 30; i++) live.send({ type: 'join', topic: `market:${worker.id}`, params });
    live.send({ type: 'send', topic: `market:${worker.id}`, data: { type: 'ping' } });
    // One list each for the first join, the first repeated join and the ping. Frames are handled
    // in order, so the ping's answer shows that all 30 joins are done.
    await live.next(() => count(live, 'jobs') === 3);
    expect(presence()).toBe(first);
  });

  it('drops frames beyond the budget and closes a persistent flooder with 1008', async () => {
    const worker = seedUser(server, { role: 'worker' });
    const live = await joined(worker, `market:${worker.id}`, { city: 'islamabad', lng: BLUE_AREA[0], lat: BLUE_AREA[1] });
    const code = closed(live.socket);
    // the clock stands still: the bucket never refills
    for (let i = 0; i < LIVE_LIMITS.frameBurst + LIVE_LIMITS.floodDrops + 10; i++) {
      live.send({ type: 'send', topic: `market:${worker.id}`, data: { type: 'ping' } });
    }
    expect(await code).toBe(POLICY_CLOSE);
    // no more was answered than the budget held
    expect(count(live, 'jobs')).toBeGreaterThan(0);
    // The join spent one of 60 tokens, leaving 59 for pings; the next 120 are dropped and the last
    // drop closes the socket. Accepted frames still queued then are skipped, hence a bound and not
    // an exact count.
    expect(count(live, 'jobs')).toBeLessThanOrEqual(LIVE_LIMITS.frameBurst);
    expect(server.app.live.connectionsOf(worker.id)).toEqual([]);
  });

  it('keeps a few sockets per user: a new one closes the oldest', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const sockets = [];
    // Opened one after another, so the first entry is also the oldest in the server's list.
    for (let i = 0; i < LIVE_LIMITS.socketsPerUser; i++) sockets.push(await server.openLive(customer.token));
    const oldest = closed(sockets[0].socket);
    await server.openLive(customer.token);
    expect(await oldest).toBe(POLICY_CLOSE);
    expect(server.app.live.connectionsOf(customer.id)).toHaveLength(LIVE_LIMITS.socketsPerUser);
  });
});

describe('the session of a socket', () => {
  it('closes a socket with 4401 once its token expires', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const live = await server.openLive(customer.token);
    const code = closed(live.socket);
    // Expiry is counted in whole seconds, rounded down, so it falls 599,001 to 600,000 ms after
    // issue: the socket is still valid here. The next step reaches 601,000, with a sweep due on
    // the way.
    clock.advance(599_000);
    expect(server.app.live.connectionsOf(customer.id)).toHaveLength(1);
    clock.advance(LIVE_LIMITS.sessionSweepMs);
    expect(await code).toBe(LIVE_SESSION_REJECTED_CLOSE);
  });

  it('closes the sockets of a revoked session at once, and refuses a join once the session is no longer valid', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const first = await server.openLive(customer.token);
    const firstClosed = closed(first.socket);
    clock.advance(1);
    server.app.auth.revokeAll(customer.id);
    expect(await firstClosed).toBe(LIVE_SESSION_REJECTED_CLOSE);

    // a revocation written by another process is found at the next join
    const other = seedUser(server, { role: 'customer' });
    const job = (await server.request('POST', '/api/jobs', { token: other.token, body: posting() })).body.job;
    const live = await server.openLive(other.token);
    const code = closed(live.socket);
    clock.advance(1);
    // Writing the row directly bypasses the revocation callback that closes sockets at once.
    server.app.db.prepare('INSERT INTO revoked_subjects (sub, before_ms) VALUES (?, ?)').run(other.id, clock.now());
    live.send({ type: 'join', topic: `job:${job.id}` });
    expect(await code).toBe(LIVE_SESSION_REJECTED_CLOSE);
    // The token is checked before the topic's handler runs, so not even an error frame goes out.
    expect(live.frames).toEqual([]);
  });
});
