/*
 * Connects earnings to the rest of the server: a hook settles each job that ends as completed, and
 * a route gives an approved worker their summary. Both read the app config at the time of the
 * call, so a change applies without a restart.
 */
import type { FastifyInstance } from 'fastify';
import { actingUserId } from '../../plugins/auth.ts';
import type { JobEnded } from '../../plugins/job-hooks.ts';
import { requireApprovedWorker } from '../account/users.ts';
import { findJob } from '../jobs/repository.ts';
import { rewardDiscountOfJob } from '../loyalty/repository.ts';
import { serve } from '../../plugins/routes.ts';
import { EARNINGS_API } from '../../../contract/earnings.ts';
import { commissionRateAt, recordCompletedJob, workerEarnings } from './service.ts';
import { safeAppConfig } from '../demo/review-mode.ts';

const DEFAULT_OFFSET_MINUTES = 300;

function serviceOffsetMinutes(config: { operatingHours?: { timezoneOffsetMinutes?: unknown } }): number {
  const offset = config.operatingHours?.timezoneOffsetMinutes;
  // Accepts whole minutes up to 14 hours either way, and 0 is valid; anything else becomes 300,
  // which is UTC+05:00.
  return typeof offset === 'number' && Number.isInteger(offset) && Math.abs(offset) <= 14 * 60 ? offset : DEFAULT_OFFSET_MINUTES;
}

export function registerEarnings(app: FastifyInstance): void {
  // Uses the event's database handle and time, so the entries belong to the caller's transaction
  // and carry the moment the job ended.
  app.jobHooks.ended.push((event: JobEnded) => {
    if (event.status !== 'completed') return;
    const job = findJob(event.db, event.jobId);
    if (!job) return;
    const rate = commissionRateAt(safeAppConfig(event.db, app.log), event.now);
    recordCompletedJob(event.db, { job, rate, discount: rewardDiscountOfJob(event.db, job.id), at: event.now });
  });

  serve(app, EARNINGS_API.workerEarnings, { onRequest: app.requireUser }, async (request) => {
    const workerId = requireApprovedWorker(app.db, actingUserId(request)).id;
    const offset = serviceOffsetMinutes(safeAppConfig(app.db, app.log));
    return workerEarnings(app.db, workerId, app.clock.now(), offset);
  });
}
