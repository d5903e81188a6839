import { fetchWorkerServices, markWorkerOnline } from '../../core/api/index.ts';
import { openMarketSocket } from '../../core/live/rooms.ts';
import type { LiveHandle } from '../../core/live/liveChannel.ts';
import { getCurrentPosition, getFreshCurrentPosition, watchPosition, type PositionSubscription } from '../../core/location/index.ts';
import type { LngLat, WorkerJob } from '../../core/records/types.ts';
import { HEARTBEAT_MS } from '../logic/workerConstants.ts';
import { buildPresenceProfile, cellFor, heartbeatBody, marketServices, type WorkerPresenceProfile } from '../logic/presence.ts';
import { saveWorkerPresenceProfile, startWorkerLocationUpdates } from './index.ts';

/** A fix inside the joined cell is reported; any other fix (or the first) joins the market there. */
export function presenceActionFor(joinedCell: string | null, fix: LngLat): 'join' | 'presence' {
  return joinedCell !== null && cellFor(fix) === joinedCell ? 'presence' : 'join';
}

/** What the worker home holds and the running presence reads at each join and beat. */
export type PresenceSource = {
  readonly workerId: string;
  readonly name: string;
  readonly rating: string;
  readonly jobsCompleted: number;
  gender(): string;
  presencePhoto(): string | null;
  lastPosition(): LngLat | null;
  setLastPosition(position: LngLat): void;
  onJobs(jobs: WorkerJob[]): void;
  /** The market refused this worker (a commission due past the limit, say): the text and status of the refusal. */
  onRefused?(error: string, status: number | null): void;
};

export type MarketPresence = {
  /** With `sayOffline`, an open market hears "offline" before it is left. */
  end(sayOffline: boolean): void;
  /** Joins again at the last position, so the parameters carry what changed (the photo). */
  reconnect(): void;
  /** The market handle open now, if any. */
  handle(): LiveHandle | null;
  /** The worker saved a new choice of services: the market hears it at once and at every later join. */
  takeServices(saved: readonly string[]): void;
};

/** One run of being online: positions, the market join and the heartbeat, until `end`. */
export function startMarketPresence(source: PresenceSource): MarketPresence {
  let ended = false;
  let handle: LiveHandle | null = null;
  let joinedCell: string | null = null;
  let watch: PositionSubscription | null = null;
  // The market filters on the worker's saved services; a failed read sends none and the stand-in uses its own.
  const services = fetchWorkerServices(source.workerId).then(marketServices, () => [] as string[]);
  let saved: readonly string[] = [];
  // A choice saved while the first read was under way wins over that read.
  let chosen = false;
  const profile = (): WorkerPresenceProfile =>
    buildPresenceProfile({
      services: saved,
      gender: source.gender(),
      rating: source.rating,
      jobsCompleted: source.jobsCompleted,
      photo: source.presencePhoto(),
      name: source.name,
    });

  function connect(at: LngLat): void {
    handle?.close();
    joinedCell = cellFor(at);
    const card = profile();
    void saveWorkerPresenceProfile({ workerId: source.workerId, ...card });
    handle = openMarketSocket(
      source.workerId,
      { ...card, coordinates: at },
      { onJobs: (jobs) => !ended && source.onJobs(jobs), onRefused: (error, status) => !ended && source.onRefused?.(error, status) },
    );
  }

  function take(fix: LngLat): void {
    if (ended) return;
    source.setLastPosition(fix);
    if (handle && presenceActionFor(joinedCell, fix) === 'presence') handle.send({ type: 'presence', coordinates: fix });
    else connect(fix);
  }

  const heartbeat = setInterval(() => {
    const at = source.lastPosition();
    if (ended || !at) return;
    markWorkerOnline(source.workerId, heartbeatBody(profile(), at)).catch(() => {});
  }, HEARTBEAT_MS);

  void (async () => {
    void startWorkerLocationUpdates();
    const read = await services;
    if (!chosen) saved = read;
    if (ended) return;
    const quick = await getCurrentPosition();
    if (ended) return;
    if (quick) {
      source.setLastPosition(quick);
      connect(quick);
    }
    const fresh = await getFreshCurrentPosition();
    if (ended) return;
    if (fresh) take(fresh);
    const subscription = await watchPosition(take);
    if (ended) subscription?.remove();
    else watch = subscription;
  })();

  return {
    end(sayOffline) {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      watch?.remove();
      watch = null;
      if (sayOffline) handle?.send({ type: 'offline' });
      handle?.close();
      handle = null;
    },
    reconnect() {
      const at = source.lastPosition();
      if (!ended && at) connect(at);
    },
    handle: () => handle,
    takeServices(next) {
      chosen = true;
      saved = marketServices(next);
      const at = source.lastPosition();
      if (!ended && handle && at) connect(at);
    },
  };
}
