/** Server records as the app reads them, and the few records it sends. */

/** Longitude first, latitude second, everywhere. */
export type LngLat = readonly [number, number];

export type JobStatus = 'open' | 'assigned' | 'in_progress' | 'completed' | 'cancelled' | 'expired';
export type WorkerPhase = 'arrived' | 'working';
export type JobService = 'home' | 'vehicle' | 'furniture' | 'barber';
export type WorkerServiceId = 'home_cleaning' | 'vehicle_cleaning' | 'furniture_shifting' | 'barber';
export type PaymentMethod = 'PayPal' | 'Cash';
export type WorkerPreference = 'Male' | 'Female' | 'Any';
export type VehicleType = 'Car' | 'Bike' | 'Van';

export type HomeDetails = { readonly service: 'home'; readonly rooms: number; readonly cleaningType: 'Regular' | 'Deep' };
export type VehicleDetails = {
  readonly service: 'vehicle';
  readonly vehicles: ReadonlyArray<{ readonly type: VehicleType; readonly count: number }>;
};
export type FurnitureDetails = { readonly service: 'furniture'; readonly smallItems: number; readonly bigItems: number };
export type BarberDetails = { readonly service: 'barber'; readonly haircut: number; readonly beard: number; readonly haircutBeard: number };
export type JobDetails = HomeDetails | VehicleDetails | FurnitureDetails | BarberDetails;

export type AgentLogEntry = {
  readonly from: string;
  readonly text: string;
  readonly name?: string;
  readonly avatar?: string;
  readonly at?: number;
};

export type JobAgent = {
  readonly status: 'working' | 'booked' | 'stopped';
  readonly offerId?: string | null;
  readonly budget: number;
  readonly log: readonly AgentLogEntry[];
};

export type Job = {
  readonly id: string;
  readonly status: JobStatus;
  readonly service: JobService;
  readonly detail: string;
  readonly details: JobDetails | null;
  readonly address: string;
  readonly coordinates: LngLat;
  readonly price: number;
  readonly acceptedPrice?: number | null;
  readonly acceptedWorkerId?: string | null;
  readonly payment: PaymentMethod;
  readonly paymentStatus?: string | null;
  readonly createdAt: number;
  readonly startedAt?: number | null;
  readonly workerPhase?: WorkerPhase | null;
  readonly workerLocation?: LngLat | null;
  /** Left out of what a worker receives. */
  readonly startCode?: string;
  readonly shareCode?: string;
  readonly cancelledBy?: 'customer' | 'worker' | null;
  readonly cancelReason?: string | null;
  readonly agent?: JobAgent | null;
  readonly customerId?: string | null;
  readonly customerName?: string | null;
  readonly customerPhoto?: string | null;
  readonly customerRating?: string | null;
  readonly distanceKm?: number | null;
  readonly minutesAway?: number | null;
  readonly counterPrice?: number | null;
  readonly workerPreference?: WorkerPreference | string | null;
  readonly notes?: string | null;
};

export type JobOffer = {
  readonly id: string;
  readonly workerId?: string | null;
  readonly name: string;
  readonly rating?: string | null;
  readonly jobs?: string | null;
  readonly minutesAway?: number | null;
  readonly price: number;
  readonly avatar?: string | null;
  readonly status?: string | null;
};

export type JobSnapshot = { readonly job: Job; readonly offers: readonly JobOffer[] };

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

export type JobViewers = {
  readonly count: number;
  readonly sample: ReadonlyArray<{ readonly photo?: string; readonly avatar: string }>;
};

export type JobChatMessage = {
  readonly id: string;
  readonly text: string;
  readonly senderId: string;
  readonly senderRole: 'customer' | 'worker';
  readonly createdAt: number;
};

export type JobPosting = {
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhoto?: string | null;
  readonly service: JobService;
  readonly detail: string;
  readonly address: string;
  readonly city?: string;
  readonly coordinates: LngLat;
  readonly price: number;
  readonly payment: PaymentMethod;
  readonly workerPreference: WorkerPreference;
  readonly notes?: string;
  readonly details: JobDetails;
  readonly rewardId?: string;
  readonly agentBudget?: number;
  readonly paypalHoldId?: string;
};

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
  readonly coordinates: LngLat;
};

/** The worker's current job, with how far it has got. */
export type WorkerActiveJob = WorkerJob & {
  readonly workerPhase: WorkerPhase | null;
  readonly startedAt: number | null;
};

export type EarningsTransaction = {
  readonly id: string;
  readonly type: string;
  readonly amount: number;
  readonly label: string;
  readonly sub: string;
  readonly at: number;
  /** Added by the app: the day of `at`, such as "Aug 6". */
  readonly date: string;
};

export type WorkerEarnings = {
  readonly totalEarned: number;
  readonly commissionDue: number;
  readonly jobsCompleted: number;
  readonly today: number;
  readonly todayJobs: number;
  readonly week: number;
  readonly weekJobs: number;
  readonly transactions: readonly EarningsTransaction[];
  readonly [extra: string]: unknown;
};

export type WorkerStats = { readonly rating: string; readonly ratingCount: number };

export type OwnedReward = {
  readonly id: string;
  readonly key: string;
  readonly label: string;
  readonly amountOff: number;
  readonly expiresAt: number;
};

export type LoyaltySummary = {
  readonly points: number;
  readonly transactions: readonly unknown[];
  readonly owned: readonly OwnedReward[];
};

export type RedeemResult = Partial<LoyaltySummary> & { readonly ok?: boolean; readonly error?: string };

export type BookingRecord = {
  readonly id: string;
  readonly service: string;
  readonly detail: string;
  readonly details?: JobDetails | null;
  readonly address: string;
  readonly coordinates?: LngLat | null;
  readonly at: number;
  readonly endedAt?: number | null;
  readonly status: string;
  readonly cancelledBy?: string | null;
  readonly price: number;
  readonly paymentMethod: string;
  readonly durationMinutes?: number | null;
  readonly workerName?: string | null;
  readonly workerPhoto: string | null;
  readonly workerRating?: string | null;
  readonly workerJobs?: string | null;
  readonly workerPreference?: string | null;
};

/** A past booking booked again: the start of a new request at the same place; `price` is not read. */
export type RepeatJob = {
  readonly service: JobService;
  readonly details?: JobDetails;
  readonly location: { readonly address: string; readonly coordinates: LngLat };
  readonly paymentMethod: PaymentMethod;
  readonly price: number;
  readonly workerPreference: WorkerPreference | string | null | undefined;
};
