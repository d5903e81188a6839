/*
 * Turns the messages of two kinds of live topic, a job's room and a worker's market, into typed
 * callbacks. Both openers subscribe through openLiveChannel, which owns the shared socket, the
 * joins and the retries, and hand back its handle; the caller must close it to leave the topic.
 * Incoming messages are told apart by their type, and list or position fields are checked to be
 * arrays before they are cast. The same handle carries a worker's position out.
 */
import { toLiveOffers, toWorkerJob } from '../records/records.ts';
import type { Job, JobChatMessage, JobOffer, JobViewers, LiveOffer, LngLat, WorkerJob } from '../records/types.ts';
import { openLiveChannel, type LiveHandle, type LiveMessage, type LiveStatus } from './liveChannel.ts';

export type JobRoomHandlers = {
  readonly onState?: (job: Job | null, offers: LiveOffer[]) => void;
  readonly onWorkerLocation?: (coordinates: LngLat) => void;
  readonly onViewers?: (viewers: JobViewers) => void;
  readonly onChat?: (messages: JobChatMessage[]) => void;
  readonly onOfferDeclined?: (offerId: string, counter: unknown) => void;
  readonly onStatus?: (status: LiveStatus) => void;
};

export function openJobRoomSocket(jobId: string, role: 'customer' | 'worker', userId: string, handlers: JobRoomHandlers): LiveHandle {
  return openLiveChannel({
    topic: `job:${jobId}`,
    params: { role, userId },
    onStatus: handlers.onStatus,
    onMessage(msg: LiveMessage) {
      switch (msg.type) {
        case 'state': {
          // A missing or malformed list counts as no offers, so onState still runs.
          const offers = Array.isArray(msg.offers) ? (msg.offers as JobOffer[]) : [];
          // Only ok === true lets the job through; otherwise the handler gets null, along with the
          // offers.
          handlers.onState?.(msg.ok === true ? ((msg.job as Job | undefined) ?? null) : null, toLiveOffers(offers));
          break;
        }
        case 'worker_location':
          if (Array.isArray(msg.coordinates)) handlers.onWorkerLocation?.(msg.coordinates as unknown as LngLat);
          break;
        case 'viewers':
          if (msg.viewers) handlers.onViewers?.(msg.viewers as JobViewers);
          break;
        case 'chat':
          if (Array.isArray(msg.messages)) handlers.onChat?.(msg.messages as JobChatMessage[]);
          break;
        case 'offer_declined':
          // The id is made a string, so 7 becomes "7" and a missing one "". The counter is passed
          // on unread.
          handlers.onOfferDeclined?.(msg.offerId === undefined || msg.offerId === null ? '' : String(msg.offerId), msg.counter);
          break;
        // The channel lets types through that the contract does not name; they end here without
        // effect.
        default:
          break;
      }
    },
  });
}

/** What a worker shows of themselves to the market while online. */
export type WorkerPresenceProfile = {
  readonly city?: string | null;
  readonly services?: readonly string[] | null;
  readonly gender?: string | null;
  readonly avatar?: string | null;
  readonly rating?: string | null;
  readonly jobs?: string | null;
  readonly photo?: string | null;
  readonly name?: string | null;
  /**
   * Longitude first, then latitude; openMarketSocket splits the pair in that order.
   */
  readonly coordinates: LngLat;
};

export type MarketHandlers = {
  readonly onJobs?: (jobs: WorkerJob[]) => void;
  /** The stand-in refused the join: its text, and the HTTP status of the same refusal where it has one. */
  readonly onRefused?: (error: string, status: number | null) => void;
  readonly onStatus?: (status: LiveStatus) => void;
};

export function openMarketSocket(workerId: string, profile: WorkerPresenceProfile, handlers: MarketHandlers): LiveHandle {
  const { coordinates, city, services, gender, avatar, rating, jobs, photo, name } = profile;
  // The params are fixed when the topic is first opened: a second call for the same worker joins
  // the existing topic, and its profile is not sent.
  return openLiveChannel({
    topic: `market:${workerId}`,
    params: { city, services: services ?? [], gender, avatar, rating, jobs, photo, name, lng: coordinates[0], lat: coordinates[1] },
    onStatus: handlers.onStatus,
    onRefused: handlers.onRefused,
    onMessage(msg) {
      if (msg.type !== 'jobs') return;
      const list = Array.isArray(msg.jobs) ? (msg.jobs as Job[]) : [];
      handlers.onJobs?.(list.map(toWorkerJob));
    },
  });
}

export function sendWorkerLocation(handle: LiveHandle, coordinates: LngLat): void {
  handle.send({ type: 'location', coordinates });
}
