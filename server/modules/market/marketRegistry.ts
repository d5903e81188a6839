import type { FastifyInstance } from 'fastify';
import type { LiveConnection } from '../../plugins/live.ts';
import { listWorkerServices, type JobRow, type ServiceId, type WorkerServiceId } from '../jobs/repository.ts';
import { avatarFor, distanceKm, isPictureAddress } from '../jobs/wire.ts';

// The workers' market ("market:<workerId>"): which online worker sees which open jobs. The
// registry holds each market a socket joined, found by socket, by worker and by place.

/** A worker's market reaches this far around their last position. */
export const MARKET_RADIUS_KM = 15;

/** One worker's market subscription as the server tracks it. */
export type MarketView = {
  readonly conn: LiveConnection;
  readonly workerId: string;
  readonly city: string;
  readonly gender: 'female' | 'male' | null;
  services: ReadonlySet<ServiceId>;
  /** Changed only through moveView, which keeps the place index in step. */
  readonly position: [number, number] | null;
  readonly photo: string | null;
  readonly avatar: 'female' | 'male';
};

/** Each city's open jobs as the lists show them, read once per turn of the event loop. */
export type MarketBatch = {
  jobs: JobRow[];
  /** Each job's place, in the order of `jobs`. */
  places: (readonly [number, number])[];
  /** Each job's public part as UTF-8 JSON without its closing brace, in the order of `jobs`. */
  fragments: Buffer[];
  /** Per worker: the jobs they dismissed. */
  dismissed: Map<string, Set<string>>;
  /** Per worker, per job: the counter price the customer named on that worker's offer. */
  counters: Map<string, Map<string, number>>;
};

/** A job's public part as last serialized, kept while the row and the customer's rating stay the same. */
export type Fragment = { readonly row: JobRow; readonly rating: string; readonly bytes: Buffer };

type Registry = {
  markets: Map<LiveConnection, MarketView>;
  /** When each market joined: viewers are told in that order, whatever the index gives. */
  joinedAt: Map<MarketView, number>;
  joins: number;
  byWorker: Map<string, Set<MarketView>>;
  /** Per city, markets by grid cell of their position; those without one stand everywhere. */
  places: Map<string, { cells: Map<string, Set<MarketView>>; anywhere: Set<MarketView> }>;
  /** The last "viewers" message sent per job, so an unchanged count is not sent again. */
  viewersSent: Map<string, string>;
  /** SQLite's data version when standings were last read: it moves when another process writes. */
  dataVersion: number | null;
  /** Tells the job topics of offers withdrawn from a worker who may no longer work. */
  offersWithdrawn: (jobId: string) => void;
  /**
   * The jobs changed in this turn of the event loop, whose markets are owed a fresh list, and the
   * markets owed one and not yet sent it, in the order they were found.
   */
  stale: { jobs: Map<string, JobRow>; owed: Set<MarketView>; scheduled: boolean };
  /**
   * Each city's batch, kept until the turn of the event loop ends or a job changes (every change
   * of what a list shows passes through pushMarketsForJob or pushMarketOf).
   */
  batches: Map<string, MarketBatch>;
  /** Open jobs' public parts by job id, across batches: most pushes change one job of many. */
  fragments: Map<string, Fragment>;
  /**
   * Each city's open jobs as last read, newest first, kept in step by every change of one (each
   * passes through pushMarketsForJob with the row as it now stands) and read again whenever
   * another process wrote to the database.
   */
  openJobs: Map<string, { rows: readonly JobRow[]; dataVersion: number }>;
};
const registries = new WeakMap<FastifyInstance, Registry>();

export function marketRegistry(app: FastifyInstance): Registry {
  let r = registries.get(app);
  if (!r) {
    r = {
      markets: new Map(),
      joinedAt: new Map(),
      joins: 0,
      byWorker: new Map(),
      places: new Map(),
      viewersSent: new Map(),
      dataVersion: null,
      offersWithdrawn: () => {},
      stale: { jobs: new Map(), owed: new Set(), scheduled: false },
      batches: new Map(),
      fragments: new Map(),
      openJobs: new Map(),
    };
    registries.set(app, r);
  }
  return r;
}

// ---- the place index ----

/** Grid cells of a tenth of a degree: a market's radius spans a few of them each way. */
const CELL_DEG = 0.1;
/** The fewest kilometres a degree of latitude spans anywhere; a degree of longitude spans this times the cosine of the latitude. */
const MIN_KM_PER_DEG = 110.5;

const cellOf = (at: readonly [number, number]) => `${Math.floor(at[0] / CELL_DEG)}:${Math.floor(at[1] / CELL_DEG)}`;

function placesOf(r: Registry, city: string) {
  let places = r.places.get(city);
  if (!places) r.places.set(city, (places = { cells: new Map(), anywhere: new Set() }));
  return places;
}

function index(r: Registry, view: MarketView): void {
  const places = placesOf(r, view.city);
  if (view.position === null) {
    places.anywhere.add(view);
    return;
  }
  const key = cellOf(view.position);
  let cell = places.cells.get(key);
  if (!cell) places.cells.set(key, (cell = new Set()));
  cell.add(view);
}

function unindex(r: Registry, view: MarketView): void {
  const places = r.places.get(view.city);
  if (!places) return;
  if (view.position === null) {
    places.anywhere.delete(view);
    return;
  }
  const key = cellOf(view.position);
  const cell = places.cells.get(key);
  cell?.delete(view);
  if (cell?.size === 0) places.cells.delete(key);
}

/** Keeps a socket's market, in place of the one it had. */
export function addView(app: FastifyInstance, view: MarketView): void {
  removeView(app, view.conn);
  const r = marketRegistry(app);
  r.markets.set(view.conn, view);
  r.joinedAt.set(view, r.joins++);
  let mine = r.byWorker.get(view.workerId);
  if (!mine) r.byWorker.set(view.workerId, (mine = new Set()));
  mine.add(view);
  index(r, view);
}

export function removeView(app: FastifyInstance, conn: LiveConnection): void {
  const r = marketRegistry(app);
  const view = r.markets.get(conn);
  if (!view) return;
  r.markets.delete(conn);
  r.joinedAt.delete(view);
  const mine = r.byWorker.get(view.workerId);
  mine?.delete(view);
  if (mine?.size === 0) r.byWorker.delete(view.workerId);
  unindex(r, view);
}

export function moveView(app: FastifyInstance, view: MarketView, position: [number, number]): void {
  const r = marketRegistry(app);
  const kept = r.markets.get(view.conn) === view;
  if (kept) unindex(r, view);
  (view as { position: [number, number] | null }).position = position;
  if (kept) index(r, view);
}

export function viewsOf(app: FastifyInstance, workerId: string): readonly MarketView[] {
  return [...(marketRegistry(app).byWorker.get(workerId) ?? [])];
}

/** The markets a job at `at` may stand in, a few beyond the radius among them: callers check each with `fits`. */
export function viewsNear(app: FastifyInstance, city: string, at: readonly [number, number]): MarketView[] {
  const places = marketRegistry(app).places.get(city);
  if (!places) return [];
  const found = [...places.anywhere];
  const latDeg = MARKET_RADIUS_KM / MIN_KM_PER_DEG;
  const widest = Math.min(89, Math.abs(at[1]) + latDeg);
  const lngDeg = Math.min(180, MARKET_RADIUS_KM / (MIN_KM_PER_DEG * Math.cos((widest * Math.PI) / 180)));
  const [x0, x1] = [Math.floor((at[0] - lngDeg) / CELL_DEG), Math.floor((at[0] + lngDeg) / CELL_DEG)];
  const [y0, y1] = [Math.floor((at[1] - latDeg) / CELL_DEG), Math.floor((at[1] + latDeg) / CELL_DEG)];
  for (let x = x0; x <= x1; x++) {
    for (let y = y0; y <= y1; y++) {
      const cell = places.cells.get(`${x}:${y}`);
      if (cell) for (const view of cell) found.push(view);
    }
  }
  return found;
}

/** Markets in the order they joined. */
export function inJoinOrder(app: FastifyInstance, views: MarketView[]): MarketView[] {
  const { joinedAt } = marketRegistry(app);
  return views.sort((a, b) => joinedAt.get(a)! - joinedAt.get(b)!);
}

export function forgetBatches(app: FastifyInstance): void {
  marketRegistry(app).batches.clear();
}

// ---- what a market shows ----

/** Whether a job belongs in this worker's market by everything but how far it is, whatever its status. */
export function fitsProfile(job: JobRow, view: Pick<MarketView, 'workerId' | 'city' | 'gender' | 'services'>): boolean {
  if (job.customer_id === view.workerId || job.city !== view.city || !view.services.has(job.service)) return false;
  if (job.worker_preference === 'Female' && view.gender !== 'female') return false;
  if (job.worker_preference === 'Male' && view.gender !== 'male') return false;
  return true;
}

/** Whether a job belongs in this worker's market, whatever its status. */
export function fits(job: JobRow, view: Pick<MarketView, 'workerId' | 'city' | 'gender' | 'services' | 'position'>): boolean {
  return fitsProfile(job, view) && (view.position === null || distanceKm(view.position, [job.lng, job.lat]) <= MARKET_RADIUS_KM);
}

const WORKER_TO_JOB_SERVICE: Record<WorkerServiceId, ServiceId> = {
  home_cleaning: 'home',
  vehicle_cleaning: 'vehicle',
  furniture_shifting: 'furniture',
  barber: 'barber',
};
const JOB_SERVICES: readonly ServiceId[] = ['home', 'vehicle', 'furniture', 'barber'];

/**
 * The services a market shows: the worker's saved choice when there is one, else the
 * list sent on joining, else every service.
 */
export function servicesOf(app: FastifyInstance, workerId: string, sent: unknown): Set<ServiceId> {
  const saved = listWorkerServices(app.db, workerId);
  if (saved.length > 0) return new Set(saved.map((s) => WORKER_TO_JOB_SERVICE[s]));
  if (Array.isArray(sent)) {
    const fromParams = sent.filter((s): s is ServiceId => JOB_SERVICES.includes(s as ServiceId));
    if (fromParams.length > 0) return new Set(fromParams);
  }
  return new Set(JOB_SERVICES);
}

export function genderOf(gender: string | null): 'female' | 'male' | null {
  if (!gender) return null;
  return avatarFor(gender);
}

export function asLngLat(value: unknown): [number, number] | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [lng, lat] = value as unknown[];
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return [lng, lat];
}

export function text(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, max) : null;
}

/** The picture a worker sent, kept only when phones may load it. */
export function photoAddress(value: unknown): string | null {
  const photo = text(value, 500);
  return photo !== null && isPictureAddress(photo) ? photo : null;
}
