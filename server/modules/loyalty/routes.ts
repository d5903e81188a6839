/*
 * Connects loyalty to the rest of the server: it spends a reward when a job is posted, pays points
 * or returns the reward when a job ends, erases loyalty data with an account, and serves the
 * summary and redeem routes. The hooks use the database handle they are given, so their writes
 * belong to the job's own transaction.
 */
import type { FastifyInstance } from 'fastify';
import { actingUserId } from '../../plugins/auth.ts';
import { requireAccount } from '../account/users.ts';
import { safeAppConfig } from '../demo/review-mode.ts';
import { findJob } from '../jobs/repository.ts';
import { accountErasers } from '../account/service.ts';
import { forgetLoyalty, releaseRewardOfJob } from './repository.ts';
import { serve } from '../../plugins/routes.ts';
import { LOYALTY_API } from '../../../contract/loyalty.ts';
import { awardBookingPoints, loyaltySummary, redeemReward, useRewardForJob } from './service.ts';

export function registerLoyalty(app: FastifyInstance): void {
  accountErasers(app).push(forgetLoyalty);
  app.jobHooks.posting.push((check) => {
    // Throws when the reward cannot be used, which also stops the job from being posted.
    if (check.rewardId !== null) useRewardForJob(check.db, check.customerId, check.rewardId, check.jobId, check.now);
  });
  app.jobHooks.ended.push((event) => {
    if (event.status === 'completed') {
      // The event does not name the customer, so the job is looked up to find who earns the
      // points.
      const job = findJob(event.db, event.jobId);
      if (job) awardBookingPoints(event.db, job.customer_id, job.id, event.now);
    } else {
      // A job that was never served gives its reward back.
      releaseRewardOfJob(event.db, event.jobId);
    }
  });

  serve(app, LOYALTY_API.summary, { onRequest: app.requireUser }, async (request) => {
    const customerId = requireAccount(app.db, actingUserId(request)).id;
    return loyaltySummary(app.db, customerId, app.clock.now());
  });

  serve(app, LOYALTY_API.redeem, { onRequest: app.requireUser }, async (request) => {
    // The customer is taken from the signed-in account, not from the request body.
    const customerId = requireAccount(app.db, actingUserId(request)).id;
    const catalogue = safeAppConfig(app.db, app.log).rewards;
    return redeemReward(app.db, customerId, request.body.reward, catalogue, app.clock.now());
  });
}
