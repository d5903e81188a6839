/*
 * Runs the position hook against a real job and reads the shared position back from the server's
 * job row. Setup has the worker's offer accepted first, so the job has a worker whose position can
 * be stored. The test then follows two fixes, one known before the hook mounts and one delivered
 * later.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { acceptBiddingOffer, submitWorkerOffer } from '../../core/api/index.ts';
import type { LngLat } from '../../core/records/types.ts';
import { startWorkerWorld, until, type WorkerWorld } from '../workerWorld.testkit.ts';
import { useJobPositionSharing } from './useJobPositionSharing.ts';

let world: WorkerWorld;
let job: { id: string };

beforeEach(async () => {
  world = await startWorkerWorld({ review: false });
  job = await world.postJob();
  const offer = await submitWorkerOffer(job.id, { workerName: 'Ali', coordinates: [73.05, 33.69], price: 1200, workerRating: '5.0', workerJobs: '0' });
  await world.as(world.customer, () => acceptBiddingOffer(job.id, offer.id));
});
afterEach(() => world.close());

const fix = ([longitude, latitude]: LngLat) => ({ longitude, latitude, accuracyMeters: 5, timestamp: Date.now() });
const sharedOnServer = () => {
  const row = world.backend.server.app.db.prepare('SELECT worker_lng, worker_lat FROM jobs WHERE id = ?').get(job.id) as {
    worker_lng: number | null;
    worker_lat: number | null;
  };
  // Null until a first position has been stored.
  return row.worker_lng === null ? null : [row.worker_lng, row.worker_lat];
};

it('shares the fix taken before the live channel opened once it opens, and every fix after', async () => {
  // Opened again mid-job: the phone finds itself before its socket is open, and then stands still.
  world.backend.phone.location.setLastKnown(fix([73.061, 33.698]));
  const { result, unmount } = renderHook(() => useJobPositionSharing(job.id, world.worker.id, true, 'enroute'));
  // No second fix is delivered before this check, so the first must arrive by itself, if need be
  // through the resend when the channel opens.
  await until(() => expect(sharedOnServer()).toEqual([73.061, 33.698]));
  expect(result.current.routeOrigin).toEqual([73.061, 33.698]);

  world.backend.phone.location.deliver(fix([73.055, 33.69]));
  await until(() => expect(sharedOnServer()).toEqual([73.055, 33.69]));
  // The position follows the second fix while the route origin stays at the first.
  expect(result.current).toEqual({ workerPosition: [73.055, 33.69], routeOrigin: [73.061, 33.698] });
  unmount();
});
