import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { actingUserId } from '../../plugins/auth.ts';
import { registerJobTopics } from './live.ts';
import {
  CancelBody,
  ChatBody,
  EmptyBody,
  Job,
  JobChatMessage,
  JobOffer,
  JobParams,
  JobPosting,
  JobSnapshot,
  Ok,
  OfferBody,
  OfferParams,
  PhaseBody,
  PresenceBody,
  PriceBody,
  RatingBody,
  ServicesBody,
  StartBody,
  StatsQuery,
  WorkerParams,
  WorkerServiceId,
} from './schemas.ts';
import * as jobs from './service.ts';

/** How often the server looks for open jobs whose time is up. */
export const EXPIRY_SWEEP_MS = 500;

export function registerJobs(app: FastifyInstance): void {
  registerJobTopics(app, { loadJob: (id) => jobs.loadJob(app, id) });

  const sweep = setInterval(() => {
    try {
      jobs.expireOverdueJobs(app);
    } catch (err) {
      app.log.error({ err }, 'job expiry sweep failed');
    }
  }, EXPIRY_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  const auth = { onRequest: [app.requireUser] };
  const ok = { 200: Ok };
  type JobP = Static<typeof JobParams>;
  type OfferP = Static<typeof OfferParams>;
  type WorkerP = Static<typeof WorkerParams>;

  app.post<{ Body: JobPosting }>('/api/jobs', { ...auth, schema: { body: JobPosting, response: { 200: JobSnapshot } } }, async (request) =>
    jobs.postJob(app, actingUserId(request), request.body),
  );

  app.get<{ Params: JobP }>('/api/jobs/:job', { ...auth, schema: { params: JobParams, response: { 200: JobSnapshot } } }, async (request) =>
    jobs.readJob(app, actingUserId(request), request.params.job),
  );

  app.post<{ Params: JobP; Body: Static<typeof PriceBody> }>(
    '/api/jobs/:job/price',
    { ...auth, schema: { params: JobParams, body: PriceBody, response: ok } },
    async (request) => {
      jobs.raisePrice(app, actingUserId(request), request.params.job, request.body.price);
      return { ok: true };
    },
  );

  app.post<{ Params: JobP }>('/api/jobs/:job/agent/stop', { ...auth, schema: { params: JobParams, body: EmptyBody, response: ok } }, async (request) => {
    jobs.stopAgent(app, actingUserId(request), request.params.job);
    return { ok: true };
  });

  app.post<{ Params: OfferP }>(
    '/api/jobs/:job/offers/:offer/accept',
    { ...auth, schema: { params: OfferParams, body: EmptyBody, response: { 200: Type.Object({ acceptedOffer: JobOffer }) } } },
    async (request) => ({ acceptedOffer: jobs.acceptOffer(app, actingUserId(request), request.params.job, request.params.offer) }),
  );

  app.post<{ Params: OfferP }>(
    '/api/jobs/:job/offers/:offer/decline',
    { ...auth, schema: { params: OfferParams, body: EmptyBody, response: ok } },
    async (request) => {
      jobs.declineOffer(app, actingUserId(request), request.params.job, request.params.offer);
      return { ok: true };
    },
  );

  app.post<{ Params: JobP; Body: Static<typeof CancelBody> }>(
    '/api/jobs/:job/cancel',
    { ...auth, schema: { params: JobParams, body: CancelBody, response: ok } },
    async (request) => {
      jobs.cancelJob(app, actingUserId(request), request.params.job, request.body.reason);
      return { ok: true };
    },
  );

  const ChatAnswer = Type.Object({ messages: Type.Array(JobChatMessage) });
  app.get<{ Params: JobP }>('/api/jobs/:job/chat', { ...auth, schema: { params: JobParams, response: { 200: ChatAnswer } } }, async (request) => ({
    messages: jobs.readChat(app, actingUserId(request), request.params.job),
  }));
  app.post<{ Params: JobP; Body: Static<typeof ChatBody> }>(
    '/api/jobs/:job/chat',
    { ...auth, schema: { params: JobParams, body: ChatBody, response: { 200: ChatAnswer } } },
    async (request) => ({ messages: jobs.postChat(app, actingUserId(request), request.params.job, request.body.text) }),
  );

  app.post<{ Params: JobP; Body: Static<typeof RatingBody> }>(
    '/api/jobs/:job/rating',
    { ...auth, schema: { params: JobParams, body: RatingBody, response: ok } },
    async (request) => {
      jobs.rateJob(app, actingUserId(request), request.params.job, request.body.rating, request.body.compliments);
      return { ok: true };
    },
  );

  app.post<{ Params: JobP; Body: Static<typeof OfferBody> }>(
    '/api/jobs/:job/offers',
    { ...auth, schema: { params: JobParams, body: OfferBody, response: { 200: Type.Object({ offer: JobOffer }) } } },
    async (request) => {
      const { workerName, coordinates, price } = request.body;
      return { offer: jobs.submitOffer(app, actingUserId(request), request.params.job, { workerName, coordinates, price }) };
    },
  );

  app.post<{ Params: OfferP }>(
    '/api/jobs/:job/offers/:offer/cancel',
    { ...auth, schema: { params: OfferParams, body: EmptyBody, response: ok } },
    async (request) => {
      jobs.cancelOffer(app, actingUserId(request), request.params.job, request.params.offer);
      return { ok: true };
    },
  );

  app.post<{ Params: JobP }>('/api/jobs/:job/dismiss', { ...auth, schema: { params: JobParams, body: EmptyBody, response: ok } }, async (request) => {
    jobs.dismissJob(app, actingUserId(request), request.params.job);
    return { ok: true };
  });

  app.post<{ Params: JobP; Body: Static<typeof PhaseBody> }>(
    '/api/jobs/:job/phase',
    { ...auth, schema: { params: JobParams, body: PhaseBody, response: ok } },
    async (request) => {
      jobs.markArrived(app, actingUserId(request), request.params.job);
      return { ok: true };
    },
  );

  app.post<{ Params: JobP; Body: Static<typeof StartBody> }>(
    '/api/jobs/:job/start',
    { ...auth, schema: { params: JobParams, body: StartBody, response: { 200: Type.Object({ job: Job }) } } },
    async (request) => ({ job: jobs.startJob(app, actingUserId(request), request.params.job, request.body.code) }),
  );

  app.post<{ Params: JobP }>('/api/jobs/:job/complete', { ...auth, schema: { params: JobParams, body: EmptyBody, response: ok } }, async (request) => {
    jobs.completeJob(app, actingUserId(request), request.params.job);
    return { ok: true };
  });

  app.post<{ Params: WorkerP; Body: Static<typeof PresenceBody> }>(
    '/api/workers/:id/online',
    { ...auth, schema: { params: WorkerParams, body: PresenceBody, response: ok } },
    async (request) => {
      jobs.goOnline(app, actingUserId(request), request.params.id, request.body);
      return { ok: true };
    },
  );

  app.delete<{ Params: WorkerP }>('/api/workers/:id/online', { ...auth, schema: { params: WorkerParams, body: EmptyBody, response: ok } }, async (request) => {
    jobs.goOffline(app, actingUserId(request), request.params.id);
    return { ok: true };
  });

  app.get<{ Params: WorkerP }>(
    '/api/workers/:id/active-job',
    { ...auth, schema: { params: WorkerParams, response: { 200: Type.Object({ job: Type.Union([Job, Type.Null()]) }) } } },
    async (request) => ({ job: jobs.activeJobOf(app, actingUserId(request), request.params.id) }),
  );

  const ServicesAnswer = Type.Object({ services: Type.Array(WorkerServiceId) });
  app.get<{ Params: WorkerP }>(
    '/api/workers/:id/services',
    { ...auth, schema: { params: WorkerParams, response: { 200: ServicesAnswer } } },
    async (request) => ({ services: jobs.servicesOfWorker(app, actingUserId(request), request.params.id) }),
  );
  app.put<{ Params: WorkerP; Body: Static<typeof ServicesBody> }>(
    '/api/workers/:id/services',
    { ...auth, schema: { params: WorkerParams, body: ServicesBody, response: { 200: ServicesAnswer } } },
    async (request) => ({ services: jobs.setWorkerServices(app, actingUserId(request), request.params.id, request.body.services) }),
  );

  app.get<{ Querystring: Static<typeof StatsQuery> }>(
    '/api/worker-stats',
    { ...auth, schema: { querystring: StatsQuery, response: { 200: Type.Object({ rating: Type.String(), ratingCount: Type.Integer() }) } } },
    async (request) => jobs.statsOfWorker(app, actingUserId(request), request.query.id),
  );
}
