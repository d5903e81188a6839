import type { Static, TSchema } from 'typebox';
import type { DeepReadonly } from '../../contract/common.ts';
import type * as Jobs from '../../contract/jobs.ts';
import type * as Live from '../../contract/live.ts';
import type * as Earnings from '../../contract/earnings.ts';
import type * as Loyalty from '../../contract/loyalty.ts';
import type * as Bookings from '../../contract/bookings.ts';
import type * as Workers from '../../contract/workers.ts';

/** Server records as the app reads them, and the few records it sends: each one the wire contract's, read-only. */

type Read<T extends TSchema> = DeepReadonly<Static<T>>;

/** Longitude first, latitude second, everywhere. */
import type { LngLat } from '../../contract/geometry.ts';
export type { LngLat };

export type JobStatus = Jobs.JobStatus;
export type WorkerPhase = Static<typeof Jobs.WorkerPhase>;
export type JobService = Jobs.ServiceId;
export type WorkerServiceId = Workers.WorkerServiceId;
export type PaymentMethod = Static<typeof Jobs.Payment>;
export type WorkerPreference = Static<typeof Jobs.WorkerPreference>;
export type VehicleType = Static<typeof Jobs.VehicleType>;

export type HomeDetails = Read<typeof Jobs.HomeDetails>;
export type VehicleDetails = Read<typeof Jobs.VehicleDetails>;
export type FurnitureDetails = Read<typeof Jobs.FurnitureDetails>;
export type BarberDetails = Read<typeof Jobs.BarberDetails>;
export type JobDetails = HomeDetails | VehicleDetails | FurnitureDetails | BarberDetails;

export type AgentLogEntry = Read<typeof Jobs.AgentLogEntry>;
export type JobAgent = Read<typeof Jobs.JobAgent>;
export type Job = Read<typeof Jobs.Job>;
type WireOffer = Read<typeof Jobs.JobOffer>;
/** The offer cards fill in what an offer leaves out (a demo or an older server's), so only these three must be there. */
export type JobOffer = Pick<WireOffer, 'id' | 'name' | 'price'> & Partial<WireOffer>;
export type JobSnapshot = { readonly job: Job; readonly offers: readonly JobOffer[] };
export type JobViewers = Read<typeof Live.JobViewers>;
export type JobChatMessage = Read<typeof Jobs.JobChatMessage>;
export type JobPosting = Read<typeof Jobs.JobPosting>;

/** An offer as the offer cards show it, made from a `JobOffer` by `toOffer`. */
export type Offer = {
  readonly id: string;
  readonly name: string;
  readonly rating: string;
  readonly jobs: string;
  readonly minutesAway: number;
  readonly price: number;
  readonly avatar: 'male' | 'female';
  readonly photo?: string;
};

/** An offer in the job room, with where it stands: waiting for the customer, or the one accepted. */
export type LiveOffer = Offer & { readonly status: 'pending' | 'accepted' };

/** A market job as the worker's cards show it, made from a `Job` by `toWorkerJob`. */
export type WorkerJob = {
  readonly id: string;
  readonly customerName: string;
  readonly customerPhoto: string | null;
  readonly avatar: 'male';
  readonly service: string;
  readonly detail: string;
  readonly address: string;
  readonly distanceKm: number;
  readonly minutesAway: number;
  readonly price: number;
  readonly counterPrice: number | null;
  readonly payment: string;
  readonly customerRating: string;
  readonly workerPreference: string;
  readonly notes: string;
  readonly details: JobDetails | null;
  readonly coordinates: Job['coordinates'];
};

/** The worker's current job, with how far it has got. */
export type WorkerActiveJob = WorkerJob & {
  readonly workerPhase: WorkerPhase | null;
  readonly startedAt: number | null;
};

export type EarningsTransaction = Read<typeof Earnings.EarningsTransaction> & {
  /** Added by the app: the day of `at`, such as "Aug 6". */
  readonly date: string;
};

export type WorkerEarnings = Omit<Read<typeof Earnings.WorkerEarnings>, 'transactions'> & {
  readonly transactions: readonly EarningsTransaction[];
  readonly [extra: string]: unknown;
};

export type WorkerStats = Read<typeof Workers.WorkerStats>;

export type OwnedReward = Read<typeof Loyalty.OwnedReward>;
export type LoyaltySummary = Read<typeof Loyalty.LoyaltySummary>;
/** A refused redeem answers with its error text and may leave the rest out. */
export type RedeemResult = Partial<Read<typeof Loyalty.RedeemResult>>;

export type BookingRecord = Read<typeof Bookings.BookingRecord>;

/** A past booking booked again: the start of a new request at the same place; `price` is not read. */
export type RepeatJob = {
  readonly service: JobService;
  readonly details?: JobDetails;
  readonly location: { readonly address: string; readonly coordinates: LngLat };
  readonly paymentMethod: PaymentMethod;
  readonly price: number;
  readonly workerPreference: WorkerPreference | string | null | undefined;
};
