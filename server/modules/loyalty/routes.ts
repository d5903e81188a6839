import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { actingUserId } from '../../plugins/auth.ts';
import { requireAccount } from '../account/users.ts';
import { safeAppConfig } from '../demo/review-mode.ts';
import { findJob } from '../jobs/repository.ts';
import { releaseRewardOfJob } from './repository.ts';
import { LoyaltySummary, RedeemBody, RedeemResult } from '../../../contract/loyalty.ts';
import { awardBookingPoints, loyaltySummary, redeemReward, useRewardForJob } from './service.ts';

export function registerLoyalty(app: FastifyInstance): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  app.jobHooks.posting.push((check) => {
    if (check.rewardId !== null) useRewardForJob(check.db, check.customerId, check.rewardId, check.jobId, check.now);
  });
  app.jobHooks.ended.push((event) => {
    if (event.status === 'completed') {
      const job = findJob(event.db, event.jobId);
      if (job) awardBookingPoints(event.db, job.customer_id, job.id, event.now);
    } else {
      // A job that was never served gives its reward back.
      releaseRewardOfJob(event.db, event.jobId);
    }
  });

  api.get('/api/customer-loyalty', { onRequest: app.requireUser, schema: { response: { 200: LoyaltySummary } } }, async (request) => {
    const customerId = requireAccount(app.db, actingUserId(request)).id;
    return loyaltySummary(app.db, customerId, app.clock.now());
  });

  api.post('/api/customer-loyalty/redeem', { onRequest: app.requireUser, schema: { body: RedeemBody, response: { 200: RedeemResult } } }, async (request) => {
    const customerId = requireAccount(app.db, actingUserId(request)).id;
    const catalogue = safeAppConfig(app.db, app.log).rewards;
    return redeemReward(app.db, customerId, request.body.reward, catalogue, app.clock.now());
  });
}
