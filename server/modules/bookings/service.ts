/*
 * Builds a customer's booking history from ended jobs. Each job row becomes one record, joined
 * with facts about the accepted worker and the reward bound to the job. The price starts from the
 * accepted price, or the posted one if none was accepted, and stops at 0 when the reward is
 * larger.
 */
import type { Db } from '../../plugins/database.ts';
import { workerPhotoPath } from '../workers/photos.ts';
import { countCompletedJobsOfWorker, listEndedJobsOfCustomer, ratingsReceived, type JobRow } from '../jobs/repository.ts';
import { acceptedWorkerName, formatRating, parseDetails } from '../jobs/wire.ts';
import { rewardDiscountOfJob } from '../loyalty/repository.ts';
import type { BookingRecord } from '../../../contract/bookings.ts';

/**
 * Bookings beyond this number are left out of the answer.
 */
const HISTORY_LIMIT = 200;

type WorkerFacts = { name: string | null; average: number | null; completed: number };

function workerFacts(db: Db, job: JobRow): WorkerFacts {
  // The caller must have checked that a worker was accepted; the assertion does not test it.
  const workerId = job.accepted_worker_id!;
  return {
    name: acceptedWorkerName(db, job),
    average: ratingsReceived(db, workerId, 'customer').average,
    completed: countCompletedJobsOfWorker(db, workerId),
  };
}

function toBookingRecord(db: Db, job: JobRow): BookingRecord {
  // Rating and job count are computed at reading time, so old bookings show the worker's present
  // figures.
  const worker = job.accepted_worker_id ? workerFacts(db, job) : null;
  // Rounded to whole minutes: 5,400,000 ms gives 90. The floor of 0 covers a completion stamped
  // before the start.
  const duration =
    job.status === 'completed' && job.started_at !== null && job.completed_at !== null
      ? Math.max(0, Math.round((job.completed_at - job.started_at) / 60_000))
      : null;
  return {
    id: job.id,
    service: job.service,
    detail: job.detail,
    details: parseDetails(job.details),
    address: job.address,
    coordinates: [job.lng, job.lat],
    at: job.created_at,
    endedAt: job.ended_at ?? job.completed_at,
    status: job.status,
    cancelledBy: job.cancelled_by,
    // What the customer paid: a reward still bound to the job came off the price.
    price: Math.max(0, (job.accepted_price ?? job.price) - rewardDiscountOfJob(db, job.id)),
    paymentMethod: job.payment,
    durationMinutes: duration,
    workerName: worker?.name ?? null,
    workerPhoto: job.accepted_worker_id ? workerPhotoPath(job.accepted_worker_id) : null,
    workerRating: worker ? formatRating(worker.average) : null,
    workerJobs: worker ? String(worker.completed) : null,
    workerPreference: job.worker_preference,
  };
}

/** Past bookings, newest first. */
export function customerBookings(db: Db, customerId: string): BookingRecord[] {
  return listEndedJobsOfCustomer(db, customerId, HISTORY_LIMIT).map((job) => toBookingRecord(db, job));
}
