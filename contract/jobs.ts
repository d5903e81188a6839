/*
 * Declares what travels between the app and the server during a job's life, as typebox schemas
 * with the TypeScript types derived from them. Small unions and bounded numbers are composed into
 * the request bodies and into Job and JobOffer, and JOBS_API at the end ties them to methods and
 * paths. Request schemas carry limits on length and range, while the answer schemas mostly state
 * plain types. Changing a shared piece such as Price or JobDetails therefore changes several calls
 * at once.
 */
import { Type, type Static } from 'typebox';
import { EmptyBody, LngLat, Ok } from './common.ts';
import { apiRoute } from './http.ts';

/**
 * The inclusive ceiling of Price, and through it of postings, raised prices, agent budgets and
 * offers.
 */
export const MAX_PRICE = 1_000_000;

export const JobStatus = Type.Union([
  Type.Literal('open'),
  Type.Literal('assigned'),
  Type.Literal('in_progress'),
  Type.Literal('completed'),
  Type.Literal('cancelled'),
  Type.Literal('expired'),
]);
export type JobStatus = Static<typeof JobStatus>;
/**
 * These literals reappear as the `service` tag of the detail schemas below, so a new service needs
 * a detail schema and a place in JobDetails as well.
 */
export const ServiceId = Type.Union([Type.Literal('home'), Type.Literal('vehicle'), Type.Literal('furniture'), Type.Literal('barber')]);
export type ServiceId = Static<typeof ServiceId>;
export const Payment = Type.Union([Type.Literal('PayPal'), Type.Literal('Cash')]);
export const WorkerPreference = Type.Union([Type.Literal('Male'), Type.Literal('Female'), Type.Literal('Any')]);
/**
 * A job can be reported in either phase, but PhaseBody accepts only 'arrived', so 'working' cannot
 * be set through markPhase.
 */
export const WorkerPhase = Type.Union([Type.Literal('arrived'), Type.Literal('working')]);
export const VehicleType = Type.Union([Type.Literal('Car'), Type.Literal('Bike'), Type.Literal('Van')]);
export const OfferStatus = Type.Union([
  Type.Literal('pending'),
  Type.Literal('accepted'),
  Type.Literal('declined'),
  Type.Literal('cancelled'),
  Type.Literal('closed'),
]);
export type OfferStatus = Static<typeof OfferStatus>;
/**
 * Whole numbers from 1 up: 0 and 249.5 are both refused. Job and JobOffer use a plain number for
 * their prices, so this range holds for what is sent in, not for what is read back.
 */
const Price = Type.Integer({ minimum: 1, maximum: MAX_PRICE });
/** The most of any one thing a job's details may hold. */
export const MAX_DETAIL_COUNT = 50;
/**
 * Zero is valid, since a job may include one kind of item and none of another. The cap applies to
 * each count, not to their sum: 50 small and 50 big items pass.
 */
const Count = Type.Integer({ minimum: 0, maximum: MAX_DETAIL_COUNT });

/**
 * Unlike the other counts, rooms starts at 1, so a home job without a room is refused.
 */
export const HomeDetails = Type.Object({
  service: Type.Literal('home'),
  rooms: Type.Integer({ minimum: 1, maximum: MAX_DETAIL_COUNT }),
  cleaningType: Type.Union([Type.Literal('Regular'), Type.Literal('Deep')]),
});
/**
 * At most three entries, as many as there are vehicle types. With 50 as the cap of each count, a
 * posting can reach 150 vehicles.
 */
export const VehicleDetails = Type.Object({
  service: Type.Literal('vehicle'),
  vehicles: Type.Array(Type.Object({ type: VehicleType, count: Count }), { maxItems: 3 }),
});
export const FurnitureDetails = Type.Object({ service: Type.Literal('furniture'), smallItems: Count, bigItems: Count });
export const BarberDetails = Type.Object({ service: Type.Literal('barber'), haircut: Count, beard: Count, haircutBeard: Count });
/**
 * The literal `service` separates the members: { service: 'home', smallItems: 2 } matches none of
 * them, because the home member requires rooms and cleaningType.
 */
export const JobDetails = Type.Union([HomeDetails, VehicleDetails, FurnitureDetails, BarberDetails]);
export type JobDetails = Static<typeof JobDetails>;

/** What the customer's phone sends to post a job. */
export const JobPosting = Type.Object({
  customerId: Type.Optional(Type.String({ maxLength: 200 })),
  customerName: Type.String({ maxLength: 100 }),
  customerPhoto: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
  service: ServiceId,
  detail: Type.String({ maxLength: 200 }),
  address: Type.String({ maxLength: 300 }),
  city: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  coordinates: LngLat,
  price: Price,
  payment: Payment,
  workerPreference: WorkerPreference,
  notes: Type.Optional(Type.String({ maxLength: 500 })),
  details: JobDetails,
  rewardId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  agentBudget: Type.Optional(Price),
  paypalHoldId: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});
export type JobPosting = Static<typeof JobPosting>;

/**
 * The same flat shape serves every entry, with `from` as free text rather than a fixed set of
 * senders.
 */
export const AgentLogEntry = Type.Object({
  from: Type.String(),
  text: Type.String(),
  name: Type.String(),
  avatar: Type.String(),
  at: Type.Number(),
});

/**
 * offerId and budget are required but may be null, so a reader tests for null and not for a
 * missing key.
 */
export const JobAgent = Type.Object({
  status: Type.Union([Type.Literal('working'), Type.Literal('booked'), Type.Literal('stopped')]),
  offerId: Type.Union([Type.String(), Type.Null()]),
  budget: Type.Union([Type.Number(), Type.Null()]),
  log: Type.Array(AgentLogEntry),
});

/** The job as it crosses the wire; which fields a reader gets depends on who reads (see the server's wire module). */
export const Job = Type.Object({
  id: Type.String(),
  status: JobStatus,
  service: ServiceId,
  detail: Type.String(),
  details: Type.Union([JobDetails, Type.Null()]),
  address: Type.String(),
  city: Type.Optional(Type.String()),
  coordinates: LngLat,
  price: Type.Number(),
  acceptedPrice: Type.Optional(Type.Number()),
  acceptedWorkerId: Type.Optional(Type.String()),
  payment: Payment,
  paymentStatus: Type.Optional(Type.String()),
  createdAt: Type.Number(),
  expiresAt: Type.Optional(Type.Number()),
  startedAt: Type.Optional(Type.Number()),
  completedAt: Type.Optional(Type.Number()),
  workerPhase: Type.Optional(Type.Union([WorkerPhase, Type.Null()])),
  workerLocation: Type.Optional(LngLat),
  /** Left out of what a worker receives. */
  startCode: Type.Optional(Type.String()),
  shareCode: Type.Optional(Type.String()),
  cancelledBy: Type.Optional(Type.Union([Type.Literal('customer'), Type.Literal('worker'), Type.Literal('system')])),
  cancelReason: Type.Optional(Type.String()),
  agent: Type.Optional(JobAgent),
  customerId: Type.Optional(Type.String()),
  customerName: Type.Optional(Type.String()),
  customerPhoto: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  customerRating: Type.Optional(Type.String()),
  distanceKm: Type.Optional(Type.Number()),
  minutesAway: Type.Optional(Type.Number()),
  counterPrice: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  workerPreference: Type.Optional(WorkerPreference),
  notes: Type.Optional(Type.String()),
});
export type Job = Static<typeof Job>;

/**
 * The rating and the job count are strings here, so they must be parsed before any arithmetic or
 * numeric sort.
 */
export const JobOffer = Type.Object({
  id: Type.String(),
  workerId: Type.String(),
  name: Type.String(),
  rating: Type.String(),
  jobs: Type.String(),
  minutesAway: Type.Number(),
  price: Type.Number(),
  avatar: Type.String(),
  status: OfferStatus,
});
export type JobOffer = Static<typeof JobOffer>;

/**
 * Posting a job and reading one give this same shape, so one handler in the app can take both
 * answers. Offers are always present, as an empty array when there are none.
 */
export const JobSnapshot = Type.Object({ job: Job, offers: Type.Array(JobOffer) });
export type JobSnapshot = Static<typeof JobSnapshot>;

/**
 * senderRole tells the two sides apart without comparing senderId with the job's people.
 */
export const JobChatMessage = Type.Object({
  id: Type.String(),
  text: Type.String(),
  senderId: Type.String(),
  senderRole: Type.Union([Type.Literal('customer'), Type.Literal('worker')]),
  createdAt: Type.Number(),
});
export type JobChatMessage = Static<typeof JobChatMessage>;

/**
 * The property names must equal the ":job" and ":offer" placeholders in the paths below, or the
 * captured values do not reach their schemas.
 */
export const JobParams = Type.Object({ job: Type.String({ minLength: 1, maxLength: 100 }) });
export const OfferParams = Type.Object({ job: Type.String({ minLength: 1, maxLength: 100 }), offer: Type.String({ minLength: 1, maxLength: 100 }) });

/**
 * Bounds the new price only by Price; that it is higher than the current one cannot be expressed
 * in this schema.
 */
export const PriceBody = Type.Object({ price: Price });
/**
 * The reason may be left out, so {} is a valid cancellation, but the body itself is declared.
 */
export const CancelBody = Type.Object({ reason: Type.Optional(Type.String({ maxLength: 200 })) });
/**
 * The minimum counts characters, so an empty message is refused while a single space satisfies the
 * schema.
 */
export const ChatBody = Type.Object({ text: Type.String({ minLength: 1, maxLength: 1000 }) });
/**
 * Reading the chat and posting to it both answer with a list of messages, so the app can handle
 * the two alike.
 */
export const ChatAnswer = Type.Object({ messages: Type.Array(JobChatMessage) });
/**
 * Whole stars from 1 to 5. The compliments array is required, so a rating without any sends [].
 */
export const RatingBody = Type.Object({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  compliments: Type.Array(Type.String({ minLength: 1, maxLength: 60 }), { maxItems: 12 }),
});
/**
 * Coordinates and price are the only required fields; a body with just those two is a valid offer.
 */
export const OfferBody = Type.Object({
  workerName: Type.Optional(Type.String({ maxLength: 100 })),
  coordinates: LngLat,
  price: Price,
  // sent by the app but never trusted: reputation comes from the records
  workerRating: Type.Optional(Type.String({ maxLength: 20 })),
  workerJobs: Type.Optional(Type.String({ maxLength: 20 })),
  workerId: Type.Optional(Type.String({ maxLength: 200 })),
});
export type OfferBody = Static<typeof OfferBody>;
export const OfferAnswer = Type.Object({ offer: JobOffer });
export const AcceptAnswer = Type.Object({ acceptedOffer: JobOffer });
/**
 * A single literal, so any other phase fails validation.
 */
export const PhaseBody = Type.Object({ phase: Type.Literal('arrived') });
/**
 * A string rather than a number, so a code such as "0042" keeps its zeros. The length limit is
 * looser than the four digits that the review start code must have.
 */
export const StartBody = Type.Object({ code: Type.String({ minLength: 1, maxLength: 10 }) });
/**
 * Starting returns the job itself, where completing or marking a phase answers with Ok alone.
 */
export const StartAnswer = Type.Object({ job: Job });

/** The calls of a job's life, by the customer and by the workers who offer on it. */
export const JOBS_API = {
  post: apiRoute({ method: 'POST', path: '/api/jobs', body: JobPosting, response: JobSnapshot }),
  read: apiRoute({ method: 'GET', path: '/api/jobs/:job', params: JobParams, response: JobSnapshot }),
  raisePrice: apiRoute({ method: 'POST', path: '/api/jobs/:job/price', params: JobParams, body: PriceBody, response: Ok }),
  stopAgent: apiRoute({ method: 'POST', path: '/api/jobs/:job/agent/stop', params: JobParams, body: EmptyBody, response: Ok }),
  acceptOffer: apiRoute({ method: 'POST', path: '/api/jobs/:job/offers/:offer/accept', params: OfferParams, body: EmptyBody, response: AcceptAnswer }),
  declineOffer: apiRoute({ method: 'POST', path: '/api/jobs/:job/offers/:offer/decline', params: OfferParams, body: EmptyBody, response: Ok }),
  cancel: apiRoute({ method: 'POST', path: '/api/jobs/:job/cancel', params: JobParams, body: CancelBody, response: Ok }),
  readChat: apiRoute({ method: 'GET', path: '/api/jobs/:job/chat', params: JobParams, response: ChatAnswer }),
  postChat: apiRoute({ method: 'POST', path: '/api/jobs/:job/chat', params: JobParams, body: ChatBody, response: ChatAnswer }),
  rate: apiRoute({ method: 'POST', path: '/api/jobs/:job/rating', params: JobParams, body: RatingBody, response: Ok }),
  offer: apiRoute({ method: 'POST', path: '/api/jobs/:job/offers', params: JobParams, body: OfferBody, response: OfferAnswer }),
  cancelOffer: apiRoute({ method: 'POST', path: '/api/jobs/:job/offers/:offer/cancel', params: OfferParams, body: EmptyBody, response: Ok }),
  dismiss: apiRoute({ method: 'POST', path: '/api/jobs/:job/dismiss', params: JobParams, body: EmptyBody, response: Ok }),
  markPhase: apiRoute({ method: 'POST', path: '/api/jobs/:job/phase', params: JobParams, body: PhaseBody, response: Ok }),
  start: apiRoute({ method: 'POST', path: '/api/jobs/:job/start', params: JobParams, body: StartBody, response: StartAnswer }),
  complete: apiRoute({ method: 'POST', path: '/api/jobs/:job/complete', params: JobParams, body: EmptyBody, response: Ok }),
} as const;
