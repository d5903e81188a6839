/*
 * Connects the review demo to the app: two guarded calls for the customer, and hooks on the life
 * of a job. A posting in review mode brings a demonstration offer, its acceptance starts the trip,
 * and the job's end or the server's closing stops it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { actingUserId } from '../../plugins/auth.ts';
import { forbidden } from '../../plugins/errors.ts';
import { isReviewMode } from './review-mode.ts';
import { serve } from '../../plugins/routes.ts';
import { DEMO_API } from '../../../contract/demo.ts';
import { advanceDemo, isDemoWorker, offerOnReviewJob, startDemoWorker } from './service.ts';
import { startDemoTrip, stopDemoTrip, stopDemoTrips } from './travel.ts';

export function registerDemo(app: FastifyInstance): void {
  const reviewOnly = async (_request: FastifyRequest) => {
    if (!isReviewMode(app.db, app.log)) throw forbidden('The demo is available only in review mode.');
  };
  // The session is checked first, in onRequest, so a caller without one is turned away before
  // review mode is looked up.
  const guards = { onRequest: app.requireUser, preHandler: reviewOnly };

  app.jobHooks.posting.push((check) => {
    if (!isReviewMode(check.db, app.log)) return;
    const { jobId } = check;
    // The posting's transaction stores the job only after every hook has run.
    setImmediate(() => {
      // The callback runs outside the request, where an uncaught error could end the process; a
      // failed offer is only logged.
      try {
        offerOnReviewJob(app, jobId);
      } catch (err) {
        app.log.warn({ err, jobId }, 'demo offer on a review-mode job failed');
      }
    });
  });

  // However the demonstration offer was taken (the bar, the offer card, the agent), its worker sets off.
  app.addHook('onClose', async () => stopDemoTrips(app));
  app.jobHooks.accepted.push(({ jobId, workerId }) => {
    if (!isDemoWorker(workerId)) return;
    // A trip that fails to start must not disturb the acceptance.
    try {
      startDemoTrip(app, jobId, workerId);
    } catch (err) {
      app.log.warn({ err, jobId }, 'demo trip did not start');
    }
  });

  // Called for each ended job, with or without a trip.
  app.jobHooks.ended.push(({ jobId }) => stopDemoTrip(app, jobId));

  serve(app, DEMO_API.worker, guards, async (request) => startDemoWorker(app, actingUserId(request), request.body));
  serve(app, DEMO_API.advance, guards, async (request) => ({ ok: true, stage: advanceDemo(app, actingUserId(request)) }));
}
