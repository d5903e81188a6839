/*
 * Connects the jobs endpoints to the functions that do the work, and runs the timer that expires
 * overdue jobs. A request passes the user check first; its handler then takes the acting user's id
 * from the request, not from the body, and hands it on with the parameters. The rules about who
 * may do what are left to the called functions. Registration also adds the live topic and this
 * module's part in erasing an account.
 */
import type { FastifyInstance } from 'fastify';
import { actingUserId } from '../../plugins/auth.ts';
import { registerJobTopic } from './live.ts';
import { JOBS_API } from '../../../contract/jobs.ts';
import { serve } from '../../plugins/routes.ts';
import { accountErasers } from '../account/service.ts';
import { expireOverdueJobs, loadJob } from './access.ts';
import { eraseUserFromJobs } from './repository.ts';
import * as jobs from './service.ts';
import * as offers from './offers.ts';
import { postChat, readChat } from './chat.ts';
import { rateJob } from './ratings.ts';

/** How often the server looks for open jobs whose time is up, by the server's clock. */
export const EXPIRY_SWEEP_MS = 500;

export function registerJobs(app: FastifyInstance): void {
  registerJobTopic(app, { loadJob: (id) => loadJob(app, id) });
  // Adds the jobs clean-up to the app's list of erasers; its (db, userId, now) signature must fit
  // what that list expects.
  accountErasers(app).push(eraseUserFromJobs);

  // Runs on the app's clock, so a test that supplies its own clock controls when jobs expire. The
  // catch logs a failure and keeps it from escaping the timer callback, which leaves the next
  // round free to try again.
  const stopSweep = app.clock.every(EXPIRY_SWEEP_MS, () => {
    try {
      // A round may still fire after the database has been closed, and a query would then throw.
      if (app.db.open) expireOverdueJobs(app);
    } catch (err) {
      app.log.error({ err }, 'job expiry sweep failed');
    }
  });
  // Without this the timer would outlive the server.
  app.addHook('onClose', async () => stopSweep());

  // Fastify runs onRequest hooks before it parses the body, so a request refused there costs no
  // parsing.
  const auth = { onRequest: [app.requireUser] };
  const ok = { ok: true } as const;

  serve(app, JOBS_API.post, auth, async (request) => jobs.postJob(app, actingUserId(request), request.body));
  serve(app, JOBS_API.read, auth, async (request) => jobs.readJob(app, actingUserId(request), request.params.job));

  serve(app, JOBS_API.raisePrice, auth, async (request) => {
    jobs.raisePrice(app, actingUserId(request), request.params.job, request.body.price);
    return ok;
  });

  serve(app, JOBS_API.stopAgent, auth, async (request) => {
    jobs.stopAgent(app, actingUserId(request), request.params.job);
    return ok;
  });

  serve(app, JOBS_API.acceptOffer, auth, async (request) => ({
    acceptedOffer: offers.acceptOffer(app, actingUserId(request), request.params.job, request.params.offer),
  }));

  serve(app, JOBS_API.declineOffer, auth, async (request) => {
    offers.declineOffer(app, actingUserId(request), request.params.job, request.params.offer);
    return ok;
  });

  serve(app, JOBS_API.cancel, auth, async (request) => {
    jobs.cancelJob(app, actingUserId(request), request.params.job, request.body.reason);
    return ok;
  });

  serve(app, JOBS_API.readChat, auth, async (request) => ({ messages: readChat(app, actingUserId(request), request.params.job) }));
  serve(app, JOBS_API.postChat, auth, async (request) => ({ messages: postChat(app, actingUserId(request), request.params.job, request.body.text) }));

  serve(app, JOBS_API.rate, auth, async (request) => {
    rateJob(app, actingUserId(request), request.params.job, request.body.rating, request.body.compliments);
    return ok;
  });

  serve(app, JOBS_API.offer, auth, async (request) => {
    // Picks out just these three fields, so anything else in the body does not reach submitOffer.
    const { workerName, coordinates, price } = request.body;
    return { offer: offers.submitOffer(app, actingUserId(request), request.params.job, { workerName, coordinates, price }) };
  });

  serve(app, JOBS_API.cancelOffer, auth, async (request) => {
    offers.cancelOffer(app, actingUserId(request), request.params.job, request.params.offer);
    return ok;
  });

  serve(app, JOBS_API.dismiss, auth, async (request) => {
    offers.dismissJob(app, actingUserId(request), request.params.job);
    return ok;
  });

  // The body is not read: this route has one effect, marking the worker as arrived.
  serve(app, JOBS_API.markPhase, auth, async (request) => {
    jobs.markArrived(app, actingUserId(request), request.params.job);
    return ok;
  });

  serve(app, JOBS_API.start, auth, async (request) => ({ job: jobs.startJob(app, actingUserId(request), request.params.job, request.body.code) }));

  serve(app, JOBS_API.complete, auth, async (request) => {
    jobs.completeJob(app, actingUserId(request), request.params.job);
    return ok;
  });
}
