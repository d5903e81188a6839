/*
 * Holds the rules behind a worker's own routes: presence, current job, offered services and
 * rating. Most functions take the signed-in actor and the id from the path, and pass both through
 * requireSelfWorker before they touch data. After that they work with the actor's id. Going
 * offline and reading a rating are looser about whose id is given.
 */
import type { FastifyInstance } from 'fastify';
import { forbidden } from '../../plugins/errors.ts';
import { requireAccount, requireApprovedWorker, type UserRow } from '../account/users.ts';
import { deletePresence, findActiveJobOfWorker, findOffer, listWorkerServices, replaceWorkerServices, upsertPresence } from '../jobs/repository.ts';
import type { Job } from '../../../contract/jobs.ts';
import type { PresenceBody, WorkerServiceId } from '../../../contract/workers.ts';
import { refreshMarketServices } from '../market/pushViewers.ts';
import { requireCommissionUnderLimit } from '../earnings/limit.ts';
import { workerRating } from '../jobs/ratings.ts';
import { avatarFor, isPictureAddress, jobFor, workerExtras } from '../jobs/wire.ts';

/**
 * The ids are compared before the database is asked, so a request for someone else is refused
 * whatever that person's status is.
 */
function requireSelfWorker(app: FastifyInstance, actorId: string, pathId: string): UserRow {
  if (pathId !== actorId) throw forbidden('You may act only for yourself.');
  return requireApprovedWorker(app.db, actorId);
}

export function goOnline(app: FastifyInstance, actorId: string, pathId: string, body: PresenceBody): void {
  const user = requireSelfWorker(app, actorId, pathId);
  requireCommissionUnderLimit(app.db, user);
  // A photo address that isPictureAddress does not accept is dropped, and the worker still goes
  // online without it.
  const photo = body.photo && isPictureAddress(body.photo) ? body.photo : null;
  // The city is trimmed and lowercased: ' Lahore ' becomes 'lahore', while a missing or blank one
  // falls back to 'islamabad'. Coordinates arrive as longitude first, then latitude.
  upsertPresence(app.db, {
    worker_id: actorId,
    city: (body.city?.trim() || 'islamabad').toLowerCase(),
    name: user.name,
    avatar: avatarFor(user.gender),
    photo,
    lng: body.coordinates[0],
    lat: body.coordinates[1],
    updated_at: app.clock.now(),
  });
}

/**
 * Going offline for another id (the phone's placeholder before sign-in, an earlier account on the
 * same phone) changes nothing and succeeds, so the phone's remembered call ends instead of failing
 * at every return to the foreground.
 */
export function goOffline(app: FastifyInstance, actorId: string, pathId: string): void {
  // The account check comes before the ids are compared, so it also covers calls for another id.
  // Approval is required only when the ids match.
  requireAccount(app.db, actorId);
  if (pathId !== actorId) return;
  requireSelfWorker(app, actorId, pathId);
  deletePresence(app.db, actorId);
}

export function activeJobOf(app: FastifyInstance, actorId: string, pathId: string): Job | null {
  requireSelfWorker(app, actorId, pathId);
  const job = findActiveJobOfWorker(app.db, actorId);
  if (!job) return null;
  // The job's own worker position counts only when both halves are present. With a longitude but a
  // null latitude, the accepted offer's coordinates are used instead, and without an offer the
  // position is null.
  const position: [number, number] | null = job.worker_lng !== null && job.worker_lat !== null ? [job.worker_lng, job.worker_lat] : null;
  const offer = job.accepted_offer_id ? findOffer(app.db, job.id, job.accepted_offer_id) : undefined;
  return {
    ...jobFor(app.db, job, 'assigned'),
    ...workerExtras(job, position ?? (offer ? [offer.lng, offer.lat] : null), null),
  };
}

export function servicesOfWorker(app: FastifyInstance, actorId: string, pathId: string): WorkerServiceId[] {
  requireSelfWorker(app, actorId, pathId);
  return listWorkerServices(app.db, actorId);
}

export function setWorkerServices(app: FastifyInstance, actorId: string, pathId: string, services: readonly WorkerServiceId[]): WorkerServiceId[] {
  requireSelfWorker(app, actorId, pathId);
  // The Set drops repeats and keeps first-seen order, so ['barber', 'barber'] is saved as
  // ['barber']. The market is refreshed only after the transaction has committed, and the answer
  // is read back from the table.
  app.db.transaction(() => replaceWorkerServices(app.db, actorId, [...new Set(services)]))();
  refreshMarketServices(app, actorId);
  return listWorkerServices(app.db, actorId);
}

/**
 * `workerId` need not be the actor.
 */
export function statsOfWorker(app: FastifyInstance, actorId: string, workerId: string): { rating: string; ratingCount: number } {
  requireAccount(app.db, actorId);
  return workerRating(app, workerId);
}
