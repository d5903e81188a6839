import { Type, type Static, type TSchema } from 'typebox';
import { LngLat, LngLatAnswer } from './common.ts';
import { Job, JobChatMessage, JobOffer } from './jobs.ts';

// The live channel (`/live?token=…`): the phone sends join, send and leave frames for a topic
// ("job:<id>", "market:<workerId>"); the server answers with `{topic, msg}` frames.

/** The live channel's path on the API host, and the query parameter that carries the session token. */
export const LIVE_PATH = '/live';
export const LIVE_TOKEN_PARAM = 'token';

/** The close code of a socket whose session is rejected, expired or revoked. */
export const LIVE_SESSION_REJECTED_CLOSE = 4401;
export const MAX_LIVE_FRAME_BYTES = 64 * 1024;

/** The socket's address carries the session token, as browsers cannot set headers on a WebSocket. */
export const LiveQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 4096 })) });

export const TopicName = Type.String({ minLength: 3, maxLength: 200, pattern: '^[a-z]+:.+$' });

// ---- phone → server ----

/** What a job topic's subscriber tells about itself; the server decides by the session alone. */
export const JobJoinParams = Type.Object({
  role: Type.Optional(Type.String({ maxLength: 20 })),
  userId: Type.Optional(Type.String({ maxLength: 200 })),
});

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const Coordinate = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 40 })]));

/** What a worker's market is opened with: where they are and what they show of themselves. */
export const MarketJoinParams = Type.Object({
  city: Text(40),
  services: Type.Optional(Type.Array(Type.String({ maxLength: 40 }), { maxItems: 10 })),
  gender: Text(20),
  avatar: Text(20),
  rating: Text(20),
  jobs: Text(20),
  photo: Text(500),
  name: Text(100),
  lng: Coordinate,
  lat: Coordinate,
});

/** The assigned worker's position on the way and at work. */
export const WorkerLocationSend = Type.Object({ type: Type.Literal('location'), coordinates: LngLat });
/** A market heartbeat ("ping") or a move ("presence"); both are answered with the list. */
export const MarketPresenceSend = Type.Object({
  type: Type.Union([Type.Literal('presence'), Type.Literal('ping')]),
  coordinates: Type.Optional(LngLat),
});
export const MarketOfflineSend = Type.Object({ type: Type.Literal('offline') });

export const JobSend = WorkerLocationSend;
export const MarketSend = Type.Union([MarketPresenceSend, MarketOfflineSend]);

export const JoinFrame = Type.Object({ type: Type.Literal('join'), topic: TopicName, params: Type.Optional(Type.Record(Type.String(), Type.Unknown())) });
export const SendFrame = Type.Object({ type: Type.Literal('send'), topic: TopicName, data: Type.Object({ type: Type.String({ maxLength: 40 }) }) });
export const LeaveFrame = Type.Object({ type: Type.Literal('leave'), topic: TopicName });
export const ClientFrame = Type.Union([JoinFrame, SendFrame, LeaveFrame]);
export type ClientFrame = Static<typeof ClientFrame>;

/** Per topic prefix: the params its join takes and the data its sends take. */
export const TOPIC_FRAMES = {
  job: { join: JobJoinParams, send: JobSend },
  market: { join: MarketJoinParams, send: MarketSend },
} as const satisfies Record<string, { join: TSchema; send: TSchema }>;
export type TopicPrefix = keyof typeof TOPIC_FRAMES;

// ---- server → phone ----

/** A refusal; `status` is the HTTP status the same refusal answers with where it has its own (402: commission owed). */
export const ErrorMessage = Type.Object({ type: Type.Literal('error'), error: Type.String(), status: Type.Optional(Type.Integer()) });

/** An offer as a reader of "state" takes it: the cards fill in what an offer leaves out, so only these three must be there. */
export const StateOffer = Type.Intersect([Type.Pick(JobOffer, ['id', 'name', 'price']), Type.Partial(JobOffer)]);
/** The server sends whole offers (see `JobSnapshot`); a reader needs only what `StateOffer` names. */
export const StateMessage = Type.Object({ type: Type.Literal('state'), ok: Type.Boolean(), job: Job, offers: Type.Array(StateOffer) });
export const ChatMessage = Type.Object({ type: Type.Literal('chat'), messages: Type.Array(JobChatMessage) });
export const JobViewers = Type.Object({
  count: Type.Integer({ minimum: 0 }),
  sample: Type.Array(Type.Object({ photo: Type.Optional(Type.String()), avatar: Type.String() })),
});
export type JobViewers = Static<typeof JobViewers>;
export const ViewersMessage = Type.Object({ type: Type.Literal('viewers'), viewers: JobViewers });
/** A plain decline has no counter at all, so that no reader mistakes a null for a price. */
export const OfferDeclinedMessage = Type.Object({ type: Type.Literal('offer_declined'), offerId: Type.String(), counter: Type.Optional(Type.Number()) });
export const WorkerLocationMessage = Type.Object({ type: Type.Literal('worker_location'), coordinates: LngLatAnswer });
export const MarketJobsMessage = Type.Object({ type: Type.Literal('jobs'), jobs: Type.Array(Job) });

/** Every message of a topic by its type. */
export const TOPIC_MESSAGES = {
  job: {
    state: StateMessage,
    chat: ChatMessage,
    viewers: ViewersMessage,
    offer_declined: OfferDeclinedMessage,
    worker_location: WorkerLocationMessage,
    error: ErrorMessage,
  },
  market: { jobs: MarketJobsMessage, error: ErrorMessage },
} as const satisfies Record<TopicPrefix, Record<string, TSchema>>;

export type JobTopicMessage =
  | Static<typeof StateMessage>
  | Static<typeof ChatMessage>
  | Static<typeof ViewersMessage>
  | Static<typeof OfferDeclinedMessage>
  | Static<typeof WorkerLocationMessage>
  | Static<typeof ErrorMessage>;
export type MarketTopicMessage = Static<typeof MarketJobsMessage> | Static<typeof ErrorMessage>;

export const ServerFrame = Type.Object({ topic: Type.String(), msg: Type.Object({ type: Type.Optional(Type.String()) }) });
export type ServerFrame = Static<typeof ServerFrame>;
