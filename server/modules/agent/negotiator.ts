import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../plugins/errors.ts';
import { findJob, findOffer, listOffers, type JobRow, type OfferRow } from '../jobs/repository.ts';
import { acceptOffer, declineOffer, mayTakeJobs } from '../jobs/offers.ts';
import { appendAgentLog } from '../jobs/service.ts';

/**
 * The negotiating agent: it answers each offer on a job posted with an agent budget, for the
 * customer. It books the best pending offer within the budget through the same accept as the
 * customer's own, so whoever is first wins and the other is refused; an offer above the
 * budget is declined with a counter. It acts only while its status is "working": a take-over,
 * the customer's accept, a cancel or the time-out each stop it.
 */

const COUNTER_STEP = 10;

/** The cheapest pending offer the budget allows; the nearer worker among equals. */
function bestWithin(offers: readonly OfferRow[], budget: number): OfferRow | null {
  const fitting = offers.filter((o) => o.status === 'pending' && o.price <= budget);
  fitting.sort((a, b) => a.price - b.price || a.minutes_away - b.minutes_away || a.created_at - b.created_at);
  return fitting[0] ?? null;
}

/** Half-way between the posted price and the budget the first time, the budget itself after that. */
export function counterFor(job: Pick<JobRow, 'price' | 'agent_budget'>, earlierDeclines: number): number {
  const budget = job.agent_budget ?? job.price;
  if (earlierDeclines > 0) return budget;
  const middle = Math.floor((job.price + budget) / 2 / COUNTER_STEP) * COUNTER_STEP;
  return Math.min(budget, Math.max(job.price, middle));
}

export function answerOffer(app: FastifyInstance, jobId: string, offerId: string): void {
  const job = findJob(app.db, jobId);
  if (!job || job.status !== 'open' || job.agent_status !== 'working' || job.agent_budget === null) return;
  const offer = findOffer(app.db, jobId, offerId);
  if (!offer || offer.status !== 'pending') return;
  const budget = job.agent_budget;
  appendAgentLog(app, jobId, { from: 'worker', text: `I can do it for PKR${offer.price}.`, name: offer.name, avatar: offer.avatar });
  const offers = listOffers(app.db, jobId);
  // an offer whose worker may no longer work (a due past the limit, say) is passed over
  const best = bestWithin(
    offers.filter((o) => o.status === 'pending' && mayTakeJobs(app, o.worker_id)),
    budget,
  );
  try {
    if (best) {
      acceptOffer(app, job.customer_id, jobId, best.id, { byAgent: true });
      appendAgentLog(app, jobId, { from: 'agent', text: `Booked ${best.name} for PKR${best.price}.` });
      return;
    }
    const declined = offers.filter((o) => o.worker_id === offer.worker_id && o.status === 'declined').length;
    const counter = counterFor(job, declined);
    declineOffer(app, job.customer_id, jobId, offerId, counter, { byAgent: true });
    appendAgentLog(app, jobId, { from: 'agent', text: `PKR${offer.price} is more than I can pay. Could you do PKR${counter}?` });
  } catch (error) {
    // the job moved on meanwhile (taken, stopped, ended): nothing is left to answer
    if (!(error instanceof HttpError)) app.log.error({ err: error, jobId }, 'negotiating agent failed');
  }
}

export function registerNegotiator(app: FastifyInstance): void {
  app.jobHooks.offered.push(({ jobId, offerId }) => {
    // the worker's own answer does not wait for the agent's
    setImmediate(() => {
      if (app.db.open) answerOffer(app, jobId, offerId);
    });
  });
}
