import type { FastifyInstance } from 'fastify';
import { listNotApprovedWorkers, requireApprovedWorker } from '../account/users.ts';
import { findJob, listPendingOffersOfNotApproved, setOfferStatus } from '../jobs/repository.ts';
import { forgetBatches, marketRegistry } from './marketRegistry.ts';

// A worker's standing: whether they may still work, as the operator decides from another process.

/** How often standings are read again between pushes. */
export const STANDING_CHECK_MS = 2000;
export const NO_LONGER_WORKING = 'Your worker account can no longer take jobs.';

export function isApprovedWorker(app: FastifyInstance, userId: string): boolean {
  try {
    requireApprovedWorker(app.db, userId);
    return true;
  } catch {
    return false;
  }
}

/** The job topics push a job's state when offers on it were withdrawn. */
export function onOffersWithdrawn(app: FastifyInstance, push: (jobId: string) => void): void {
  marketRegistry(app).offersWithdrawn = push;
}

/**
 * The operator decides on workers in another process (`npm run admin`), so before each push the
 * server asks SQLite whether another connection wrote since it last looked; only then are the
 * standings of everyone on the live channel read again. A worker who may no longer work loses
 * their market and the jobs they followed as a worker, and their pending offers are withdrawn.
 */
export function checkStandings(app: FastifyInstance): void {
  if (!app.db.open) return;
  const r = marketRegistry(app);
  const version = app.db.pragma('data_version', { simple: true }) as number;
  if (version === r.dataVersion) return;
  r.dataVersion = version;
  forgetBatches(app);
  for (const userId of listNotApprovedWorkers(app.db, [...app.live.users()])) endFollowingAsWorker(app, userId);
  const withdrawn = app.db.transaction(() => {
    const offers = listPendingOffersOfNotApproved(app.db);
    for (const offer of offers) setOfferStatus(app.db, offer.id, 'cancelled', app.clock.now());
    return new Set(offers.map((o) => o.job_id));
  })();
  for (const jobId of withdrawn) r.offersWithdrawn(jobId);
}

function endFollowingAsWorker(app: FastifyInstance, userId: string): void {
  for (const conn of app.live.connectionsOf(userId)) {
    for (const topic of [...conn.topics.keys()]) {
      const jobId = topic.startsWith('job:') ? topic.slice(4) : null;
      // their own jobs as a customer stay theirs to follow
      if (jobId !== null && findJob(app.db, jobId)?.customer_id === userId) continue;
      app.live.unsubscribe(conn, topic, NO_LONGER_WORKING);
    }
  }
}

/** Standings checked every few seconds besides before each push. */
export function watchStandings(app: FastifyInstance): void {
  const stopCheck = app.clock.every(STANDING_CHECK_MS, () => checkStandings(app));
  app.addHook('onClose', async () => stopCheck());
}
