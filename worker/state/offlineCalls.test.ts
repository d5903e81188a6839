// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markWorkerOnline } from '../../core/api/index.ts';
import { recordRequests } from '../../core/api/backend.testkit.ts';
import { startWorkerWorld, type WorkerWorld } from '../workerWorld.testkit.ts';
import { flushPendingOffline, goOffline } from './offlineCalls.ts';
import { getPendingOffline } from './workerPresenceStore.ts';

let world: WorkerWorld;
beforeEach(async () => {
  world = await startWorkerWorld({ review: false });
});
afterEach(() => world.close());

/**
 * Passed as `isOnline`, so false lets the flush go ahead.
 */
const offline = () => false;
/**
 * Gives undefined when the worker has no presence row, which is how the tests see that the offline
 * call took effect.
 */
const presenceRow = () => world.backend.server.app.db.prepare('SELECT 1 FROM worker_presence WHERE worker_id = ?').get(world.worker.id);

/** The phone without a network until `reconnect`. */
function cutNetwork() {
  const phone = world.backend.phone;
  const real = phone.http;
  // The failure carries no server status above 0, so `flushPendingOffline` counts the call as
  // unanswered.
  phone.http = { request: () => Promise.reject(new TypeError('Network request failed')) };
  return () => void (phone.http = real);
}

describe('the offline call', () => {
  it('tells the stand-in and forgets the call once it succeeded', async () => {
    await markWorkerOnline(world.worker.id, { city: 'islamabad', coordinates: [73.05, 33.69] });
    expect(presenceRow()).toBeTruthy();
    // `goOffline` stores the id before the request and clears it after a success, so null below
    // means the whole round was completed.
    await goOffline(world.worker.id);
    expect(presenceRow()).toBeUndefined();
    expect(await getPendingOffline()).toBeNull();
  });

  it('remembers this account’s failed call and sends it again on the next flush', async () => {
    await markWorkerOnline(world.worker.id, { city: 'islamabad', coordinates: [73.05, 33.69] });
    const reconnect = cutNetwork();
    // Neither this call nor the flush after it throws. Both swallow the network failure and leave
    // the id stored.
    await goOffline(world.worker.id);
    await flushPendingOffline(world.worker.id, offline);
    expect(await getPendingOffline()).toBe(world.worker.id);
    reconnect();
    // while online nothing is sent
    const sent = recordRequests(world.backend.phone);
    // The online check returns before any request and keeps the remembered id, so the offline
    // flush below still has a call to send.
    await flushPendingOffline(world.worker.id, () => true);
    expect(sent).toEqual([]);
    await flushPendingOffline(world.worker.id, offline);
    // Exactly one request is expected: the flush sends the remembered call once and does not loop.
    expect(sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([`DELETE /api/workers/${world.worker.id}/online`]);
    expect(presenceRow()).toBeUndefined();
    expect(await getPendingOffline()).toBeNull();
  });

  it('drops a remembered call for another id once the stand-in has answered it, and keeps it while unanswered', async () => {
    const reconnect = cutNetwork();
    await goOffline('worker-local');
    // Even a call for another id is kept while the network gives no answer.
    await flushPendingOffline(world.worker.id, offline);
    expect(await getPendingOffline()).toBe('worker-local');
    reconnect();
    // The remembered id differs from the current worker's, so an answer of either kind clears it:
    // a success, or a refusal with a status above 0.
    await flushPendingOffline(world.worker.id, offline);
    expect(await getPendingOffline()).toBeNull();
  });
});
