import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { actingUserId } from '../../plugins/auth.ts';
import { registerJobTopic } from './live.ts';
import {
  AcceptAnswer,
  CancelBody,
  ChatAnswer,
  ChatBody,
  EmptyBody,
  JobParams,
  JobPosting,
  JobSnapshot,
  Ok,
  OfferAnswer,
  OfferBody,
  OfferParams,
  PhaseBody,
  PriceBody,
  RatingBody,
  StartAnswer,
  StartBody,
} from '../../../contract/jobs.ts';
import { expireOverdueJobs, loadJob } from './access.ts';
import * as jobs from './service.ts';
import * as offers from './offers.ts';
import { postChat, readChat } from './chat.ts';
import { rateJob } from './ratings.ts';

/** How often the server looks for open jobs whose time is up, by the server's clock. */
export const EXPIRY_SWEEP_MS = 500;

export function registerJobs(app: FastifyInstance): void {
  registerJobTopic(app, { loadJob: (id) => loadJob(app, id) });

  const stopSweep = app.clock.every(EXPIRY_SWEEP_MS, () => {
    try {
      if (app.db.open) expireOverdueJobs(app);
    } catch (err) {
      app.log.error({ err }, 'job expiry sweep failed');
    }
  });
  app.addHook('onClose', async () => stopSweep());

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const auth = { onRequest: [app.requireUser] };
  const ok = { 200: Ok };

  api.post('/api/jobs', { ...auth, schema: { body: JobPosting, response: { 200: JobSnapshot } } }, async (request) =>
    jobs.postJob(app, actingUserId(request), request.body),
  );

  api.get('/api/jobs/:job', { ...auth, schema: { params: JobParams, response: { 200: JobSnapshot } } }, async (request) =>
    jobs.readJob(app, actingUserId(request), request.params.job),
  );

  api.post('/api/jobs/:job/price', { ...auth, schema: { params: JobParams, body: PriceBody, response: ok } }, async (request) => {
    jobs.raisePrice(app, actingUserId(request), request.params.job, request.body.price);
    return { ok: true };
  });

  api.post('/api/jobs/:job/agent/stop', { ...auth, schema: { params: JobParams, body: EmptyBody, response: ok } }, async (request) => {
    jobs.stopAgent(app, actingUserId(request), request.params.job);
    return { ok: true };
  });

  api.post(
    '/api/jobs/:job/offers/:offer/accept',
    { ...auth, schema: { params: OfferParams, body: EmptyBody, response: { 200: AcceptAnswer } } },
    async (request) => ({ acceptedOffer: offers.acceptOffer(app, actingUserId(request), request.params.job, request.params.offer) }),
  );

  api.post('/api/jobs/:job/offers/:offer/decline', { ...auth, schema: { params: OfferParams, body: EmptyBody, response: ok } }, async (request) => {
    offers.declineOffer(app, actingUserId(request), request.params.job, request.params.offer);
    return { ok: true };
  });

  api.post('/api/jobs/:job/cancel', { ...auth, schema: { params: JobParams, body: CancelBody, response: ok } }, async (request) => {
    jobs.cancelJob(app, actingUserId(request), request.params.job, request.body.reason);
    return { ok: true };
  });

  api.get('/api/jobs/:job/chat', { ...auth, schema: { params: JobParams, response: { 200: ChatAnswer } } }, async (request) => ({
    messages: readChat(app, actingUserId(request), request.params.job),
  }));
  api.post('/api/jobs/:job/chat', { ...auth, schema: { params: JobParams, body: ChatBody, response: { 200: ChatAnswer } } }, async (request) => ({
    messages: postChat(app, actingUserId(request), request.params.job, request.body.text),
  }));

  api.post('/api/jobs/:job/rating', { ...auth, schema: { params: JobParams, body: RatingBody, response: ok } }, async (request) => {
    rateJob(app, actingUserId(request), request.params.job, request.body.rating, request.body.compliments);
    return { ok: true };
  });

  api.post('/api/jobs/:job/offers', { ...auth, schema: { params: JobParams, body: OfferBody, response: { 200: OfferAnswer } } }, async (request) => {
    const { workerName, coordinates, price } = request.body;
    return { offer: offers.submitOffer(app, actingUserId(request), request.params.job, { workerName, coordinates, price }) };
  });

  api.post('/api/jobs/:job/offers/:offer/cancel', { ...auth, schema: { params: OfferParams, body: EmptyBody, response: ok } }, async (request) => {
    offers.cancelOffer(app, actingUserId(request), request.params.job, request.params.offer);
    return { ok: true };
  });

  api.post('/api/jobs/:job/dismiss', { ...auth, schema: { params: JobParams, body: EmptyBody, response: ok } }, async (request) => {
    offers.dismissJob(app, actingUserId(request), request.params.job);
    return { ok: true };
  });

  api.post('/api/jobs/:job/phase', { ...auth, schema: { params: JobParams, body: PhaseBody, response: ok } }, async (request) => {
    jobs.markArrived(app, actingUserId(request), request.params.job);
    return { ok: true };
  });

  api.post('/api/jobs/:job/start', { ...auth, schema: { params: JobParams, body: StartBody, response: { 200: StartAnswer } } }, async (request) => ({
    job: jobs.startJob(app, actingUserId(request), request.params.job, request.body.code),
  }));

  api.post('/api/jobs/:job/complete', { ...auth, schema: { params: JobParams, body: EmptyBody, response: ok } }, async (request) => {
    jobs.completeJob(app, actingUserId(request), request.params.job);
    return { ok: true };
  });
}
