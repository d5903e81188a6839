// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptBiddingOffer, ApiError, submitWorkerOffer } from '../../core/api/index.ts';
import { startWorkerWorld, type WorkerWorld } from '../workerWorld.testkit.ts';
import { createArrival, type Arrival } from './arrival.ts';

let world: WorkerWorld;
let arrival: Arrival | null;
let job: { id: string; startCode: string };

beforeEach(async () => {
  world = await startWorkerWorld({ review: false });
  arrival = null;
  job = await world.postJob();
  const offer = await submitWorkerOffer(job.id, { workerName: 'Ali', coordinates: [73.05, 33.69], price: 1200, workerRating: '5.0', workerJobs: '0' });
  // Only the customer can take the offer, so this call runs under the customer's session. Each
  // test therefore starts with a job already assigned to the worker, with the arrival still to be
  // sent.
  await world.as(world.customer, () => acceptBiddingOffer(job.id, offer.id));
});
afterEach(async () => {
  // Stopping first clears any pending retry and the app-state subscription, so nothing is sent
  // once the world is closed.
  arrival?.stop();
  await world.close();
});

const phaseOnServer = () =>
  world.backend.server.app.db.prepare('SELECT worker_phase, status FROM jobs WHERE id = ?').get(job.id) as { worker_phase: string | null; status: string };

/**
 * Rejects with a plain TypeError, which `isRefusal` does not count as a refusal, so the arrival
 * stays owed and a retry is planned. The returned function puts the real transport back.
 */
function cutNetwork() {
  const phone = world.backend.phone;
  const real = phone.http;
  phone.http = { request: () => Promise.reject(new TypeError('Network request failed')) };
  return () => void (phone.http = real);
}

describe('the arrival and the start', () => {
  it('sends a lost arrival again until it lands, and the start then goes through', async () => {
    const recorded = vi.fn();
    arrival = createArrival(job.id, world.worker.id, recorded);
    const reconnect = cutNetwork();
    // The caller sees the failure even though a retry is already scheduled behind it.
    await expect(arrival.send()).rejects.toThrow('Network request failed');
    reconnect();
    // the first retry waits a second
    await vi.waitFor(() => expect(recorded).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(phaseOnServer().worker_phase).toBe('arrived');
    // The arrival has landed by now, so `start` sends only the code.
    expect(await arrival.start(job.startCode)).toMatchObject({ status: 'in_progress' });
  });

  it('tries again at once when the app comes back to the foreground', async () => {
    arrival = createArrival(job.id, world.worker.id, () => {});
    const reconnect = cutNetwork();
    // four lost calls: the retry after them would wait 8 s
    for (let i = 0; i < 4; i++) await arrival.send().catch(() => {});
    reconnect();
    world.backend.phone.appState.set('background');
    world.backend.phone.appState.set('active');
    // The 5 s limit is shorter than the 8 s wait after the fourth failure, so only the send
    // triggered by "active" can make this pass.
    await vi.waitFor(() => expect(phaseOnServer().worker_phase).toBe('arrived'), { timeout: 5000 });
  });

  it('makes a start wait for the arrival, and a refused start carries the stand-in’s own text', async () => {
    arrival = createArrival(job.id, world.worker.id, () => {});
    // Picks a code sure to differ from the real one: if that is 0000, 1111 is tried.
    const wrong = job.startCode === '0000' ? '1111' : '0000';
    const refused = await arrival.start(wrong).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).message).toBe('That code is not correct.');
    // the arrival went first, so the stand-in judged the code and not the order
    expect(phaseOnServer().worker_phase).toBe('arrived');
    // A refused code does not use up the start: the arrival is kept, and the right code still
    // works.
    expect(await arrival.start(job.startCode)).toMatchObject({ status: 'in_progress' });
  });
});
