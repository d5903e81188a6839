import type { FastifyInstance } from 'fastify';
import { TOPIC_FRAMES } from '../../../contract/live.ts';
import type { LiveConnection, LiveMessage } from '../../plugins/live.ts';
import { findUser, listNotApprovedWorkers, requireApprovedWorker } from '../account/users.ts';
import { requireCommissionUnderLimit } from '../earnings/limit.ts';
import {
  deletePresence,
  findJob,
  findPresence,
  listDismissersOf,
  listOpenJobs,
  listPendingOffersOfNotApproved,
  listWorkerServices,
  setOfferStatus,
  upsertPresence,
  type JobRow,
  type OfferRow,
  type ServiceId,
  type WorkerServiceId,
} from '../jobs/repository.ts';
import type { Job } from '../../../contract/jobs.ts';
import { avatarFor, distanceKm, isPictureAddress, jobFor, workerExtras, workerHasTie } from '../jobs/wire.ts';

// The workers' market ("market:<workerId>"): which open jobs each online worker sees, and the
// viewers count that follows from it on each job's topic.

/** A worker's market reaches this far around their last position. */
export const MARKET_RADIUS_KM = 15;
/** A heartbeat older than this no longer counts as being online. */
export const PRESENCE_TTL_MS = 3 * 60_000;

const WORKER_TO_JOB_SERVICE: Record<WorkerServiceId, ServiceId> = {
  home_cleaning: 'home',
  vehicle_cleaning: 'vehicle',
  furniture_shifting: 'furniture',
  barber: 'barber',
};
const JOB_SERVICES: readonly ServiceId[] = ['home', 'vehicle', 'furniture', 'barber'];

/** One worker's market subscription as the server tracks it. */
type MarketView = {
  readonly conn: LiveConnection;
  readonly workerId: string;
  readonly city: string;
  readonly gender: 'female' | 'male' | null;
  services: ReadonlySet<ServiceId>;
  position: [number, number] | null;
  readonly photo: string | null;
  readonly avatar: 'female' | 'male';
};

type Registry = {
  markets: Map<LiveConnection, MarketView>;
  /** The last "viewers" message sent per job, so an unchanged count is not sent again. */
  viewersSent: Map<string, string>;
  /** SQLite's data version when standings were last read: it moves when another process writes. */
  dataVersion: number | null;
  /** Tells the job topics of offers withdrawn from a worker who may no longer work. */
  offersWithdrawn: (jobId: string) => void;
  /** The jobs changed in this turn of the event loop, whose markets are owed a fresh list at the next. */
  stale: { jobs: Map<string, JobRow>; scheduled: boolean };
  /**
   * Each city's open jobs as the lists show them, read once and kept until the turn of the event
   * loop ends or a job changes (every change of what a list shows passes through
   * pushMarketsForJob or pushMarketOf): a thousand markets joining at once read them once.
   */
  batches: Map<string, MarketBatch>;
};
const registries = new WeakMap<FastifyInstance, Registry>();

function registry(app: FastifyInstance): Registry {
  let r = registries.get(app);
  if (!r) {
    const stale = { jobs: new Map(), scheduled: false };
    registries.set(app, (r = { markets: new Map(), viewersSent: new Map(), dataVersion: null, offersWithdrawn: () => {}, stale, batches: new Map() }));
  }
  return r;
}

export function asLngLat(value: unknown): [number, number] | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [lng, lat] = value as unknown[];
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return [lng, lat];
}

function text(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, max) : null;
}

/** The picture a worker sent, kept only when phones may load it. */
export function photoAddress(value: unknown): string | null {
  const photo = text(value, 500);
  return photo !== null && isPictureAddress(photo) ? photo : null;
}

/**
 * The services a market shows: the worker's saved choice when there is one, else the
 * list sent on joining, else every service.
 */
function servicesOf(app: FastifyInstance, workerId: string, sent: unknown): Set<ServiceId> {
  const saved = listWorkerServices(app.db, workerId);
  if (saved.length > 0) return new Set(saved.map((s) => WORKER_TO_JOB_SERVICE[s]));
  if (Array.isArray(sent)) {
    const fromParams = sent.filter((s): s is ServiceId => JOB_SERVICES.includes(s as ServiceId));
    if (fromParams.length > 0) return new Set(fromParams);
  }
  return new Set(JOB_SERVICES);
}

function genderOf(gender: string | null): 'female' | 'male' | null {
  if (!gender) return null;
  return avatarFor(gender);
}

/** Whether a job belongs in this worker's market, whatever its status. */
function fits(job: JobRow, view: Pick<MarketView, 'workerId' | 'city' | 'gender' | 'services' | 'position'>): boolean {
  if (job.customer_id === view.workerId || job.city !== view.city || !view.services.has(job.service)) return false;
  if (job.worker_preference === 'Female' && view.gender !== 'female') return false;
  if (job.worker_preference === 'Male' && view.gender !== 'male') return false;
  return view.position === null || distanceKm(view.position, [job.lng, job.lat]) <= MARKET_RADIUS_KM;
}

/** A worker may follow a job they are tied to, or an open one that stands in their market. */
export function workerMayFollow(app: FastifyInstance, job: JobRow, workerId: string): boolean {
  return workerHasTie(app.db, job, workerId) || isInMarketOf(app, job, workerId);
}

/** Whether an open job stands in the worker's market: a market subscription or a fresh heartbeat. */
export function isInMarketOf(app: FastifyInstance, job: JobRow, workerId: string): boolean {
  if (job.status !== 'open') return false;
  for (const view of registry(app).markets.values()) if (view.workerId === workerId && fits(job, view)) return true;
  const presence = findPresence(app.db, workerId);
  if (!presence || presence.updated_at + PRESENCE_TTL_MS < app.clock.now()) return false;
  const user = findUser(app.db, workerId);
  return fits(job, {
    workerId,
    city: presence.city,
    gender: genderOf(user?.gender ?? null),
    services: servicesOf(app, workerId, null),
    position: [presence.lng, presence.lat],
  });
}

export function isApprovedWorker(app: FastifyInstance, userId: string): boolean {
  try {
    requireApprovedWorker(app.db, userId);
    return true;
  } catch {
    return false;
  }
}

// ---- market "jobs" ----

type MarketBatch = {
  jobs: JobRow[];
  /** Public part of each open job, serialized once per push and without its closing brace. */
  base: Map<string, string>;
  dismissed: Map<string, Set<string>>;
  counters: Map<string, number>;
  /** Serialized "jobs" messages by their content key. */
  serialized: Map<string, string>;
};

function batchFor(app: FastifyInstance, city: string): MarketBatch {
  const db = app.db;
  const jobs = listOpenJobs(db, city);
  const ids = jobs.map((j) => j.id);
  const dismissed = new Map<string, Set<string>>();
  const counters = new Map<string, number>();
  if (ids.length > 0) {
    const marks = ids.map(() => '?').join(', ');
    for (const row of db
      .prepare<string[], { job_id: string; worker_id: string }>(`SELECT job_id, worker_id FROM job_dismissals WHERE job_id IN (${marks})`)
      .all(...ids)) {
      let set = dismissed.get(row.worker_id);
      if (!set) dismissed.set(row.worker_id, (set = new Set()));
      set.add(row.job_id);
    }
    for (const row of db
      .prepare<string[], Pick<OfferRow, 'job_id' | 'worker_id' | 'counter_price'>>(
        `SELECT job_id, worker_id, counter_price FROM offers WHERE counter_price IS NOT NULL AND job_id IN (${marks}) ORDER BY updated_at`,
      )
      .all(...ids)) {
      counters.set(`${row.job_id} ${row.worker_id}`, row.counter_price!);
    }
  }
  const base = new Map(jobs.map((j) => [j.id, JSON.stringify(jobFor(db, j, 'worker')).slice(0, -1)]));
  return { jobs, base, dismissed, counters, serialized: new Map() };
}

function cachedBatch(app: FastifyInstance, city: string): MarketBatch {
  const { batches } = registry(app);
  let batch = batches.get(city);
  if (!batch) {
    if (batches.size === 0) setImmediate(() => batches.clear());
    batches.set(city, (batch = batchFor(app, city)));
  }
  return batch;
}

function forgetBatches(app: FastifyInstance): void {
  registry(app).batches.clear();
}

/** The per-worker fields of a market job, as JSON members to close its serialized public part. */
function extrasJson(extras: Partial<Job>): string {
  let out = '';
  if (extras.distanceKm !== undefined) out += `,"distanceKm":${extras.distanceKm},"minutesAway":${extras.minutesAway}`;
  return `${out},"counterPrice":${extras.counterPrice ?? null}}`;
}

/**
 * Each worker's list differs only by distance and counter price: the jobs' public parts are
 * serialized once per push and each distinct message once, whatever the number of workers.
 */
function sendMarketJobs(batch: MarketBatch, view: MarketView): void {
  const dismissed = batch.dismissed.get(view.workerId);
  const parts: string[] = [];
  for (const job of batch.jobs) {
    if (dismissed?.has(job.id) || !fits(job, view)) continue;
    const extras = workerExtras(job, view.position, batch.counters.get(`${job.id} ${view.workerId}`) ?? null);
    parts.push(batch.base.get(job.id)! + extrasJson(extras));
  }
  const key = parts.join(',');
  let json = batch.serialized.get(key);
  if (json === undefined) batch.serialized.set(key, (json = `{"type":"jobs","jobs":[${key}]}`));
  view.conn.sendSerialized(`market:${view.workerId}`, json, 'jobs');
}

/**
 * A market's list is the whole of what it shows, so a list sent for one change is outdated by
 * the next: the lists owed for every change of one turn of the event loop go out together at
 * the next, each market once. Under load that is one list per market per turn instead of one
 * per change, and the call that made the change answers without waiting for the fan-out.
 */
function scheduleMarkets(app: FastifyInstance): void {
  const { stale } = registry(app);
  if (stale.scheduled) return;
  stale.scheduled = true;
  setImmediate(() => {
    stale.scheduled = false;
    try {
      sendStaleMarkets(app);
    } catch (err) {
      app.log.error({ err }, 'market lists failed');
    }
  });
}

function sendStaleMarkets(app: FastifyInstance): void {
  const r = registry(app);
  const jobs = [...r.stale.jobs.values()];
  r.stale.jobs.clear();
  // sockets also close while the server shuts down, after the database
  if (!app.db.open) return;
  checkStandings(app);
  for (const view of r.markets.values()) {
    if (jobs.some((job) => fits(job, view))) sendMarketJobs(cachedBatch(app, view.city), view);
  }
}

/** Re-sends "jobs" to every market a job is or was visible in. */
export function pushMarketsForJob(app: FastifyInstance, job: JobRow): void {
  forgetBatches(app);
  registry(app).stale.jobs.set(job.id, job);
  scheduleMarkets(app);
}

/** One worker's own list, at once: it follows their own act (a dismissal, a counter price on their offer). */
export function pushMarketOf(app: FastifyInstance, workerId: string): void {
  forgetBatches(app);
  checkStandings(app);
  for (const view of registry(app).markets.values()) {
    if (view.workerId === workerId) sendMarketJobs(cachedBatch(app, view.city), view);
  }
}

/** After the worker changed their services, their open market follows. */
export function refreshMarketServices(app: FastifyInstance, workerId: string): void {
  for (const view of registry(app).markets.values()) {
    if (view.workerId !== workerId) continue;
    changingViewer(app, view.city, workerId, () => {
      view.services = servicesOf(app, workerId, [...view.services]);
    });
  }
  pushMarketOf(app, workerId);
}

/**
 * The workers looking at an open job: those whose market lists it, and those following
 * the job itself (an offer in flight). Keyed by worker, with what a customer sees of them.
 */
function viewersOf(app: FastifyInstance, job: JobRow): Map<string, { photo?: string; avatar: string }> {
  const seen = new Map<string, { photo?: string; avatar: string }>();
  if (job.status !== 'open') return seen;
  const dismissed = listDismissersOf(app.db, job.id);
  const add = (workerId: string, photo: string | null, avatar: string) => {
    const known = seen.get(workerId);
    if (known?.photo) return;
    seen.set(workerId, photo ? { photo, avatar } : { avatar });
  };
  for (const view of registry(app).markets.values()) {
    if (!dismissed.has(view.workerId) && fits(job, view)) add(view.workerId, view.photo, view.avatar);
  }
  for (const conn of app.live.subscribers(`job:${job.id}`)) {
    if (conn.userId === job.customer_id || seen.has(conn.userId)) continue;
    add(conn.userId, null, avatarFor(findUser(app.db, conn.userId)?.gender));
  }
  return seen;
}

export function viewersMessage(app: FastifyInstance, job: JobRow): LiveMessage {
  const seen = viewersOf(app, job);
  return { type: 'viewers', viewers: { count: seen.size, sample: [...seen.values()].slice(0, 3) } };
}

function customerFollows(app: FastifyInstance, job: JobRow): boolean {
  return app.live.subscribers(`job:${job.id}`).some((c) => c.userId === job.customer_id);
}

export function pushViewers(app: FastifyInstance, job: JobRow): void {
  const sent = registry(app).viewersSent;
  if (job.status !== 'open') {
    sent.delete(job.id);
    return;
  }
  if (!customerFollows(app, job)) return;
  const msg = viewersMessage(app, job);
  const json = JSON.stringify(msg);
  if (sent.get(job.id) === json) return;
  sent.set(job.id, json);
  app.live.publish(`job:${job.id}`, (conn) => (conn.userId === job.customer_id ? msg : null));
}

/** How one worker stands to a job for its viewers: not looking (""), or the picture they show. */
function viewerKey(app: FastifyInstance, job: JobRow, workerId: string, dismissed: boolean): string {
  if (dismissed) return '';
  for (const view of registry(app).markets.values()) {
    if (view.workerId === workerId && fits(job, view)) return `m${view.photo ?? ''}`;
  }
  return '';
}

/**
 * Runs a change to one worker's markets and tells the customers following an open job of
 * the city whenever that worker starts or stops looking at their job.
 */
function changingViewer(app: FastifyInstance, city: string, workerId: string, change: () => void): void {
  if (!app.db.open) {
    change();
    return;
  }
  const watched = cachedBatch(app, city).jobs.filter((job) => customerFollows(app, job));
  // read again after the change, which may be a dismissal
  const keyOf = (job: JobRow) => viewerKey(app, job, workerId, cachedBatch(app, city).dismissed.get(workerId)?.has(job.id) ?? false);
  const before = watched.map(keyOf);
  change();
  watched.forEach((job, i) => {
    if (keyOf(job) !== before[i]) pushViewers(app, job);
  });
}

/** After a worker dismissed a job: their market drops it, and so does the customer's count. */
export function dismissedFromMarket(app: FastifyInstance, job: JobRow, workerId: string, record: () => void): void {
  changingViewer(app, job.city, workerId, () => {
    record();
    forgetBatches(app);
  });
  pushMarketOf(app, workerId);
}

/** A job left the open state: its last viewers message is forgotten. */
export function forgetViewers(app: FastifyInstance, jobId: string): void {
  registry(app).viewersSent.delete(jobId);
}

/** The viewers message the customer was just sent on joining, so an unchanged count is not sent again. */
export function noteViewersSent(app: FastifyInstance, job: JobRow, msg: LiveMessage): void {
  if (job.status === 'open') registry(app).viewersSent.set(job.id, JSON.stringify(msg));
}

/** How often standings are read again between pushes. */
export const STANDING_CHECK_MS = 2000;
export const NO_LONGER_WORKING = 'Your worker account can no longer take jobs.';

/** The job topics push a job's state when offers on it were withdrawn. */
export function onOffersWithdrawn(app: FastifyInstance, push: (jobId: string) => void): void {
  registry(app).offersWithdrawn = push;
}

/**
 * The operator decides on workers in another process (`npm run admin`), so before each push the
 * server asks SQLite whether another connection wrote since it last looked; only then are the
 * standings of everyone on the live channel read again. A worker who may no longer work loses
 * their market and the jobs they followed as a worker, and their pending offers are withdrawn.
 */
export function checkStandings(app: FastifyInstance): void {
  if (!app.db.open) return;
  const r = registry(app);
  const version = app.db.pragma('data_version', { simple: true }) as number;
  if (version === r.dataVersion) return;
  r.dataVersion = version;
  forgetBatches(app);
  for (const userId of listNotApprovedWorkers(app.db, [...app.live.users()])) endFollowingAsWorker(app, userId);
  const withdrawn = app.db.transaction(() => {
    const offers = listPendingOffersOfNotApproved(app.db);
    for (const offer of offers) setOfferStatus(app.db, offer.id, 'cancelled', app.clock.now());
    return new Set(offers.map((o) => o.job_id));
  })();
  for (const jobId of withdrawn) r.offersWithdrawn(jobId);
}

function endFollowingAsWorker(app: FastifyInstance, userId: string): void {
  for (const conn of app.live.connectionsOf(userId)) {
    for (const topic of [...conn.topics.keys()]) {
      const jobId = topic.startsWith('job:') ? topic.slice(4) : null;
      // their own jobs as a customer stay theirs to follow
      if (jobId !== null && findJob(app.db, jobId)?.customer_id === userId) continue;
      app.live.unsubscribe(conn, topic, NO_LONGER_WORKING);
    }
  }
}

export function registerMarketTopic(app: FastifyInstance): void {
  const stopCheck = app.clock.every(STANDING_CHECK_MS, () => checkStandings(app));
  app.addHook('onClose', async () => stopCheck());
  app.live.topic('market', {
    frames: TOPIC_FRAMES.market,
    join(conn, id) {
      if (id !== conn.userId || !isApprovedWorker(app, id)) return false;
      requireCommissionUnderLimit(app.db, findUser(app.db, id)!);
      return true;
    },
    rejoined(conn) {
      checkStandings(app);
      const view = registry(app).markets.get(conn);
      if (view) sendMarketJobs(cachedBatch(app, view.city), view);
    },
    joined(conn, id, params) {
      const user = findUser(app.db, id);
      const lng = typeof params.lng === 'number' ? params.lng : Number(params.lng);
      const lat = typeof params.lat === 'number' ? params.lat : Number(params.lat);
      const position = asLngLat([lng, lat]);
      const view: MarketView = {
        conn,
        workerId: id,
        city: (text(params.city, 40) ?? 'islamabad').toLowerCase(),
        gender: genderOf(user?.gender ?? null),
        services: servicesOf(app, id, params.services),
        position,
        photo: photoAddress(params.photo),
        avatar: avatarFor(user?.gender),
      };
      const earlier = registry(app).markets.get(conn);
      if (earlier && earlier.city !== view.city) changingViewer(app, earlier.city, id, () => registry(app).markets.delete(conn));
      changingViewer(app, view.city, id, () => registry(app).markets.set(conn, view));
      if (position) recordPresence(app, view, position);
      sendMarketJobs(cachedBatch(app, view.city), view);
    },
    send(conn, id, data) {
      checkStandings(app);
      const view = registry(app).markets.get(conn);
      if (!view) return;
      if (data.type === 'offline') {
        changingViewer(app, view.city, id, () => registry(app).markets.delete(conn));
        deletePresence(app.db, id);
        return;
      }
      if (data.type !== 'presence' && data.type !== 'ping') return;
      const at = asLngLat(data.coordinates);
      if (at) {
        changingViewer(app, view.city, id, () => {
          view.position = at;
        });
        recordPresence(app, view, at);
      }
      sendMarketJobs(cachedBatch(app, view.city), view);
    },
    left(conn, id) {
      const view = registry(app).markets.get(conn);
      if (!view) return;
      changingViewer(app, view.city, id, () => registry(app).markets.delete(conn));
    },
  });
}

function recordPresence(app: FastifyInstance, view: MarketView, at: [number, number]): void {
  const user = findUser(app.db, view.workerId);
  upsertPresence(app.db, {
    worker_id: view.workerId,
    city: view.city,
    name: user?.name ?? '',
    avatar: view.avatar,
    photo: view.photo,
    lng: at[0],
    lat: at[1],
    updated_at: app.clock.now(),
  });
}
