import type { Db } from '../../plugins/database.ts';
import { findUser } from '../account/users.ts';
import { findOffer, hasOfferedOn, listAgentLog, ratingsReceived, type JobRow, type OfferRow } from './repository.ts';
import type { Job, JobChatMessage, JobDetails, JobOffer, JobSnapshot } from '../../../contract/jobs.ts';
import type { ChatMessageRow } from './repository.ts';
import { haversineMeters } from '../../city/geo.ts';

/** How a reader stands to a job; it decides what of the job they may see. */
export type JobRelation = 'customer' | 'assigned' | 'worker';

export const NEW_PERSON_RATING = '5.0';

export function relationOf(job: JobRow, userId: string): JobRelation | null {
  if (job.customer_id === userId) return 'customer';
  if (job.accepted_worker_id === userId) return 'assigned';
  return null;
}

/** A picture address that phones may load: a web address or a path on this server. */
export function isPictureAddress(address: string): boolean {
  return /^(https?:\/\/|\/)[^\s]*$/.test(address);
}

export function avatarFor(gender: string | null | undefined): 'female' | 'male' {
  return gender && /^f/i.test(gender) ? 'female' : 'male';
}

export function formatRating(average: number | null): string {
  return average === null ? NEW_PERSON_RATING : (Math.round(average * 10) / 10).toFixed(1);
}

export function distanceKm(a: readonly [number, number], b: readonly [number, number]): number {
  return haversineMeters(a, b) / 1000;
}

/** Travel time by road across the city: detours of about a third at 25 km/h. */
export function minutesFor(km: number): number {
  return Math.max(1, Math.round(((km * 1.3) / 25) * 60));
}

/** The stored details record; text that does not parse reads as none. */
export function parseDetails(text: string | null): JobDetails | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as JobDetails;
  } catch {
    return null;
  }
}

function publicFields(db: Db, job: JobRow): Job {
  return publicJob(job, formatRating(ratingsReceived(db, job.customer_id, 'worker').average));
}

/** What any worker may see of a job, with its customer's rating as read by the caller. */
export function publicJob(job: JobRow, customerRating: string): Job {
  return {
    id: job.id,
    status: job.status,
    service: job.service,
    detail: job.detail,
    details: parseDetails(job.details),
    address: job.address,
    city: job.city,
    coordinates: [job.lng, job.lat],
    price: job.price,
    payment: job.payment,
    createdAt: job.created_at,
    expiresAt: job.expires_at,
    workerPreference: job.worker_preference,
    notes: job.notes,
    customerId: job.customer_id,
    customerName: job.customer_name,
    customerPhoto: job.customer_photo,
    customerRating,
  };
}

function progressFields(job: JobRow): Partial<Job> {
  const out: Partial<Job> = {};
  if (job.accepted_price !== null) out.acceptedPrice = job.accepted_price;
  if (job.accepted_worker_id !== null) out.acceptedWorkerId = job.accepted_worker_id;
  if (job.payment_status !== null) out.paymentStatus = job.payment_status;
  if (job.started_at !== null) out.startedAt = job.started_at;
  if (job.completed_at !== null) out.completedAt = job.completed_at;
  out.workerPhase = job.worker_phase;
  if (job.worker_lng !== null && job.worker_lat !== null) out.workerLocation = [job.worker_lng, job.worker_lat];
  if (job.cancelled_by !== null) out.cancelledBy = job.cancelled_by;
  if (job.cancel_reason !== null) out.cancelReason = job.cancel_reason;
  return out;
}

/**
 * The job as one reader may see it: the customer everything; the assigned worker all
 * but the start code, the share code and the agent (its budget is the customer's ceiling);
 * any other worker the public fields only.
 */
export function jobFor(db: Db, job: JobRow, relation: JobRelation): Job {
  const base = publicFields(db, job);
  if (relation === 'worker') {
    // another worker learns that the job is taken, never by whom or for how much
    return base;
  }
  const withProgress: Job = { ...base, ...progressFields(job) };
  if (relation === 'assigned') return withProgress;
  const agent =
    job.agent_status === null
      ? undefined
      : {
          status: job.agent_status,
          offerId: job.agent_offer_id,
          budget: job.agent_budget,
          log: listAgentLog(db, job.id).map((e) => ({ from: e.sender, text: e.text, name: e.name, avatar: e.avatar, at: e.at })),
        };
  return { ...withProgress, startCode: job.start_code, shareCode: job.share_code, ...(agent ? { agent } : {}) };
}

export function offerFor(offer: OfferRow): JobOffer {
  return {
    id: offer.id,
    workerId: offer.worker_id,
    name: offer.name,
    rating: offer.rating,
    jobs: offer.jobs,
    minutesAway: offer.minutes_away,
    price: offer.price,
    avatar: offer.avatar,
    status: offer.status,
  };
}

/**
 * The job and the offers that matter to one reader, so a push stays small whatever happened before:
 * the customer the pending and the accepted ones; a worker their own, but for those they replaced
 * or withdrew.
 */
export function snapshotFor(db: Db, job: JobRow, offers: readonly OfferRow[], userId: string): JobSnapshot {
  const relation = relationOf(job, userId) ?? 'worker';
  const visible = offers.filter((o) =>
    relation === 'customer' ? o.status === 'pending' || o.status === 'accepted' : o.worker_id === userId && o.status !== 'cancelled',
  );
  return { job: jobFor(db, job, relation), offers: visible.map(offerFor) };
}

/** A worker may follow a job they offered on or were assigned; whether it stands in their market is asked separately. */
export function workerHasTie(db: Db, job: JobRow, workerId: string): boolean {
  return job.accepted_worker_id === workerId || hasOfferedOn(db, job.id, workerId);
}

/** The extras of a job shown to a worker at a position. */
export function workerExtras(job: JobRow, position: readonly [number, number] | null, counterPrice: number | null): Partial<Job> {
  const km = position ? distanceKm(position, [job.lng, job.lat]) : null;
  return {
    ...(km === null ? {} : distanceFields(km)),
    counterPrice,
  };
}

export function distanceFields(km: number): Pick<Job, 'distanceKm' | 'minutesAway'> {
  return { distanceKm: Math.round(km * 10) / 10, minutesAway: minutesFor(km) };
}

export function chatFor(rows: readonly ChatMessageRow[]): JobChatMessage[] {
  return rows.map((m) => ({ id: m.id, text: m.text, senderId: m.sender_id, senderRole: m.sender_role, createdAt: m.created_at }));
}

/** The accepted worker's name as their offer gave it, else their account's; null while no one is accepted. */
export function acceptedWorkerName(db: Db, job: JobRow): string | null {
  if (!job.accepted_worker_id) return null;
  const offerName = job.accepted_offer_id ? findOffer(db, job.id, job.accepted_offer_id)?.name : undefined;
  return offerName || findUser(db, job.accepted_worker_id)?.name || null;
}

export function displayNameOf(db: Db, userId: string, fallback: string): string {
  const name = findUser(db, userId)?.name.trim();
  return name || fallback.trim();
}
