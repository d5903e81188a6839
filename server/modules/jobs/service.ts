/*
 * Carries a job through its life: posted as open, repriced, cancelled, or met by its assigned
 * worker's arrival, start and completion. The usual path is to check who is acting, check the
 * status and write inside a transaction, then call pushJobState so that live readers get the new
 * state. Pushing comes after the transaction, so a change that was rolled back is not announced.
 * Other modules join through app.jobHooks, whose callbacks run within the same transaction as the
 * job's write and can stop it by throwing.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest, conflict, forbidden } from '../../plugins/errors.ts';
import { requireAccount, requireApprovedWorker } from '../account/users.ts';
import { findJob, insertAgentLog, insertJob, updateJob } from './repository.ts';
import type { Job, JobPosting, JobSnapshot } from '../../../contract/jobs.ts';
import { pushJobState } from './live.ts';
import { workerMayFollow } from '../market/workerMayFollow.ts';
import { isPictureAddress, jobFor, parseDetails } from './wire.ts';
import { readAppConfig } from '../config/service.ts';
import { checkMinimumPrice, checkPostingRules } from './postingRules.ts';
import { endJob, inTransaction, newId, requireAssignedWorker, requireCustomerOf, requireJob, requireOpen, snapshotOf } from './access.ts';

/** An open job without an accepted offer ends this long after it was posted. */
export const JOB_TIMEOUT_MS = 600_000;
/**
 * With 5, the tries that find 0 to 4 failures on record are compared; once the fifth wrong one has
 * stored 5, a sixth is turned away even with the right code.
 */
export const MAX_START_CODE_FAILURES = 5;

/**
 * Checks the posting first, then lets the posting hooks and the insert succeed or fail together.
 * The answer is the customer's own snapshot of the stored job.
 */
export function postJob(app: FastifyInstance, actorId: string, posting: JobPosting): JobSnapshot {
  const user = requireAccount(app.db, actorId);
  // The customer id may be left out; the job is stored under the acting user either way.
  if (posting.customerId !== undefined && posting.customerId !== actorId) throw forbidden('You may post jobs only for yourself.');
  if (posting.details.service !== posting.service) throw badRequest('The job details are for another service.');
  // An equal budget passes: at a price of 1000, a budget of 1000 is accepted and 999 is refused.
  if (posting.agentBudget !== undefined && posting.agentBudget < posting.price) throw badRequest('The agent budget is below the price.');
  if (posting.payment === 'Cash' && posting.paypalHoldId !== undefined) throw badRequest('A cash job takes no PayPal hold.');
  // a null photo may arrive coerced to ""
  const photo = posting.customerPhoto?.trim() || null;
  if (photo !== null && !isPictureAddress(photo)) throw badRequest('The customer photo must be a web address.');
  const now = app.clock.now();
  const config = readAppConfig(app.db);
  checkPostingRules(config, posting, now);
  // Made before the transaction because the posting hooks need the id, for example to tie a reward
  // to this job.
  const id = newId('j_');
  // A store reviewer meets the one code the app's review prefill shows; every other job's is random.
  const startCode = config.reviewLocation !== null ? config.reviewStartCode : String(randomInt(0, 10_000)).padStart(4, '0');
  // A hook that throws rolls back the writes of the hooks before it, and no job is inserted. The
  // hooks run before the insert, so they must work from the values handed to them; the job's row
  // cannot be read yet.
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
    // The account's name wins, and the posted one serves when it is blank. Coordinates arrive as
    // longitude, then latitude. An agent starts working exactly when a budget was given, even
    // though the budget column alone could tell that. Status, agent and expiry have to be set
    // together here, since the other functions judge the job by them.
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
      start_code: startCode,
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
  // Read back after the commit, so the answer is built from the stored row.
  const job = findJob(app.db, id)!;
  // the fan-out to every market the job stands in goes out after this answer
  pushJobState(app, id);
  return snapshotOf(app, job, actorId);
}

/**
 * The open check is made twice: first to refuse early, then on the row the transaction works with,
 * which is the one that counts.
 */
export function raisePrice(app: FastifyInstance, actorId: string, jobId: string, price: number): void {
  requireOpen(requireCustomerOf(app, actorId, jobId));
  inTransaction(app, jobId, (job, now) => {
    requireOpen(job);
    // The workers offered at the price the job showed; it may rise to draw more of them, never fall.
    if (price < job.price) throw conflict(`The price can only go up from PKR${job.price}.`);
    // Details that do not parse read as null, and the minimum price is then not checked; the rule
    // against lowering still holds.
    const details = parseDetails(job.details);
    if (details) checkMinimumPrice(readAppConfig(app.db).pricing, details, price);
    // Runs before the update, so a hook that refuses the new price leaves the old one in place.
    for (const hook of app.jobHooks.priceRaised) hook({ db: app.db, now, actorId, jobId, price });
    updateJob(app.db, jobId, { price, updated_at: now });
  });
  pushJobState(app, jobId);
}

/**
 * Repeating a stop is harmless, which is why the finished agent states are tested before
 * requireOpen: a late stop on a booked job returns quietly where the open check would throw.
 */
export function stopAgent(app: FastifyInstance, actorId: string, jobId: string): void {
  const job = requireCustomerOf(app, actorId, jobId);
  if (job.agent_status === null) throw conflict('This job has no agent.');
  // a stop that arrives after the agent booked (or after it stopped) changes nothing
  if (job.agent_status === 'stopped' || job.agent_status === 'booked') return;
  requireOpen(job);
  inTransaction(app, jobId, (current, now) => {
    // The same tests again on the transaction's own row; an agent that is no longer working must
    // not have its state overwritten with 'stopped'.
    if (current.agent_status !== 'working') return;
    requireOpen(current);
    updateJob(app.db, jobId, { agent_status: 'stopped', updated_at: now });
  });
  // jobFor shows the agent to the customer alone, so the markets have nothing new to learn.
  pushJobState(app, jobId, { markets: false });
}

/** The agent's negotiation lines, for the job's customer to follow. */
export function appendAgentLog(app: FastifyInstance, jobId: string, entry: { from: string; text: string; name?: string; avatar?: string }): void {
  // One clock reading dates the line; a missing name or avatar is stored as an empty string.
  const now = app.clock.now();
  insertAgentLog(app.db, { job_id: jobId, sender: entry.from, text: entry.text, name: entry.name ?? '', avatar: entry.avatar ?? '', at: now });
  pushJobState(app, jobId, { markets: false });
}

/** The customer while open or assigned; the assigned worker while assigned. */
export function cancelJob(app: FastifyInstance, actorId: string, jobId: string, reason?: string): void {
  requireAccount(app.db, actorId);
  const job = requireJob(app, jobId);
  // The role is settled once and decides both the statuses allowed below and the value kept in
  // cancelled_by. Being the customer is tested first.
  const by = job.customer_id === actorId ? 'customer' : job.accepted_worker_id === actorId ? 'worker' : null;
  if (!by) throw forbidden('You may not cancel this job.');
  if (by === 'worker') requireApprovedWorker(app.db, actorId);
  // The status is judged on the transaction's row, because the one read above served to find the
  // actor's role.
  inTransaction(app, jobId, (current) => {
    const allowed = by === 'customer' ? ['open', 'assigned'] : ['assigned'];
    // The stored status goes into the message in readable form: 'in_progress' becomes "in
    // progress".
    if (!allowed.includes(current.status)) throw conflict(`This job is ${current.status.replace('_', ' ')} and can no longer be cancelled.`);
    // A blank reason becomes null. The agent's state is passed on only when it was working, so a
    // booked agent stays booked and a job without one keeps null.
    endJob(app, current, 'cancelled', actorId, {
      cancelled_by: by,
      cancel_reason: reason?.trim() || null,
      ...(current.agent_status === 'working' ? { agent_status: 'stopped' } : {}),
    });
  });
  pushJobState(app, jobId);
}

/**
 * Records the arrival that startJob insists on. A second call returns without writing, so
 * arrived_at keeps the time of the first.
 */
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

/**
 * The length test must come first, because timingSafeEqual throws when the buffers differ in size.
 * For '42' against '0042' the lengths are 2 and 4, and the answer is false without comparing.
 * Equal lengths are compared in constant time.
 */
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
  // The outcome is returned and turned into an error after the transaction. Throwing from inside
  // would undo the raised failure count along with everything else, and the limit would never be
  // reached.
  const outcome = inTransaction(app, jobId, (current, now) => {
    if (current.start_code_failures >= MAX_START_CODE_FAILURES) return 'locked' as const;
    // Blanks around the typed code are forgiven. The stored code is text, so leading zeros count:
    // '0042' is not '42'.
    if (!sameCode(code.trim(), current.start_code)) {
      updateJob(app.db, jobId, { start_code_failures: current.start_code_failures + 1, updated_at: now });
      return 'wrong' as const;
    }
    // Status and phase move in one write, so no reader finds a started job whose worker is still
    // only 'arrived'.
    updateJob(app.db, jobId, { status: 'in_progress', worker_phase: 'working', started_at: now, updated_at: now });
    return 'started' as const;
  });
  if (outcome === 'locked') throw new HttpError(429, 'Too many wrong codes for this job. Ask the customer to check their code.');
  if (outcome === 'wrong') throw badRequest('That code is not correct.');
  pushJobState(app, jobId, { markets: false });
  // Reads the row again to include the start, and shapes it for the assigned worker, who gets
  // neither the start code nor the share code.
  return jobFor(app.db, findJob(app.db, jobId)!, 'assigned');
}

/**
 * Completion is reached only from 'in_progress', so a second call throws a conflict and the ended
 * hooks do not run again.
 */
export function completeJob(app: FastifyInstance, actorId: string, jobId: string): void {
  requireAssignedWorker(app, actorId, jobId);
  inTransaction(app, jobId, (current, now) => {
    if (current.status !== 'in_progress') throw conflict('Only a started job can be completed.');
    updateJob(app.db, jobId, { status: 'completed', completed_at: now, ended_at: now, updated_at: now });
    // Runs after the update and inside the transaction: a hook that looks the job up sees it
    // completed, and one that throws undoes the completion.
    for (const hook of app.jobHooks.ended) hook({ db: app.db, now, actorId, jobId, status: 'completed' });
  });
  pushJobState(app, jobId, { markets: false });
}

/** The job as its reader may see it; the relation is the same one the live topic checks. */
export function readJob(app: FastifyInstance, actorId: string, jobId: string): JobSnapshot {
  requireAccount(app.db, actorId);
  const job = requireJob(app, jobId);
  // The customer needs no worker approval to read their own job; everyone else must be an approved
  // worker who may follow it.
  if (job.customer_id !== actorId) {
    requireApprovedWorker(app.db, actorId);
    if (!workerMayFollow(app, job, actorId)) throw forbidden('You may not see this job.');
  }
  return snapshotOf(app, job, actorId);
}
