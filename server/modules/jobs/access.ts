import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { conflict, forbidden, notFound } from '../../plugins/errors.ts';
import { requireAccount, requireApprovedWorker } from '../account/users.ts';
import { closePendingOffers, findJob, listOffers, listOverdueOpenJobs, updateJob, type JobRow } from './repository.ts';
import type { JobSnapshot } from '../../../contract/jobs.ts';
import { pushJobState } from './live.ts';
import { snapshotFor } from './wire.ts';

// How every step on a job loads it and checks who may act: shared by the job's life, its offers and its chat.

export function newId(prefix: string): string {
  return prefix + randomBytes(9).toString('base64url');
}

export function endJob(app: FastifyInstance, job: JobRow, status: 'cancelled' | 'expired', actorId: string, extra: Partial<JobRow> = {}): void {
  const now = app.clock.now();
  updateJob(app.db, job.id, { status, ended_at: now, updated_at: now, ...extra });
  closePendingOffers(app.db, job.id, now);
  for (const hook of app.jobHooks.ended) hook({ db: app.db, now, actorId, jobId: job.id, status });
}

/** Expires one open job whose time is up; true when it did. */
export function expireIfDue(app: FastifyInstance, jobId: string): boolean {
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

export function requireJob(app: FastifyInstance, jobId: string): JobRow {
  const job = loadJob(app, jobId);
  if (!job) throw notFound('This job no longer exists.');
  return job;
}

export function requireCustomerOf(app: FastifyInstance, actorId: string, jobId: string): JobRow {
  requireAccount(app.db, actorId);
  const job = requireJob(app, jobId);
  if (job.customer_id !== actorId) throw forbidden('Only the customer of this job may do that.');
  return job;
}

export function requireAssignedWorker(app: FastifyInstance, actorId: string, jobId: string): JobRow {
  requireApprovedWorker(app.db, actorId);
  const job = requireJob(app, jobId);
  if (job.accepted_worker_id !== actorId) throw forbidden('This job is not assigned to you.');
  return job;
}

export function requireOpen(job: JobRow): void {
  if (job.status !== 'open') throw conflict(`This job is ${job.status.replace('_', ' ')}, no longer open.`);
}

/** Re-reads the job inside a transaction: the state may have moved since the checks outside it. */
export function inTransaction<T>(app: FastifyInstance, jobId: string, step: (job: JobRow, now: number) => T): T {
  return app.db.transaction(() => {
    const job = findJob(app.db, jobId);
    if (!job) throw notFound('This job no longer exists.');
    return step(job, app.clock.now());
  })();
}

export function snapshotOf(app: FastifyInstance, job: JobRow, userId: string): JobSnapshot {
  return snapshotFor(app.db, job, listOffers(app.db, job.id), userId);
}

export function requireParty(app: FastifyInstance, actorId: string, jobId: string): { job: JobRow; role: 'customer' | 'worker' } {
  requireAccount(app.db, actorId);
  const job = requireJob(app, jobId);
  if (job.customer_id === actorId) return { job, role: 'customer' };
  if (job.accepted_worker_id === actorId) {
    requireApprovedWorker(app.db, actorId);
    return { job, role: 'worker' };
  }
  throw forbidden('Only the customer and the assigned worker share this chat.');
}
