import type { FastifyInstance } from 'fastify';
import { findUser } from '../account/users.ts';
import { findPresence, type JobRow } from '../jobs/repository.ts';
import { workerHasTie } from '../jobs/wire.ts';
import { fits, genderOf, servicesOf, viewsOf } from './marketRegistry.ts';

/** A heartbeat older than this no longer counts as being online. */
export const PRESENCE_TTL_MS = 3 * 60_000;

/** A worker may follow a job they are tied to, or an open one that stands in their market. */
export function workerMayFollow(app: FastifyInstance, job: JobRow, workerId: string): boolean {
  return workerHasTie(app.db, job, workerId) || isInMarketOf(app, job, workerId);
}

/** Whether an open job stands in the worker's market: a market subscription or a fresh heartbeat. */
export function isInMarketOf(app: FastifyInstance, job: JobRow, workerId: string): boolean {
  if (job.status !== 'open') return false;
  if (viewsOf(app, workerId).some((view) => fits(job, view))) return true;
  const presence = findPresence(app.db, workerId);
  if (!presence || presence.updated_at + PRESENCE_TTL_MS < app.clock.now()) return false;
  const user = findUser(app.db, workerId);
  return fits(job, {
    workerId,
    city: presence.city,
    gender: genderOf(user?.gender ?? null),
    services: servicesOf(app, workerId, null),
    position: [presence.lng, presence.lat],
  });
}
