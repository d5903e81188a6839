import type { FastifyInstance } from 'fastify';
import { haversineMeters, round6, type LngLat } from '../../city/geo.ts';
import { findJob, findOffer, type JobRow } from '../jobs/repository.ts';
import { shareWorkerLocation } from '../jobs/live.ts';
import { router } from '../route/service.ts';

/** How often the travelling demonstration worker tells its position, as a phone on the way would. */
export const DEMO_STEP_MS = 2000;
/** A reviewer should not wait out a whole drive across town: longer trips are played faster. */
export const DEMO_TRIP_MAX_MS = 120_000;

type Trip = { readonly stop: () => void };

const tripsByApp = new WeakMap<FastifyInstance, Map<string, Trip>>();

function tripsOf(app: FastifyInstance): Map<string, Trip> {
  let trips = tripsByApp.get(app);
  if (!trips) tripsByApp.set(app, (trips = new Map()));
  return trips;
}

/** Ends every trip with the server, so no timer outlives it. */
export function stopDemoTrips(app: FastifyInstance): void {
  for (const trip of [...tripsOf(app).values()]) trip.stop();
}

/** The point `meters` along the line; its last point once past the end. */
function pointAlong(line: readonly LngLat[], meters: number): LngLat {
  let left = Math.max(0, meters);
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const piece = haversineMeters(a, b);
    if (piece > 0 && left <= piece) {
      const f = left / piece;
      return [round6(a[0] + (b[0] - a[0]) * f), round6(a[1] + (b[1] - a[1]) * f)];
    }
    left -= piece;
  }
  return line[line.length - 1];
}

const lineLength = (line: readonly LngLat[]) => line.slice(1).reduce((sum, p, i) => sum + haversineMeters(line[i], p), 0);

/** The road from where the worker offered to the job; a straight line where the map has no road between them. */
function tripLine(app: FastifyInstance, from: LngLat, to: LngLat): { line: LngLat[]; durationMs: number } {
  try {
    const found = router().route(from, to);
    return { line: found.coordinates as LngLat[], durationMs: found.durationSeconds * 1000 };
  } catch (err) {
    app.log.warn({ err }, 'no road for the demo trip; the demo worker goes straight');
    return { line: [from, to], durationMs: DEMO_TRIP_MAX_MS };
  }
}

const isOnTheWay = (job: JobRow | undefined, workerId: string): job is JobRow =>
  !!job && job.status === 'assigned' && job.worker_phase === null && job.accepted_worker_id === workerId;

/**
 * The demonstration worker of an accepted review-mode job drives from where it offered to the
 * customer along the stand-in's own route, telling its position every step over the job topic
 * like a real worker's phone, until it is at the door or the job moves on.
 */
export function startDemoTrip(app: FastifyInstance, jobId: string, workerId: string): void {
  const trips = tripsOf(app);
  trips.get(jobId)?.stop();
  const job = findJob(app.db, jobId);
  if (!isOnTheWay(job, workerId) || !job.accepted_offer_id) return;
  const offer = findOffer(app.db, jobId, job.accepted_offer_id);
  if (!offer) return;
  const { line, durationMs } = tripLine(app, [offer.lng, offer.lat], [job.lng, job.lat]);
  const length = lineLength(line);
  const tripMs = Math.max(DEMO_STEP_MS, Math.min(durationMs, DEMO_TRIP_MAX_MS));
  const startedAt = app.clock.now();

  let stopTicks = () => {};
  const trip: Trip = {
    stop: () => {
      stopTicks();
      if (trips.get(jobId) === trip) trips.delete(jobId);
    },
  };
  const step = () => {
    if (!app.db.open) return trip.stop();
    const current = findJob(app.db, jobId);
    if (!isOnTheWay(current, workerId)) return trip.stop();
    const share = Math.min(1, (app.clock.now() - startedAt) / tripMs);
    shareWorkerLocation(app, current, pointAlong(line, share * length));
    if (share >= 1) trip.stop();
  };
  trips.set(jobId, trip);
  stopTicks = app.clock.every(DEMO_STEP_MS, () => {
    try {
      step();
    } catch (err) {
      app.log.warn({ err, jobId }, 'demo trip step failed');
      trip.stop();
    }
  });
  step();
}

/** Ends the trip of the job, if one runs; the worker's position stays where it was told last. */
export function stopDemoTrip(app: FastifyInstance, jobId: string): void {
  tripsOf(app).get(jobId)?.stop();
}

/** Whether the job's demonstration worker is still on the road. */
export const isDemoTripRunning = (app: FastifyInstance, jobId: string) => tripsOf(app).has(jobId);
