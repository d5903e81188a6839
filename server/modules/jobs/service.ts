import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../../plugins/errors.ts';
import { findUser, requireAccount, requireApprovedWorker, type UserRow } from '../accounts/users.ts';
import {
  closeOtherPendingOffersOfWorker,
  closePendingOffers,
  countChat,
  countCompletedJobsOfWorker,
  deletePresence,
  findActiveJobOfWorker,
  findJob,
  findOffer,
  findPendingOffer,
  findRating,
  insertAgentLog,
  insertChat,
  insertDismissal,
  insertJob,
  insertOffer,
  insertRating,
  listChat,
  listOffers,
  listOverdueOpenJobs,
  listWorkerServices,
  ratingsReceived,
  replaceWorkerServices,
  setOfferStatus,
  updateJob,
  upsertPresence,
  type JobRow,
  type WorkerServiceId,
} from './repository.ts';
import type { Job, JobChatMessage, JobOffer, JobPosting, JobSnapshot } from './schemas.ts';
import { dismissedFromMarket, pushChat, pushJobState, pushMarketOf, pushOfferDeclined, refreshMarketServices, workerMayFollow } from './live.ts';
import {
  avatarFor,
  chatFor,
  displayNameOf,
  distanceKm,
  formatRating,
  isPictureAddress,
  jobFor,
  minutesFor,
  offerFor,
  snapshotFor,
  workerExtras,
} from './wire.ts';

/** An open job without an accepted offer ends this long after it was posted. */
export const JOB_TIMEOUT_MS = 600_000;
export const MAX_START_CODE_FAILURES = 5;
export const MAX_CHAT_MESSAGES = 500;

function newId(prefix: string): string {
  return prefix + randomBytes(9).toString('base64url');
}

// ---- loading and access ----

function endJob(app: FastifyInstance, job: JobRow, status: 'cancelled' | 'expired', actorId: string, extra: Partial<JobRow> = {}): void {
  const now = app.clock.now();
  updateJob(app.db, job.id, { status, ended_at: now, updated_at: now, ...extra });
  closePendingOffers(app.db, job.id, now);
  for (const hook of app.jobHooks.ended) hook({ db: app.db, now, actorId, jobId: job.id, status });
}

/** Expires one open job whose time is up; true when it did. */
function expireIfDue(app: FastifyInstance, jobId: string): boolean {
  const expired = app.db.transaction(() => {
    const job = findJob(app.db, jobId);
    if (!job || job.status !== 'open' || job.expires_at > app.clock.now()) return false;
    endJob(app, job, 'expired', 'system', job.agent_status === 'working' ? { agent_status: 'stopped' } : {});
    return true;
  })();
  if (expired) pushJobState(app, jobId);
  return expired;
}

/** The server's own time-out: every open job past its time becomes "expired" and is pushed. */
export function expireOverdueJobs(app: FastifyInstance): number {
  let count = 0;
  for (const job of listOverdueOpenJobs(app.db, app.clock.now())) if (expireIfDue(app, job.id)) count++;
  return count;
}

/** A job as it stands now; an open one past its time is expired first. */
export function loadJob(app: FastifyInstance, jobId: string): JobRow | undefined {
  const job = findJob(app.db, jobId);
  if (job && job.status === 'open' && job.expires_at <= app.clock.now()) {
    expireIfDue(app, jobId);
    return findJob(app.db, jobId);
  }
  return job;
}

function requireJob(app: FastifyInstance, jobId: string): JobRow {
  const job = loadJob(app, jobId);
  if (!job) throw notFound('This job no longer exists.');
  return job;
}

function requireCustomerOf(app: FastifyInstance, actorId: string, jobId: string): JobRow {
  requireAccount(app.db, actorId);
  const job = requireJob(app, jobId);
  if (job.customer_id !== actorId) throw forbidden('Only the customer of this job may do that.');
  return job;
}

function requireAssignedWorker(app: FastifyInstance, actorId: string, jobId: string): JobRow {
  requireApprovedWorker(app.db, actorId);
  const job = requireJob(app, jobId);
  if (job.accepted_worker_id !== actorId) throw forbidden('This job is not assigned to you.');
  return job;
}

function requireOpen(job: JobRow): void {
  if (job.status !== 'open') throw conflict(`This job is ${job.status.replace('_', ' ')}, no longer open.`);
}

/** Re-reads the job inside a transaction: the state may have moved since the checks outside it. */
function inTransaction<T>(app: FastifyInstance, jobId: string, step: (job: JobRow, now: number) => T): T {
  return app.db.transaction(() => {
    const job = findJob(app.db, jobId);
    if (!job) throw notFound('This job no longer exists.');
    return step(job, app.clock.now());
  })();
}

function snapshotOf(app: FastifyInstance, job: JobRow, userId: string): JobSnapshot {
  return snapshotFor(app.db, job, listOffers(app.db, job.id), userId);
}

// ---- customer side ----

export function postJob(app: FastifyInstance, actorId: string, posting: JobPosting): JobSnapshot {
  const user = requireAccount(app.db, actorId);
  if (posting.customerId !== undefined && posting.customerId !== actorId) throw forbidden('You may post jobs only for yourself.');
  if (posting.details.service !== posting.service) throw badRequest('The job details are for another service.');
  if (posting.agentBudget !== undefined && posting.agentBudget < posting.price) throw badRequest('The agent budget is below the price.');
  if (posting.payment === 'Cash' && posting.paypalHoldId !== undefined) throw badRequest('A cash job takes no PayPal hold.');
  // a null photo may arrive coerced to ""
  const photo = posting.customerPhoto?.trim() || null;
  if (photo !== null && !isPictureAddress(photo)) throw badRequest('The customer photo must be a web address.');
  const now = app.clock.now();
  const id = newId('j_');
  app.db.transaction(() => {
    for (const hook of app.jobHooks.posting) {
      hook({
        db: app.db,
        now,
        actorId,
        jobId: id,
        customerId: actorId,
        price: posting.price,
        payment: posting.payment,
        agentBudget: posting.agentBudget ?? null,
        paypalHoldId: posting.paypalHoldId ?? null,
        rewardId: posting.rewardId ?? null,
      });
    }
    insertJob(app.db, {
      id,
      customer_id: actorId,
      customer_name: user.name.trim() || posting.customerName.trim(),
      customer_photo: photo,
      status: 'open',
      service: posting.service,
      detail: posting.detail,
      details: JSON.stringify(posting.details),
      address: posting.address,
      city: (posting.city ?? 'islamabad').trim().toLowerCase(),
      lng: posting.coordinates[0],
      lat: posting.coordinates[1],
      price: posting.price,
      accepted_price: null,
      accepted_worker_id: null,
      accepted_offer_id: null,
      payment: posting.payment,
      payment_status: null,
      worker_preference: posting.workerPreference,
      notes: posting.notes ?? '',
      start_code: String(randomInt(0, 10_000)).padStart(4, '0'),
      start_code_failures: 0,
      share_code: randomBytes(8).toString('base64url'),
      worker_phase: null,
      worker_lng: null,
      worker_lat: null,
      cancelled_by: null,
      cancel_reason: null,
      paypal_hold_id: posting.paypalHoldId ?? null,
      reward_id: posting.rewardId ?? null,
      agent_status: posting.agentBudget === undefined ? null : 'working',
      agent_budget: posting.agentBudget ?? null,
      agent_offer_id: null,
      created_at: now,
      expires_at: now + JOB_TIMEOUT_MS,
      accepted_at: null,
      arrived_at: null,
      started_at: null,
      completed_at: null,
      ended_at: null,
      updated_at: now,
    });
  })();
  const job = findJob(app.db, id)!;
  pushJobState(app, id);
  return snapshotOf(app, job, actorId);
}

export function raisePrice(app: FastifyInstance, actorId: string, jobId: string, price: number): void {
  requireOpen(requireCustomerOf(app, actorId, jobId));
  inTransaction(app, jobId, (job, now) => {
    requireOpen(job);
    for (const hook of app.jobHooks.priceRaised) hook({ db: app.db, now, actorId, jobId, price });
    updateJob(app.db, jobId, { price, updated_at: now });
  });
  pushJobState(app, jobId);
}

export function stopAgent(app: FastifyInstance, actorId: string, jobId: string): void {
  const job = requireCustomerOf(app, actorId, jobId);
  requireOpen(job);
  if (job.agent_status === null) throw conflict('This job has no agent.');
  if (job.agent_status === 'stopped') return;
  inTransaction(app, jobId, (current, now) => {
    requireOpen(current);
    updateJob(app.db, jobId, { agent_status: 'stopped', updated_at: now });
  });
  pushJobState(app, jobId, { markets: false });
}

/** The agent's negotiation lines, for the job's customer to follow. */
export function appendAgentLog(app: FastifyInstance, jobId: string, entry: { from: string; text: string; name?: string; avatar?: string }): void {
  const now = app.clock.now();
  insertAgentLog(app.db, { job_id: jobId, sender: entry.from, text: entry.text, name: entry.name ?? '', avatar: entry.avatar ?? '', at: now });
  pushJobState(app, jobId, { markets: false });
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
    if (job.accepted_offer_id === offerId) return { offer, changed: false, withdrawnFrom: [] as string[] };
    requireOpen(job);
    if (offer.status !== 'pending') throw conflict('This offer is no longer open.');
    setOfferStatus(app.db, offerId, 'accepted', now);
    closePendingOffers(app.db, jobId, now);
    // A real worker runs one job at a time: their offers elsewhere end with this accept.
    const withdrawnFrom = findUser(app.db, offer.worker_id)?.is_demo ? [] : closeOtherPendingOffersOfWorker(app.db, offer.worker_id, jobId, now);
    updateJob(app.db, jobId, {
      status: 'assigned',
      accepted_price: offer.price,
      accepted_worker_id: offer.worker_id,
      accepted_offer_id: offer.id,
      accepted_at: now,
      updated_at: now,
      ...(job.agent_status === 'working' ? (options.byAgent ? { agent_status: 'booked', agent_offer_id: offer.id } : { agent_status: 'stopped' }) : {}),
    });
    return { offer: findOffer(app.db, jobId, offerId)!, changed: true, withdrawnFrom };
  });
  if (changed) pushJobState(app, jobId);
  for (const other of withdrawnFrom) pushJobState(app, other, { markets: false });
  return offerFor(offer);
}

export function declineOffer(app: FastifyInstance, actorId: string, jobId: string, offerId: string, counter: number | null = null): void {
  requireOpen(requireCustomerOf(app, actorId, jobId));
  const { job, offer } = inTransaction(app, jobId, (job, now) => {
    requireOpen(job);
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

/** The customer while open or assigned; the assigned worker while assigned. */
export function cancelJob(app: FastifyInstance, actorId: string, jobId: string, reason?: string): void {
  requireAccount(app.db, actorId);
  const job = requireJob(app, jobId);
  const by = job.customer_id === actorId ? 'customer' : job.accepted_worker_id === actorId ? 'worker' : null;
  if (!by) throw forbidden('You may not cancel this job.');
  if (by === 'worker') requireApprovedWorker(app.db, actorId);
  inTransaction(app, jobId, (current) => {
    const allowed = by === 'customer' ? ['open', 'assigned'] : ['assigned'];
    if (!allowed.includes(current.status)) throw conflict(`This job is ${current.status.replace('_', ' ')} and can no longer be cancelled.`);
    endJob(app, current, 'cancelled', actorId, {
      cancelled_by: by,
      cancel_reason: reason?.trim() || null,
      ...(current.agent_status === 'working' ? { agent_status: 'stopped' } : {}),
    });
  });
  pushJobState(app, jobId);
}

// ---- chat and ratings ----

function requireParty(app: FastifyInstance, actorId: string, jobId: string): { job: JobRow; role: 'customer' | 'worker' } {
  requireAccount(app.db, actorId);
  const job = requireJob(app, jobId);
  if (job.customer_id === actorId) return { job, role: 'customer' };
  if (job.accepted_worker_id === actorId) {
    requireApprovedWorker(app.db, actorId);
    return { job, role: 'worker' };
  }
  throw forbidden('Only the customer and the assigned worker share this chat.');
}

export function readChat(app: FastifyInstance, actorId: string, jobId: string): JobChatMessage[] {
  const { job } = requireParty(app, actorId, jobId);
  return chatFor(listChat(app.db, job.id));
}

export function postChat(app: FastifyInstance, actorId: string, jobId: string, text: string): JobChatMessage[] {
  const { job, role } = requireParty(app, actorId, jobId);
  const body = text.trim();
  if (!body) throw badRequest('The message is empty.');
  if (job.status !== 'assigned' && job.status !== 'in_progress') throw conflict('This chat is closed.');
  inTransaction(app, jobId, (_job, now) => {
    if (countChat(app.db, jobId) >= MAX_CHAT_MESSAGES) throw conflict('This chat is full.');
    insertChat(app.db, { id: newId('m_'), job_id: jobId, sender_id: actorId, sender_role: role, text: body, created_at: now });
  });
  pushChat(app, job);
  return chatFor(listChat(app.db, jobId));
}

/** Each side rates the other once, after completion. */
export function rateJob(app: FastifyInstance, actorId: string, jobId: string, rating: number, compliments: readonly string[]): void {
  const { job, role } = requireParty(app, actorId, jobId);
  if (job.status !== 'completed') throw conflict('A job can be rated once it is completed.');
  inTransaction(app, jobId, (current, now) => {
    if (findRating(app.db, jobId, role)) throw conflict('This job is rated already.');
    insertRating(app.db, {
      job_id: jobId,
      from_role: role,
      from_id: actorId,
      to_id: role === 'customer' ? current.accepted_worker_id! : current.customer_id,
      rating,
      compliments: JSON.stringify(compliments.map((c) => c.trim()).filter(Boolean)),
      created_at: now,
    });
  });
}

// ---- worker side ----

export function workerRating(app: FastifyInstance, workerId: string): { rating: string; ratingCount: number } {
  const r = ratingsReceived(app.db, workerId, 'customer');
  return { rating: formatRating(r.average), ratingCount: r.count };
}

/** A new offer replaces the worker's pending one on the same job. Rating and job count come from the records. */
export function submitOffer(
  app: FastifyInstance,
  actorId: string,
  jobId: string,
  body: { workerName?: string; coordinates: [number, number]; price: number },
): JobOffer {
  const worker = requireApprovedWorker(app.db, actorId);
  const job = requireJob(app, jobId);
  if (job.customer_id === actorId) throw forbidden('You cannot offer on your own job.');
  requireOpen(job);
  if (job.worker_preference === 'Female' && avatarFor(worker.gender) !== 'female') throw forbidden('This customer asked for a female worker.');
  if (job.worker_preference === 'Male' && (!worker.gender || avatarFor(worker.gender) !== 'male')) throw forbidden('This customer asked for a male worker.');
  const offer = inTransaction(app, jobId, (current, now) => {
    requireOpen(current);
    if (!worker.is_demo && findActiveJobOfWorker(app.db, actorId)) throw conflict('Finish your current job before making another offer.');
    const earlier = findPendingOffer(app.db, jobId, actorId);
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
  return offerFor(offer);
}

export function cancelOffer(app: FastifyInstance, actorId: string, jobId: string, offerId: string): void {
  requireApprovedWorker(app.db, actorId);
  requireJob(app, jobId);
  inTransaction(app, jobId, (_job, now) => {
    const offer = findOffer(app.db, jobId, offerId);
    if (!offer) throw notFound('This offer does not exist.');
    if (offer.worker_id !== actorId) throw forbidden('This is not your offer.');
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
  if (!workerMayFollow(app, job, actorId)) throw forbidden('This job is not in your market.');
  dismissedFromMarket(app, job, actorId, () => insertDismissal(app.db, jobId, actorId, app.clock.now()));
}

export function markArrived(app: FastifyInstance, actorId: string, jobId: string): void {
  const job = requireAssignedWorker(app, actorId, jobId);
  if (job.status !== 'assigned') throw conflict('Arrival is told only on the way to a job.');
  if (job.worker_phase === 'arrived') return;
  inTransaction(app, jobId, (current, now) => {
    if (current.status !== 'assigned') throw conflict('Arrival is told only on the way to a job.');
    updateJob(app.db, jobId, { worker_phase: 'arrived', arrived_at: now, updated_at: now });
  });
  pushJobState(app, jobId, { markets: false });
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The customer's four digits start the job; wrong tries are counted and limited per job. */
export function startJob(app: FastifyInstance, actorId: string, jobId: string, code: string): Job {
  const job = requireAssignedWorker(app, actorId, jobId);
  if (job.status !== 'assigned') throw conflict('This job cannot be started now.');
  if (job.worker_phase !== 'arrived') throw conflict('Tell the customer you have arrived first.');
  const outcome = inTransaction(app, jobId, (current, now) => {
    if (current.start_code_failures >= MAX_START_CODE_FAILURES) return 'locked' as const;
    if (!sameCode(code.trim(), current.start_code)) {
      updateJob(app.db, jobId, { start_code_failures: current.start_code_failures + 1, updated_at: now });
      return 'wrong' as const;
    }
    updateJob(app.db, jobId, { status: 'in_progress', worker_phase: 'working', started_at: now, updated_at: now });
    return 'started' as const;
  });
  if (outcome === 'locked') throw new HttpError(429, 'Too many wrong codes for this job. Ask the customer to check their code.');
  if (outcome === 'wrong') throw badRequest('That code is not correct.');
  pushJobState(app, jobId, { markets: false });
  return jobFor(app.db, findJob(app.db, jobId)!, 'assigned');
}

export function completeJob(app: FastifyInstance, actorId: string, jobId: string): void {
  requireAssignedWorker(app, actorId, jobId);
  inTransaction(app, jobId, (current, now) => {
    if (current.status !== 'in_progress') throw conflict('Only a started job can be completed.');
    updateJob(app.db, jobId, { status: 'completed', completed_at: now, ended_at: now, updated_at: now });
    for (const hook of app.jobHooks.ended) hook({ db: app.db, now, actorId, jobId, status: 'completed' });
  });
  pushJobState(app, jobId, { markets: false });
}

/** The job as its reader may see it; the relation is the same one the live topic checks. */
export function readJob(app: FastifyInstance, actorId: string, jobId: string): JobSnapshot {
  requireAccount(app.db, actorId);
  const job = requireJob(app, jobId);
  if (job.customer_id !== actorId) {
    requireApprovedWorker(app.db, actorId);
    if (!workerMayFollow(app, job, actorId)) throw forbidden('You may not see this job.');
  }
  return snapshotOf(app, job, actorId);
}

function requireSelfWorker(app: FastifyInstance, actorId: string, pathId: string): UserRow {
  if (pathId !== actorId) throw forbidden('You may act only for yourself.');
  return requireApprovedWorker(app.db, actorId);
}

export function goOnline(app: FastifyInstance, actorId: string, pathId: string, body: { city?: string; coordinates: [number, number]; photo?: string }): void {
  const user = requireSelfWorker(app, actorId, pathId);
  const photo = body.photo && isPictureAddress(body.photo) ? body.photo : null;
  upsertPresence(app.db, {
    worker_id: actorId,
    city: (body.city?.trim() || 'islamabad').toLowerCase(),
    name: user.name,
    avatar: avatarFor(user.gender),
    photo,
    lng: body.coordinates[0],
    lat: body.coordinates[1],
    updated_at: app.clock.now(),
  });
}

export function goOffline(app: FastifyInstance, actorId: string, pathId: string): void {
  requireSelfWorker(app, actorId, pathId);
  deletePresence(app.db, actorId);
}

export function activeJobOf(app: FastifyInstance, actorId: string, pathId: string): Job | null {
  requireSelfWorker(app, actorId, pathId);
  const job = findActiveJobOfWorker(app.db, actorId);
  if (!job) return null;
  const position: [number, number] | null = job.worker_lng !== null && job.worker_lat !== null ? [job.worker_lng, job.worker_lat] : null;
  const offer = job.accepted_offer_id ? findOffer(app.db, job.id, job.accepted_offer_id) : undefined;
  return {
    ...jobFor(app.db, job, 'assigned'),
    ...workerExtras(job, position ?? (offer ? [offer.lng, offer.lat] : null), null),
  };
}

export function servicesOfWorker(app: FastifyInstance, actorId: string, pathId: string): WorkerServiceId[] {
  requireSelfWorker(app, actorId, pathId);
  return listWorkerServices(app.db, actorId);
}

export function setWorkerServices(app: FastifyInstance, actorId: string, pathId: string, services: readonly WorkerServiceId[]): WorkerServiceId[] {
  requireSelfWorker(app, actorId, pathId);
  app.db.transaction(() => replaceWorkerServices(app.db, actorId, [...new Set(services)]))();
  refreshMarketServices(app, actorId);
  return listWorkerServices(app.db, actorId);
}

export function statsOfWorker(app: FastifyInstance, actorId: string, workerId: string): { rating: string; ratingCount: number } {
  requireAccount(app.db, actorId);
  return workerRating(app, workerId);
}
