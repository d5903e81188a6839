/*
 * Records the rating one side of a completed job gives the other, and sums up what customers gave
 * a worker. The caller's role in the job decides both the direction of the rating and who receives
 * it.
 */
import type { FastifyInstance } from 'fastify';
import { conflict } from '../../plugins/errors.ts';
import { findRating, insertRating, ratingsReceived } from './repository.ts';
import { formatRating } from './wire.ts';
import { inTransaction, requireParty } from './access.ts';

/** Each side rates the other once, after completion. */
export function rateJob(app: FastifyInstance, actorId: string, jobId: string, rating: number, compliments: readonly string[]): void {
  const { job, role } = requireParty(app, actorId, jobId);
  if (job.status !== 'completed') throw conflict('A job can be rated once it is completed.');
  inTransaction(app, jobId, (current, now) => {
    // Looked up in the same callback as the insert, per role, so one side's rating does not block
    // the other's.
    if (findRating(app.db, jobId, role)) throw conflict('This job is rated already.');
    // Compliments are trimmed and blank ones dropped: [' Polite ', ' '] is stored as '["Polite"]'.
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

export function workerRating(app: FastifyInstance, workerId: string): { rating: string; ratingCount: number } {
  const r = ratingsReceived(app.db, workerId, 'customer');
  return { rating: formatRating(r.average), ratingCount: r.count };
}
