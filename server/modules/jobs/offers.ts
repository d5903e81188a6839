/*
 * Carries out what workers and customers do with offers: making, withdrawing, accepting and
 * declining them, and dismissing a job from a worker's market. Each function first checks who is
 * acting; the offer functions then check and write inside one transaction on the job. Only after
 * that transaction returns are the new state, market lists and hooks sent out, so a refusal thrown
 * inside it announces nothing. An accept also reaches other jobs, because the winner's pending
 * offers there are closed and those jobs get a new state as well.
 */
import type { FastifyInstance } from 'fastify';
import { conflict, forbidden, HttpError, notFound } from '../../plugins/errors.ts';
import { findUser, requireApprovedWorker } from '../account/users.ts';
import {
  closeOtherPendingOffersOfWorker,
  closePendingOffers,
  countCompletedJobsOfWorker,
  countOffersOfWorker,
  findActiveJobOfWorker,
  findOffer,
  findPendingOffer,
  insertDismissal,
  insertOffer,
  setOfferStatus,
  updateJob,
  type JobRow,
} from './repository.ts';
import type { JobOffer } from '../../../contract/jobs.ts';
import { pushJobState, pushOfferDeclined } from './live.ts';
import { pushMarketOf } from '../market/pushMarketsForJob.ts';
import { dismissedFromMarket } from '../market/pushViewers.ts';
import { workerMayFollow } from '../market/workerMayFollow.ts';
import { avatarFor, displayNameOf, distanceKm, minutesFor, offerFor } from './wire.ts';
import { inTransaction, newId, requireCustomerOf, requireJob, requireOpen } from './access.ts';
import { workerRating } from './ratings.ts';
import { isHeldByCommission, requireCommissionUnderLimit } from '../earnings/limit.ts';

// A job's offers: made and withdrawn by workers, accepted or declined by the customer.

/** One worker's offers on one job: at most this many in a window, and this many in all. */
export const OFFERS_PER_WINDOW = 5;
/**
 * The window is counted back from the moment of the new offer, not in fixed minutes: after five
 * offers within the last 60 seconds, a sixth is refused until the oldest of them falls out.
 */
export const OFFER_WINDOW_MS = 60_000;
export const MAX_OFFERS_PER_JOB = 30;

/** An approved worker who owes no more commission than the limit allows; the customer and the agent may take only their offers. */
export function mayTakeJobs(app: FastifyInstance, workerId: string): boolean {
  // An unknown id gives false, as the optional chaining yields undefined, which is not "approved".
  const worker = findUser(app.db, workerId);
  return worker?.worker_status === 'approved' && !isHeldByCommission(app.db, worker);
}

/** The agent acts only while it works on the job, and never pays above its budget. */
function requireAgentMay(job: JobRow, price: number): void {
  // Without a budget the agent may do nothing. A price equal to the budget passes: with a budget
  // of 1500, 1500 is allowed and 1501 is refused.
  if (job.agent_status !== 'working') throw conflict('The agent no longer works on this job.');
  if (job.agent_budget === null || price > job.agent_budget) throw conflict('This offer is above the agent budget.');
}

/**
 * One accepted offer per job, whoever is first: the customer's tap, auto-accept or the
 * agent. Accepting the offer that already won again answers that offer.
 */
export function acceptOffer(app: FastifyInstance, actorId: string, jobId: string, offerId: string, options: { byAgent?: boolean } = {}): JobOffer {
  requireCustomerOf(app, actorId, jobId);
  const { offer, changed, withdrawnFrom } = inTransaction(app, jobId, (job, now) => {
    const offer = findOffer(app.db, jobId, offerId);
    if (!offer) throw notFound('This offer does not exist.');
    // This has to come before requireOpen, because the job is already assigned when the same
    // accept is repeated. With changed false, the repeat sends no state and runs no hooks a second
    // time.
    if (job.accepted_offer_id === offerId) return { offer, changed: false, withdrawnFrom: [] as string[] };
    requireOpen(job);
    if (offer.status !== 'pending') throw conflict('This offer is no longer open.');
    if (!mayTakeJobs(app, offer.worker_id)) throw conflict('This worker can no longer take jobs.');
    if (options.byAgent) requireAgentMay(job, offer.price);
    // The winner is marked first, so it is no longer pending when the pending offers of this job
    // are closed.
    setOfferStatus(app.db, offerId, 'accepted', now);
    closePendingOffers(app.db, jobId, now);
    // A real worker runs one job at a time: their offers elsewhere end with this accept.
    const withdrawnFrom = findUser(app.db, offer.worker_id)?.is_demo ? [] : closeOtherPendingOffersOfWorker(app.db, offer.worker_id, jobId, now);
    // An agent still working ends as "booked" when it made the accept itself, and as "stopped"
    // when the customer did. With any other agent status those fields are left alone.
    updateJob(app.db, jobId, {
      status: 'assigned',
      accepted_price: offer.price,
      accepted_worker_id: offer.worker_id,
      accepted_offer_id: offer.id,
      accepted_at: now,
      updated_at: now,
      ...(job.agent_status === 'working' ? (options.byAgent ? { agent_status: 'booked', agent_offer_id: offer.id } : { agent_status: 'stopped' }) : {}),
    });
    // Read again after the writes, so that the answer shows the offer as accepted.
    return { offer: findOffer(app.db, jobId, offerId)!, changed: true, withdrawnFrom };
  });
  if (changed) pushJobState(app, jobId);
  // The other jobs lost an offer but stay open, so their subscribers get a new state while market
  // lists remain as they are.
  for (const other of withdrawnFrom) pushJobState(app, other, { markets: false });
  if (changed)
    for (const hook of app.jobHooks.accepted) hook({ db: app.db, now: app.clock.now(), actorId, jobId, offerId: offer.id, workerId: offer.worker_id });
  return offerFor(offer);
}

/**
 * A counter price does not keep the offer open: it is stored with the decline, and the worker has
 * to make a new offer to take it up.
 */
export function declineOffer(
  app: FastifyInstance,
  actorId: string,
  jobId: string,
  offerId: string,
  counter: number | null = null,
  options: { byAgent?: boolean } = {},
): void {
  requireOpen(requireCustomerOf(app, actorId, jobId));
  const { job, offer } = inTransaction(app, jobId, (job, now) => {
    requireOpen(job);
    // Declining costs nothing, so the price passed is 0; what remains is that the agent must be
    // working and have a budget.
    if (options.byAgent) requireAgentMay(job, 0);
    const offer = findOffer(app.db, jobId, offerId);
    if (!offer) throw notFound('This offer does not exist.');
    if (offer.status !== 'pending') throw conflict('This offer is no longer open.');
    setOfferStatus(app.db, offerId, 'declined', now, counter);
    return { job, offer };
  });
  pushOfferDeclined(app, job, offer, counter);
  pushJobState(app, jobId, { markets: false });
  // a counter price shows on that worker's card
  if (counter !== null) pushMarketOf(app, offer.worker_id);
}

/** A new offer replaces the worker's pending one on the same job. Rating and job count come from the records. */
export function submitOffer(
  app: FastifyInstance,
  actorId: string,
  jobId: string,
  body: { workerName?: string; coordinates: [number, number]; price: number },
): JobOffer {
  const worker = requireApprovedWorker(app.db, actorId);
  requireCommissionUnderLimit(app.db, worker);
  const job = requireJob(app, jobId);
  if (job.customer_id === actorId) throw forbidden('You cannot offer on your own job.');
  requireOpen(job);
  if (job.worker_preference === 'Female' && avatarFor(worker.gender) !== 'female') throw forbidden('This customer asked for a female worker.');
  // A missing gender is tested on its own here, so the choice does not rest on what avatarFor
  // makes of it.
  if (job.worker_preference === 'Male' && (!worker.gender || avatarFor(worker.gender) !== 'male')) throw forbidden('This customer asked for a male worker.');
  const offer = inTransaction(app, jobId, (current, now) => {
    requireOpen(current);
    if (!worker.is_demo && findActiveJobOfWorker(app.db, actorId)) throw conflict('Finish your current job before making another offer.');
    // Both counts are taken before the new offer is inserted, so 30 in all refuses the 31st. The
    // total is tested first: a worker at both limits is not told to wait a minute.
    const made = countOffersOfWorker(app.db, jobId, actorId, now - OFFER_WINDOW_MS);
    if (made.total >= MAX_OFFERS_PER_JOB) throw new HttpError(429, 'You have made too many offers on this job.');
    if (made.recent >= OFFERS_PER_WINDOW) throw new HttpError(429, 'You are making offers on this job too fast. Please wait a minute before the next one.');
    const earlier = findPendingOffer(app.db, jobId, actorId);
    // The earlier offer is cancelled and a new one inserted, instead of its price being changed,
    // so a worker has one pending offer on a job. This must happen before the insert, or the
    // search could find the new offer.
    if (earlier) setOfferStatus(app.db, earlier.id, 'cancelled', now);
    const id = newId('o_');
    insertOffer(app.db, {
      id,
      job_id: jobId,
      worker_id: actorId,
      name: displayNameOf(app.db, actorId, body.workerName ?? '') || 'Worker',
      rating: workerRating(app, actorId).rating,
      jobs: String(countCompletedJobsOfWorker(app.db, actorId)),
      avatar: avatarFor(worker.gender),
      lng: body.coordinates[0],
      lat: body.coordinates[1],
      minutes_away: minutesFor(distanceKm(body.coordinates, [current.lng, current.lat])),
      price: body.price,
      status: 'pending',
      counter_price: null,
      created_at: now,
      updated_at: now,
    });
    return findOffer(app.db, jobId, id)!;
  });
  pushJobState(app, jobId, { markets: false });
  for (const hook of app.jobHooks.offered) hook({ db: app.db, now: app.clock.now(), actorId, jobId, offerId: offer.id });
  return offerFor(offer);
}

export function cancelOffer(app: FastifyInstance, actorId: string, jobId: string, offerId: string): void {
  requireApprovedWorker(app.db, actorId);
  requireJob(app, jobId);
  inTransaction(app, jobId, (_job, now) => {
    const offer = findOffer(app.db, jobId, offerId);
    if (!offer) throw notFound('This offer does not exist.');
    if (offer.worker_id !== actorId) throw forbidden('This is not your offer.');
    // Withdrawing twice is no error. An offer already accepted, declined or closed is refused by
    // the next check, so a worker cannot leave an assigned job this way.
    if (offer.status === 'cancelled') return;
    if (offer.status !== 'pending') throw conflict('This offer is no longer open.');
    setOfferStatus(app.db, offerId, 'cancelled', now);
  });
  pushJobState(app, jobId, { markets: false });
}

export function dismissJob(app: FastifyInstance, actorId: string, jobId: string): void {
  requireApprovedWorker(app.db, actorId);
  const job = requireJob(app, jobId);
  // a job taken or ended meanwhile has left every market by itself
  if (job.status !== 'open') return;
  // A dismissal is recorded only for a job the worker may follow, so ids from outside their market
  // leave no rows.
  if (!workerMayFollow(app, job, actorId)) throw forbidden('This job is not in your market.');
  // The insert is handed over as a function, so dismissedFromMarket decides when it runs.
  dismissedFromMarket(app, job, actorId, () => insertDismissal(app.db, jobId, actorId, app.clock.now()));
}
