import type { FastifyInstance } from 'fastify';
import { averageRatingsOf, listCounterPricesOf, listDismissalsOf, listOpenJobs, type JobRow } from '../jobs/repository.ts';
import { envelopeOf } from '../../plugins/live.ts';
import { distanceKm, formatRating, minutesFor, publicJob } from '../jobs/wire.ts';
import { checkStandings } from './checkStandings.ts';
import {
  fits,
  fitsProfile,
  forgetBatches,
  marketRegistry,
  MARKET_RADIUS_KM,
  viewsNear,
  viewsOf,
  type Fragment,
  type MarketBatch,
  type MarketView,
} from './marketRegistry.ts';

// A market's "jobs" list: every open job it shows, each with the worker's own distance.

/** The columns a job's public part is made of; a fragment stays good while they do. */
const PUBLIC_COLUMNS = [
  'status',
  'service',
  'detail',
  'details',
  'address',
  'city',
  'lng',
  'lat',
  'price',
  'payment',
  'created_at',
  'expires_at',
  'worker_preference',
  'notes',
  'customer_id',
  'customer_name',
  'customer_photo',
] as const satisfies readonly (keyof JobRow)[];

function sameFragment(kept: Fragment | undefined, row: JobRow, rating: string): kept is Fragment {
  return kept !== undefined && kept.rating === rating && (kept.row === row || PUBLIC_COLUMNS.every((c) => kept.row[c] === row[c]));
}

function openJobsOf(app: FastifyInstance, city: string): readonly JobRow[] {
  const { openJobs } = marketRegistry(app);
  const dataVersion = app.db.pragma('data_version', { simple: true }) as number;
  let open = openJobs.get(city);
  if (!open || open.dataVersion !== dataVersion) openJobs.set(city, (open = { rows: listOpenJobs(app.db, city), dataVersion }));
  return open.rows;
}

/** A job's row as it now stands, in its city's open jobs: kept, put in its place, or taken out. */
function noteJob(app: FastifyInstance, job: JobRow): void {
  const open = marketRegistry(app).openJobs.get(job.city);
  if (!open) return;
  const rows = open.rows.filter((row) => row.id !== job.id);
  const was = open.rows.findIndex((row) => row.id === job.id);
  if (job.status === 'open') {
    // newest first; of those posted in the same millisecond the later one first, as the rows' order has it
    const at = was >= 0 ? was : rows.findIndex((row) => row.created_at <= job.created_at);
    rows.splice(at < 0 ? rows.length : at, 0, job);
  }
  open.rows = rows;
}

function batchFor(app: FastifyInstance, city: string): MarketBatch {
  const db = app.db;
  const jobs = [...openJobsOf(app, city)];
  const ids = jobs.map((j) => j.id);
  const dismissed = new Map<string, Set<string>>();
  for (const row of listDismissalsOf(db, ids)) {
    let set = dismissed.get(row.worker_id);
    if (!set) dismissed.set(row.worker_id, (set = new Set()));
    set.add(row.job_id);
  }
  const counters = new Map<string, Map<string, number>>();
  for (const row of listCounterPricesOf(db, ids)) {
    let mine = counters.get(row.worker_id);
    if (!mine) counters.set(row.worker_id, (mine = new Map()));
    mine.set(row.job_id, row.counter_price);
  }
  const ratings = averageRatingsOf(db, [...new Set(jobs.map((j) => j.customer_id))], 'worker');
  // the public parts of jobs that did not change since the last list are serialized already
  const kept = marketRegistry(app).fragments;
  const fragments = jobs.map((job) => {
    const rating = formatRating(ratings.get(job.customer_id) ?? null);
    let fragment = kept.get(job.id);
    if (!sameFragment(fragment, job, rating)) {
      fragment = { row: job, rating, bytes: Buffer.from(JSON.stringify(publicJob(job, rating)).slice(0, -1)) };
      kept.set(job.id, fragment);
    }
    return fragment.bytes;
  });
  // jobs of other cities are pruned when their own city's list is read
  const open = new Set(ids);
  for (const [id, fragment] of kept) if (fragment.row.city === city && !open.has(id)) kept.delete(id);
  return { jobs, places: jobs.map((j) => [j.lng, j.lat] as const), fragments, dismissed, counters };
}

export function cachedBatch(app: FastifyInstance, city: string): MarketBatch {
  const { batches } = marketRegistry(app);
  let batch = batches.get(city);
  if (!batch) {
    if (batches.size === 0) setImmediate(() => batches.clear());
    batches.set(city, (batch = batchFor(app, city)));
  }
  return batch;
}

const LIST_START = Buffer.from('{"type":"jobs","jobs":[');
const DISTANCE_KM = Buffer.from(',"distanceKm":');
const MINUTES_AWAY = Buffer.from(',"minutesAway":');
const COUNTER_PRICE = Buffer.from(',"counterPrice":');
const NULL = Buffer.from('null');
const COMMA = 0x2c;
const DOT = 0x2e;
const CLOSE = 0x7d;
/** The most a worker's own fields of one job take: the three names and three numbers of at most 24 characters each. */
const OWN_FIELDS_MAX = DISTANCE_KM.length + MINUTES_AWAY.length + COUNTER_PRICE.length + 3 * 24 + 2;
/** Each market's frame up to its first job, made once per market. */
const heads = new WeakMap<MarketView, Buffer>();
let listEnd: Buffer | null = null;

/** Writes a number as JSON does; whole numbers digit by digit, which is most of them and the cheap case. */
function writeNumber(frame: Buffer, at: number, n: number): number {
  if (!Number.isSafeInteger(n) || n < 0) return at + frame.write(JSON.stringify(n), at, 'latin1');
  let digits = 1;
  for (let rest = n; rest >= 10; rest = Math.floor(rest / 10)) digits++;
  for (let i = at + digits - 1; i >= at; i--) {
    frame[i] = 0x30 + (n % 10);
    n = Math.floor(n / 10);
  }
  return at + digits;
}

/** Copies bytes in: a typed array's own copy, without Buffer.copy's checks of its arguments. */
function put(frame: Buffer, at: number, bytes: Buffer): number {
  frame.set(bytes, at);
  return at + bytes.length;
}

/**
 * Each worker's list differs from the next only by distance and counter price: the jobs' public
 * parts are encoded once, and each worker's frame is those bytes copied one after another with
 * the worker's own fields written in between.
 */
export function sendMarketJobs(batch: MarketBatch, view: MarketView): void {
  const dismissed = batch.dismissed.get(view.workerId);
  const counters = batch.counters.get(view.workerId);
  const { position } = view;
  const topic = `market:${view.workerId}`;
  let head = heads.get(view);
  if (!head) heads.set(view, (head = Buffer.concat([envelopeOf(topic).head, LIST_START])));
  listEnd ??= Buffer.concat([Buffer.from(']}'), envelopeOf(topic).tail]);
  let room = head.length + listEnd.length;
  for (const fragment of batch.fragments) room += fragment.length + 1 + OWN_FIELDS_MAX;
  const frame = Buffer.allocUnsafe(room);
  let at = put(frame, 0, head);
  let first = true;
  for (let i = 0; i < batch.jobs.length; i++) {
    const job = batch.jobs[i];
    if (dismissed?.has(job.id) || !fitsProfile(job, view)) continue;
    const km = position === null ? null : distanceKm(position, batch.places[i]);
    if (km !== null && km > MARKET_RADIUS_KM) continue;
    if (!first) frame[at++] = COMMA;
    first = false;
    at = put(frame, at, batch.fragments[i]);
    if (km !== null) {
      // a tenth of a kilometre, as Math.round(km * 10) / 10 prints
      const tenths = Math.round(km * 10);
      at = put(frame, at, DISTANCE_KM);
      at = writeNumber(frame, at, Math.floor(tenths / 10));
      if (tenths % 10 !== 0) {
        frame[at++] = DOT;
        frame[at++] = 0x30 + (tenths % 10);
      }
      at = put(frame, at, MINUTES_AWAY);
      at = writeNumber(frame, at, minutesFor(km));
    }
    at = put(frame, at, COUNTER_PRICE);
    const counter = counters?.get(job.id);
    at = counter === undefined ? put(frame, at, NULL) : writeNumber(frame, at, counter);
    frame[at++] = CLOSE;
  }
  at = put(frame, at, listEnd);
  view.conn.sendEncoded(topic, frame.subarray(0, at), 'jobs');
}

/**
 * Lists go out in slices of this long, one per turn of the event loop: a call waits behind one
 * slice at most, and a slice holds as many lists as fit in it, however long each list is.
 */
const SLICE_MS = 4;

/**
 * A market's list is the whole of what it shows, so a list sent for one change is outdated by
 * the next: the markets owed a list by every change of one turn of the event loop are queued,
 * each once, and sent from the next turn on, a slice per turn so that a burst for thousands of
 * markets holds no call up for longer than one slice. Each list is made when it is sent, from
 * the jobs as they then stand: a market still queued when another change owes it a list gets
 * that one list. The call that made the change answers without waiting for the fan-out.
 */
function scheduleMarkets(app: FastifyInstance): void {
  const { stale } = marketRegistry(app);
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
  const { stale, markets } = marketRegistry(app);
  const jobs = [...stale.jobs.values()];
  stale.jobs.clear();
  // sockets also close while the server shuts down, after the database
  if (!app.db.open) {
    stale.owed.clear();
    return;
  }
  checkStandings(app);
  for (const job of jobs) for (const view of viewsNear(app, job.city, [job.lng, job.lat])) if (!stale.owed.has(view) && fits(job, view)) stale.owed.add(view);
  const from = performance.now();
  for (const view of stale.owed) {
    if (performance.now() - from >= SLICE_MS) break;
    stale.owed.delete(view);
    // a socket gone, or a market joined again, since it was owed (a join sends its own list)
    if (markets.get(view.conn) !== view) continue;
    sendMarketJobs(cachedBatch(app, view.city), view);
  }
  if (stale.owed.size > 0) scheduleMarkets(app);
}

/** Re-sends "jobs" to every market a job is or was visible in. */
export function pushMarketsForJob(app: FastifyInstance, job: JobRow): void {
  forgetBatches(app);
  noteJob(app, job);
  marketRegistry(app).stale.jobs.set(job.id, job);
  scheduleMarkets(app);
}

/** One worker's own list, at once: it follows their own act (a dismissal, a counter price on their offer). */
export function pushMarketOf(app: FastifyInstance, workerId: string): void {
  forgetBatches(app);
  checkStandings(app);
  const { owed } = marketRegistry(app).stale;
  for (const view of viewsOf(app, workerId)) {
    owed.delete(view);
    sendMarketJobs(cachedBatch(app, view.city), view);
  }
}
