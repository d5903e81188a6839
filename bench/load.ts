/**
 * Load benchmark, loopback only, every party in its own process: Kuvo's server (the precompiled
 * build that `npm start` runs) on a temporary database, the workers spread over several client
 * processes and the customers over others (bench/load-clients.ts). Workers are approved and
 * online in their markets across the twin cities; customers post jobs from their homes, take the
 * cheapest offer after a moment, read the start code to the worker in the chat, and the worker
 * arrives, starts and completes the job; then the customer books again.
 *
 * The baseline, measured in the same run on the same server with the same sockets: jobs posted
 * one at a time before the load begins (no offers), timed from the post to every nearby worker
 * having it, as the jobs under load are.
 *
 * A message is owed as follows; it is on time when its own push brought it, late when it first came
 * in a later list or state (one that also shows a change asked for after it was answered, or the
 * first after a re-join made after that), and lost when it never arrived:
 *  - each job answered 2xx, to every worker within the market radius of it whose market was joined
 *    at some moment between the post's answer and the customer's accept or cancel: it must be in
 *    one of that worker's market lists;
 *  - each offer answered 2xx, to its customer, in a state of the job;
 *  - each accept answered 2xx, to the accepted worker, in a state of the job naming them;
 *  - each arrival, start and completion answered 2xx, to the customer, in a state at or past it;
 *  - each chat line answered 2xx (the start code), to the assigned worker.
 * At the end the server is stopped and every step answered 2xx is looked for in the database.
 *
 * With --restart the server is stopped (SIGTERM) halfway and started again on the same database
 * file and port; the clients come back by themselves with back-off.
 *
 *   npm run bench:load -- --seconds=30 --workers=1000,2000 --customers=200 --think-ms=8000 [--restart]
 *
 * With more than one count of workers, each runs in a process of its own, one after the other,
 * and the closing table puts their figures side by side.
 *
 * With --drop=<share> (0 to 0.5) the clients throw that share of the frames they receive away
 * unread, as if never sent: a check of this bench's own counting, which must then report every
 * message whose first frame was thrown away as late or lost. The jobs' flows stall on such losses;
 * only the counting is checked then, not the speed.
 *
 * LOAD_PROFILE=<folder> writes the server's CPU profile there.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { buildServer, serverEntry } from '../scripts/build-server.mjs';
import { MARKET_RADIUS_KM } from '../server/modules/market/marketRegistry.ts';
import { distanceKm } from '../server/modules/jobs/wire.ts';
import { around, bareFastifyMemory, freePort, intArg, intListArg, memoryOf, random, rssMb, startProcess, stats, stopOnExit, withTimeout } from './kit.ts';
import { seedAccounts, seedCommissionFreeLaunch } from './seed.ts';
import {
  type Answered,
  type CustomerReport,
  type Delivery,
  type DeliveryKind,
  type FromLoadClients,
  type LoadCustomer,
  type LoadWorker,
  type ServerError,
  type Tally,
  type ToLoadClients,
  type WorkerReport,
} from './load-clients.ts';

const SECONDS = intArg('seconds', 30, 600);
/** A run at each count, one after the other, each with its own idle baseline; then the figures side by side. */
const WORKER_COUNTS = intListArg('workers', [1000, 2000], 5000);
const WORKERS = WORKER_COUNTS[0];
const CUSTOMERS = intArg('customers', 200, 2000);
const WORKER_PROCESSES = intArg('worker-processes', 4, 16);
const CUSTOMER_PROCESSES = intArg('customer-processes', 2, 16);
const RESTART = process.argv.includes('--restart');
const DROP = (() => {
  const hit = process.argv.find((a) => a.startsWith('--drop='));
  const share = hit ? Number(hit.slice('--drop='.length)) : 0;
  if (!(share >= 0 && share <= 0.5)) throw new Error('--drop must be a share from 0 to 0.5');
  return share;
})();
/** Under load, "every nearby worker has the job" and the POST within this many times the idle server's. */
const TARGET_RATIO = 2;
/** A customer's pause between one job's end and the next post, on average. */
const THINK_MS = intArg('think-ms', 8000, 60_000);
const SOLO_ROUNDS = 20;
/** Idle rounds before those, unmeasured: the first calls of a fresh server compile their routes. */
const WARM_ROUNDS = 3;
/** Offers a job draws on average from the idle workers near it. */
const OFFERS_PER_JOB = 3;
/** Workers live up to this far from the centre, customers up to CUSTOMER_SPREAD_KM: some jobs reach more workers than others. */
const WORKER_SPREAD_KM = 30;
const CUSTOMER_SPREAD_KM = 25;
const CENTRE: [number, number] = [73.0479, 33.6844];
const START_TIMEOUT_MS = 60_000;
/** After the load, jobs under way get this long to end. */
const DRAIN_MS = 45_000;
/** The whole run stops itself after this, whatever happens. */
const WATCHDOG_MS = (SECONDS + 240) * 1000;

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const ms = (n: number) => `${n.toFixed(1)} ms`;
const base = process.hrtime.bigint();
const clock = () => Number(process.hrtime.bigint() - base) / 1e6;
const sleep = (n: number) => new Promise((resolve) => setTimeout(resolve, n));

/** The next message of `type` from a client process; a failure there fails the run. */
function next<T extends FromLoadClients['type']>(child: ChildProcess, type: T): Promise<Extract<FromLoadClients, { type: T }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (msg: FromLoadClients) => {
      if (msg.type === 'failed') reject(new Error(msg.error));
      if (msg.type !== type) return;
      child.off('message', onMessage);
      resolve(msg as Extract<FromLoadClients, { type: T }>);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`a client process exited with ${code}`)));
  });
}

type Server = { child: ChildProcess; output: string[]; peakMb: number };

/** The server on its fixed port, with its resident memory's peak followed while it runs. */
async function startServer(env: Record<string, string>): Promise<Server & { url: string }> {
  const started = startProcess(
    [...(process.env.LOAD_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.LOAD_PROFILE] : []), fileURLToPath(serverEntry())],
    env,
    START_TIMEOUT_MS,
  );
  const server: Server = { child: started.child, output: started.output, peakMb: 0 };
  const poll = setInterval(() => {
    const memory = memoryOf(server.child.pid);
    if (memory) server.peakMb = Math.max(server.peakMb, memory.peakMb);
  }, 200);
  started.child.once('exit', () => clearInterval(poll));
  return Object.assign(server, { url: await started.url });
}

async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const memory = memoryOf(server.child.pid);
  if (memory) server.peakMb = Math.max(server.peakMb, memory.peakMb);
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await withTimeout(exited, 'the server to stop', 20_000);
}

function place(): { workers: (LoadWorker & { name: string })[]; customers: (LoadCustomer & { name: string })[] } {
  const rand = random(20270102);
  const workers = Array.from({ length: WORKERS }, (_, i) => {
    const [lng, lat] = around(rand, CENTRE, 0, WORKER_SPREAD_KM);
    return { id: `u_load_w${i}`, name: `Worker ${i}`, token: '', lng, lat };
  });
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => {
    const [lng, lat] = around(rand, CENTRE, 0, CUSTOMER_SPREAD_KM);
    return { id: `u_load_c${i}`, name: `Customer ${i}`, token: '', lng, lat };
  });
  return { workers, customers };
}

type Reports = {
  answered: Answered[];
  /** Every step answered 2xx, by the change it made: key → [sent at, answered at]. */
  events: Map<string, [number, number]>;
  deliveries: Record<DeliveryKind, Delivery[][]>;
  tally: Tally;
  serverErrors: ServerError[];
  workers: WorkerReport[];
  customers: CustomerReport[];
  reconnects: number;
};

type Kind = { name: string; owed: number; lost: number; late: number[]; onTime: number[]; thrownFirst: number; thrownCaught: number };

/** What was owed, what arrived, on time or late, and how fast, by the rules in this file's opening comment. */
function reckon(r: Reports, workers: LoadWorker[], workerSlices: number[][], stopping: [number, number] | null) {
  // per global worker index: market sessions
  const sessions: [number, number | null][][] = workers.map(() => []);
  r.workers.forEach((report, p) => report.sessions.forEach((s, i) => (sessions[workerSlices[p][i]] = s)));
  // per job: its first sight by each worker (global index)
  const sights = new Map<string, Map<number, { at: number; late: 0 | 1; thrownFirst: 0 | 1 }>>();
  r.deliveries.job.forEach((part, p) => {
    for (const [key, i, at, late, thrownFirst] of part) {
      const jobId = key.slice('post:'.length);
      let m = sights.get(jobId);
      if (!m) sights.set(jobId, (m = new Map()));
      m.set(workerSlices[p][i], { at, late, thrownFirst });
    }
  });
  const closedAt = new Map<string, number>();
  for (const c of r.customers) for (const { jobId, sentAt } of c.closed) closedAt.set(jobId, Math.min(sentAt, closedAt.get(jobId) ?? Infinity));

  const newKind = (name: string): Kind => ({ name, owed: 0, lost: 0, late: [], onTime: [], thrownFirst: 0, thrownCaught: 0 });
  /** One owed message: how it arrived, if it did. */
  const count = (kind: Kind, sentAt: number, sight: { at: number; late: 0 | 1; thrownFirst: 0 | 1 } | undefined) => {
    kind.owed++;
    const arrived = sight !== undefined && sight.at >= 0;
    if (!arrived) kind.lost++;
    else (sight.late ? kind.late : kind.onTime).push(sight.at - sentAt);
    if (sight?.thrownFirst) {
      kind.thrownFirst++;
      if (!arrived || sight.late) kind.thrownCaught++;
    }
  };

  const posts = r.answered.filter((a): a is Extract<Answered, { kind: 'post' }> => a.kind === 'post');
  const jobs = newKind('job → each worker near it');
  const lostExamples: string[] = [];
  const timed: { phase: 'solo' | 'load'; sentAt: number; every: number; rejoined: boolean }[] = [];
  for (const post of posts) {
    const closed = closedAt.get(post.jobId) ?? Infinity;
    const seen = sights.get(post.jobId) ?? new Map<number, { at: number; late: 0 | 1; thrownFirst: 0 | 1 }>();
    let every = 0;
    let rejoined = false;
    let owedHere = 0;
    workers.forEach((w, g) => {
      if (distanceKm([w.lng, w.lat], [post.lng, post.lat]) > MARKET_RADIUS_KM) return;
      // the stopping server answers calls under way after it closed the sockets: such a job reaches a
      // worker through the list of the market's re-join, if it is still open by then
      const duringStop = stopping !== null && post.answeredAt >= stopping[0] && post.answeredAt <= stopping[1];
      const spans = sessions[g].filter(([from, to]) => from <= closed && (duringStop ? from >= post.answeredAt : (to ?? Infinity) >= post.answeredAt));
      if (spans.length === 0) return;
      owedHere++;
      const sight = seen.get(g);
      count(jobs, post.sentAt, sight);
      if (sight === undefined || sight.at < 0) {
        if (lostExamples.length < 5) lostExamples.push(`${post.jobId} → ${w.id}`);
        return;
      }
      every = Math.max(every, sight.at - post.sentAt);
      // timed as the steady state only when the worker's market was up from before the post
      if (!spans.some(([from]) => from <= post.sentAt)) rejoined = true;
    });
    if (owedHere > 0) timed.push({ phase: post.phase, sentAt: post.sentAt, every, rejoined });
  }

  /** Each owed message of a kind, found among the deliveries of its receivers by the key of the change that owes it. */
  const byKey = (kind: DeliveryKind) => {
    const found = new Map<string, { at: number; late: 0 | 1; thrownFirst: 0 | 1 }>();
    for (const part of r.deliveries[kind])
      for (const [key, , at, late, thrownFirst] of part) if (!found.has(key) || at >= 0) found.set(key, { at, late, thrownFirst });
    return found;
  };
  const kinds: Kind[] = [jobs];
  const sentOf = (key: string) => r.events.get(key)?.[0] ?? NaN;
  // an offer on a job whose post went unanswered has no customer following it
  const postedIds = new Set(posts.map((p) => p.jobId));
  /** Each kind of message besides the jobs: who tells it, and the key of the change that owes it. */
  const table: [string, DeliveryKind, Answered['kind'], (a: Answered) => string | null][] = [
    ['offer → its customer', 'offer', 'offer', (a) => (postedIds.has(a.jobId) ? `offer:${(a as { offerId: string }).offerId}` : null)],
    ['accept → the worker', 'accept', 'accept', (a) => `accept:${a.jobId}`],
    ['arrival → the customer', 'progress', 'arrived', (a) => `arrived:${a.jobId}`],
    ['start code in the chat → the worker', 'chat', 'chat', (a) => `chat:${(a as { messageId: string }).messageId}`],
    ['start → the customer', 'progress', 'started', (a) => `started:${a.jobId}`],
    ['completion → the customer', 'progress', 'completed', (a) => `completed:${a.jobId}`],
  ];
  for (const [name, kind, answered, keyOf] of table) {
    const found = byKey(kind);
    const k = newKind(name);
    for (const a of r.answered) {
      const key = a.kind === answered ? keyOf(a) : null;
      if (key !== null) count(k, sentOf(key), found.get(key));
    }
    kinds.push(k);
  }
  return { kinds, timed, lostExamples };
}

/** Every step answered 2xx, looked for in the database after the server stopped. */
function missingFromDatabase(dbPath: string, answered: Answered[]): { kind: string; missing: number; of: number }[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    const job = db.prepare<[string], { status: string; accepted_offer_id: string | null; arrived_at: number | null; started_at: number | null }>(
      'SELECT status, accepted_offer_id, arrived_at, started_at FROM jobs WHERE id = ?',
    );
    const offer = db.prepare<[string, string], { id: string }>('SELECT id FROM offers WHERE id = ? AND job_id = ?');
    const chat = db.prepare<[string, string], { id: string }>('SELECT id FROM chat_messages WHERE id = ? AND job_id = ?');
    const present: Record<Answered['kind'], (a: Answered) => boolean> = {
      post: (a) => job.get(a.jobId) !== undefined,
      offer: (a) => offer.get((a as { offerId: string }).offerId, a.jobId) !== undefined,
      accept: (a) => job.get(a.jobId)?.accepted_offer_id === (a as { offerId: string }).offerId,
      arrived: (a) => (job.get(a.jobId)?.arrived_at ?? null) !== null,
      chat: (a) => chat.get((a as { messageId: string }).messageId, a.jobId) !== undefined,
      started: (a) => (job.get(a.jobId)?.started_at ?? null) !== null,
      completed: (a) => job.get(a.jobId)?.status === 'completed',
      cancel: (a) => job.get(a.jobId)?.status === 'cancelled',
    };
    return (Object.keys(present) as Answered['kind'][]).map((kind) => {
      const of = answered.filter((a) => a.kind === kind);
      return { kind, of: of.length, missing: of.filter((a) => !present[kind](a)).length };
    });
  } finally {
    db.close();
  }
}

/** A run's headline figures, sent to the run over several counts for its closing table. */
type Summary = {
  workers: number;
  every: { load: [number, number]; idle: [number, number] };
  post: { load: [number, number]; idle: [number, number] };
  lost: number;
  late: number;
  memory: { start: string; joined: string; afterLoad: string; bareStart: string; bareJoined: string };
};

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kuvo-bench-load-'));
  const children: ChildProcess[] = [];
  stopOnExit(children, () => rmSync(work, { recursive: true, force: true }));
  const watchdog = setTimeout(() => {
    console.error(`bench:load did not finish within ${WATCHDOG_MS / 1000} s; stopping.`);
    process.exit(1);
  }, WATCHDOG_MS);
  watchdog.unref();

  if ((await buildServer()) !== 0) throw new Error('the server build failed');
  const key = randomBytes(24).toString('base64url');
  const dbPath = join(work, 'kuvo.sqlite');
  const { workers, customers } = place();
  const tokens = seedAccounts(dbPath, key, [
    ...workers.map((w) => ({ id: w.id, name: w.name, role: 'worker' as const, gender: 'Male' as const })),
    ...customers.map((c) => ({ id: c.id, name: c.name, role: 'customer' as const, gender: 'Female' as const })),
  ]);
  for (const a of [...workers, ...customers]) a.token = tokens.get(a.id)!;
  seedCommissionFreeLaunch(dbPath);

  // how many workers stand near a customer's home, on average: each offers on a share of the jobs
  const near = customers.map((c) => workers.filter((w) => distanceKm([w.lng, w.lat], [c.lng, c.lat]) <= MARKET_RADIUS_KM).length);
  const nearAverage = near.reduce((a, b) => a + b, 0) / near.length;
  const offerShare = Math.min(1, OFFERS_PER_JOB / nearAverage);

  const port = await freePort();
  const env = { KUVO_PORT: String(port), KUVO_DATA_DIR: work, KUVO_TOKEN_KEY: key, KUVO_WEB_DIR: '', KUVO_LOG_LEVEL: 'warn' };
  const servers: Server[] = [];
  const first = await startServer(env);
  servers.push(first);
  children.push(first.child);
  const url = first.url;
  const startedMb = rssMb(first.child.pid);

  const workerSlices = Array.from({ length: WORKER_PROCESSES }, (_, p) => workers.map((_, g) => g).filter((g) => g % WORKER_PROCESSES === p));
  const customerSlices = Array.from({ length: CUSTOMER_PROCESSES }, (_, p) => customers.filter((_, g) => g % CUSTOMER_PROCESSES === p));
  const clientArgs = { execArgv: ['--import', 'tsx'] };
  const workerProcs = workerSlices.map(() => fork(here('./load-clients.ts'), [], clientArgs));
  const customerProcs = customerSlices.map(() => fork(here('./load-clients.ts'), [], clientArgs));
  const clients = [...workerProcs, ...customerProcs];
  children.push(...clients);

  if (DROP > 0)
    console.log(`CHECK OF THE COUNTING: the clients throw away ${(DROP * 100).toFixed(1)}% of the frames they receive; the speed figures do not count.`);
  console.log(
    `load bench: ${WORKERS} workers online within ${WORKER_SPREAD_KM} km of the centre in ${WORKER_PROCESSES} processes, ` +
      `${CUSTOMERS} customers within ${CUSTOMER_SPREAD_KM} km in ${CUSTOMER_PROCESSES} processes; ${SECONDS} s of load` +
      `${RESTART ? ', the server stopped and started again halfway' : ''}; loopback`,
  );
  console.log(
    `  a job stands in the markets of ${nearAverage.toFixed(0)} workers on average (${Math.min(...near)}–${Math.max(...near)}), market radius ${MARKET_RADIUS_KM} km`,
  );

  const readies = clients.map((c) => next(c, 'ready'));
  const startMsg = (w: LoadWorker[], c: LoadCustomer[]): ToLoadClients => ({
    type: 'start',
    url,
    base: String(base),
    workers: w,
    customers: c,
    offerShare,
  });
  workerProcs.forEach((proc, p) =>
    proc.send(
      startMsg(
        workerSlices[p].map((g) => workers[g]),
        [],
      ),
    ),
  );
  customerProcs.forEach((proc, p) => proc.send(startMsg([], customerSlices[p])));
  await withTimeout(Promise.all(readies), 'the clients to connect', START_TIMEOUT_MS);
  const joinedMb = memoryOf(first.child.pid)?.rssMb ?? NaN;

  // the baseline: one job at a time on the idle server
  const soloDone = next(customerProcs[0], 'solo-done');
  customerProcs[0].send({ type: 'solo', count: WARM_ROUNDS + SOLO_ROUNDS, holdMs: 400, gapMs: 100 } satisfies ToLoadClients);
  await withTimeout(soloDone, 'the idle rounds', 60_000);

  // the frames thrown away to check the counting, from now on
  for (const proc of clients) proc.send({ type: 'offers', on: true, drop: DROP } satisfies ToLoadClients);
  const loadFrom = clock();
  const loadUntil = loadFrom + SECONDS * 1000;
  const loadDone = Promise.all(customerProcs.map((c) => next(c, 'load-done')));
  for (const proc of customerProcs) proc.send({ type: 'load', untilMs: loadUntil, startSpreadMs: THINK_MS, thinkMs: THINK_MS } satisfies ToLoadClients);

  let stopping: [number, number] | null = null;
  if (RESTART) {
    await sleep(loadFrom + (SECONDS * 1000) / 2 - clock());
    const stoppedAt = clock();
    await stopServer(servers[servers.length - 1]);
    const again = await startServer(env);
    servers.push(again);
    children.push(again.child);
    stopping = [stoppedAt, clock()];
  }
  const drained = await Promise.race([loadDone.then(() => true), sleep(loadUntil + DRAIN_MS - clock()).then(() => false)]);
  const loadMs = clock() - loadFrom;
  // the last pushes settle
  await sleep(1000);

  const reportsIn = clients.map((c) => next(c, 'report'));
  for (const c of clients) c.send({ type: 'report' } satisfies ToLoadClients);
  const parts = await withTimeout(Promise.all(reportsIn), 'the client reports', 60_000);
  // each client tells its deliveries on time from late once it knows when every change was asked for and answered
  const events = parts.flatMap((p) => p.events);
  const classifiedIn = clients.map((c) => next(c, 'classified'));
  for (const c of clients) c.send({ type: 'classify', events } satisfies ToLoadClients);
  const classified = await withTimeout(Promise.all(classifiedIn), 'the clients to classify their deliveries', 60_000);
  const afterLoadMb = rssMb(servers[servers.length - 1].child.pid);
  for (const c of clients) c.send({ type: 'stop' } satisfies ToLoadClients);
  await stopServer(servers[servers.length - 1]);

  const eventTimes = new Map<string, [number, number]>();
  for (const [key, sentAt, answeredAt] of events) {
    const earlier = eventTimes.get(key);
    if (!earlier || sentAt < earlier[0]) eventTimes.set(key, [sentAt, answeredAt]);
  }
  const reports: Reports = {
    answered: parts.flatMap((p) => p.answered),
    events: eventTimes,
    // in the order of `parts`: the worker processes first, for the job deliveries' indexes
    deliveries: Object.fromEntries(
      (['job', 'offer', 'accept', 'progress', 'chat'] as const).map((kind) => [kind, classified.map((c) => c.deliveries[kind])]),
    ) as Record<DeliveryKind, Delivery[][]>,
    tally: {},
    serverErrors: parts.flatMap((p) => p.serverErrors),
    workers: parts.slice(0, WORKER_PROCESSES).map((p) => p.worker!),
    customers: parts.slice(WORKER_PROCESSES).map((p) => p.customer!),
    reconnects: parts.reduce((n, p) => n + p.reconnects, 0),
  };
  for (const p of parts) for (const [k, n] of Object.entries(p.tally)) reports.tally[k] = (reports.tally[k] ?? 0) + n;
  const { kinds, timed, lostExamples } = reckon(reports, workers, workerSlices, stopping);
  const missing = missingFromDatabase(dbPath, reports.answered);

  // ---- figures ----
  const countOf = (kind: Answered['kind']) => reports.answered.filter((a) => a.kind === kind).length;
  const loadPosts = reports.answered.filter((a) => a.kind === 'post' && a.phase === 'load').length;
  const completed = countOf('completed');
  console.log(
    `\nJobs: ${loadPosts} posted, ${countOf('accept')} accepted, ${completed} completed (${(completed / (loadMs / 1000)).toFixed(1)}/s over ${(loadMs / 1000).toFixed(1)} s ` +
      `with the drain${drained ? '' : `, cut off after ${DRAIN_MS / 1000} s`}); ${countOf('offer')} offers; ` +
      `${reports.customers.reduce((n, c) => n + c.abandoned, 0)} jobs given up by their customer`,
  );

  const line = (s: ReturnType<typeof stats>) => `p50 ${ms(s.p50)}  p90 ${ms(s.p90)}  p99 ${ms(s.p99)}  (max ${ms(s.max)})`;
  const steady = timed.filter((t) => t.phase === 'load' && !t.rejoined);
  const solo = stats(
    timed
      .filter((t) => t.phase === 'solo')
      .sort((a, b) => a.sentAt - b.sentAt)
      .slice(WARM_ROUNDS)
      .map((t) => t.every),
  );
  const loaded = stats(steady.map((t) => t.every));
  console.log(`\n"Every nearby worker has the job", from the customer's POST:`);
  console.log(`  under load   ${line(loaded)}  over ${steady.length} jobs`);
  console.log(`  idle server  ${line(solo)}  over ${SOLO_ROUNDS} jobs posted one at a time before the load, after ${WARM_ROUNDS} unmeasured (the baseline)`);
  const verdict = (ratio: number) => `${ratio.toFixed(2)}× (target within ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`;
  console.log(`  load ÷ idle: p50 ${verdict(loaded.p50 / solo.p50)}  p99 ${verdict(loaded.p99 / solo.p99)}`);
  const firstTen = steady.filter((t) => t.sentAt < loadFrom + 10_000).map((t) => t.every);
  const lastTen = steady.filter((t) => t.sentAt >= loadFrom + SECONDS * 1000 - 10_000).map((t) => t.every);
  if (firstTen.length > 0 && lastTen.length > 0) {
    const [a, b] = [stats(firstTen), stats(lastTen)];
    console.log(`  last 10 s ÷ first 10 s of the load: p50 ${(b.p50 / a.p50).toFixed(2)}×  p99 ${(b.p99 / a.p99).toFixed(2)}×`);
  }
  const postTimes = (phase: 'solo' | 'load') =>
    reports.answered
      .filter((a): a is Extract<Answered, { kind: 'post' }> => a.kind === 'post' && a.phase === phase)
      .sort((a, b) => a.sentAt - b.sentAt)
      .slice(phase === 'solo' ? WARM_ROUNDS : 0)
      .map((a) => a.answeredAt - a.sentAt);
  const postLoaded = stats(postTimes('load'));
  const postIdle = stats(postTimes('solo'));
  console.log(`\nThe customer's POST /api/jobs answered:`);
  console.log(`  under load   ${line(postLoaded)}`);
  console.log(`  idle server  ${line(postIdle)}  (the baseline, the same ${SOLO_ROUNDS} jobs)`);
  console.log(`  load ÷ idle: p50 ${verdict(postLoaded.p50 / postIdle.p50)}  p99 ${verdict(postLoaded.p99 / postIdle.p99)}`);
  const rejoined = timed.filter((t) => t.rejoined);
  if (rejoined.length > 0)
    console.log(`  ${rejoined.length} jobs reached some of their workers only on a market re-join: ${line(stats(rejoined.map((t) => t.every)))}`);

  const lost = kinds.reduce((n, k) => n + k.lost, 0);
  const late = kinds.reduce((n, k) => n + k.late.length, 0);
  const p99 = (values: number[]) => (values.length ? ms(stats(values).p99) : '–');
  console.log(`\nMessages, each counted on its own: lost ${lost} (must be 0), late ${late} (reached their receiver only through a later list or state)`);
  console.log(
    `  ${''.padEnd(36)} ${'owed'.padStart(7)} ${'lost'.padStart(6)} ${'late'.padStart(6)}  ${'late p99'.padStart(10)}  ${'on time p99'.padStart(11)}`,
  );
  for (const k of kinds)
    console.log(
      `  ${k.name.padEnd(36)} ${String(k.owed).padStart(7)} ${String(k.lost).padStart(6)} ${String(k.late.length).padStart(6)}  ${p99(k.late).padStart(10)}  ${p99(k.onTime).padStart(11)}`,
    );
  if (lostExamples.length > 0) console.log(`  lost, e.g. ${lostExamples.join(', ')}`);
  if (DROP > 0) {
    const thrownFrames = [...reports.workers, ...reports.customers].reduce((n, x) => n + x.thrown, 0);
    const thrownFirst = kinds.reduce((n, k) => n + k.thrownFirst, 0);
    const caught = kinds.reduce((n, k) => n + k.thrownCaught, 0);
    const owed = kinds.reduce((n, k) => n + k.owed, 0);
    console.log(`\nCheck of the counting: the clients threw away ${thrownFrames} frames (${(DROP * 100).toFixed(1)}% of what they received)`);
    for (const k of kinds)
      if (k.thrownFirst > 0)
        console.log(`  ${k.name.padEnd(36)} first frame thrown away ${String(k.thrownFirst).padStart(6)}, reported late or lost ${k.thrownCaught}`);
    console.log(
      `  in all: ${thrownFirst} messages whose first frame was thrown away, ${caught} of them reported late or lost (${caught === thrownFirst ? 'all' : 'NOT ALL'}); ` +
        `late or lost in all ${(((lost + late) / owed) * 100).toFixed(1)}% of ${owed}`,
    );
    if (caught !== thrownFirst) process.exitCode = 1;
  }

  const statusOf = (k: string) => k.split(' ').slice(-1)[0];
  const answers = Object.entries(reports.tally)
    .filter(([k]) => /^\d+$/.test(statusOf(k)))
    .reduce((n, [, c]) => n + c, 0);
  const inStop = (e: ServerError) => stopping !== null && e.at >= stopping[0] && e.at <= stopping[1] + 1000;
  const fives = reports.serverErrors.filter((e) => !inStop(e));
  const whileStopping = reports.serverErrors.filter(inStop);
  const named = (list: ServerError[]) => {
    const by = new Map<string, number>();
    for (const e of list) by.set(`${e.route} ${e.status}`, (by.get(`${e.route} ${e.status}`) ?? 0) + 1);
    return [...by].map(([k, n]) => `${k} ×${n}`).join(', ');
  };
  const fiveCount = fives.length;
  console.log(`\nHTTP answers: ${answers}; 5xx: ${fiveCount} (must be 0)${fiveCount ? ` — ${named(fives)}` : ''}`);
  if (whileStopping.length) console.log(`  answered by the server while it was stopping (it refuses new calls with 503): ${named(whileStopping)}`);
  const fours = Object.entries(reports.tally).filter(([k]) => /^4\d\d$/.test(statusOf(k)));
  if (fours.length) console.log(`  4xx: ${fours.map(([k, n]) => `${k} ×${n}`).join(', ')}`);
  const unanswered = Object.entries(reports.tally).filter(([k]) => k.endsWith('no answer'));
  if (unanswered.length) console.log(`  calls with no answer: ${unanswered.map(([k, n]) => `${k} ×${n}`).join(', ')}`);
  const serverErrors = servers.flatMap((s) => s.output.filter((l) => /"level":(50|60)/.test(l)));
  if (serverErrors.length) console.log(`  the server logged ${serverErrors.length} errors; the first: ${serverErrors[0].slice(0, 400)}`);

  const peak = Math.max(...servers.map((s) => s.peakMb));
  const sockets = WORKERS + CUSTOMERS;
  const floorMemory = await bareFastifyMemory([sockets]);
  console.log(`\nServer memory (resident), Kuvo beside bare Fastify with the WebSocket plugin and as many idle sockets:`);
  console.log(`  after start: Kuvo ${startedMb}, bare Fastify ${floorMemory.atStart}`);
  console.log(`  ${sockets} sockets joined: Kuvo ${joinedMb.toFixed(0)} MB, bare Fastify ${floorMemory.withSockets.get(sockets)}`);
  console.log(`  after the load: Kuvo ${afterLoadMb} (peak ${peak.toFixed(0)} MB)${RESTART ? ', the server started again' : ''}`);
  if (stopping)
    console.log(
      `Restart: the server was down ${ms(stopping[1] - stopping[0])} (stop to listening again); ${reports.reconnects} attempts to open a socket again`,
    );
  const gone = missing.filter((m) => m.missing > 0);
  const missingTotal = missing.reduce((n, m) => n + m.missing, 0);
  console.log(
    `Answered 2xx but not in the database after the server stopped${RESTART ? ' (across the restart)' : ''}: ${missingTotal} (must be 0)` +
      ` — of ${missing.map((m) => `${m.of} ${m.kind}`).join(', ')}${gone.length ? `; missing: ${gone.map((m) => `${m.missing} ${m.kind}`).join(', ')}` : ''}`,
  );
  if ((lost > 0 && DROP === 0) || fiveCount > 0 || missingTotal > 0) process.exitCode = 1;
  const summary: Summary = {
    workers: WORKERS,
    every: { load: [loaded.p50, loaded.p99], idle: [solo.p50, solo.p99] },
    post: { load: [postLoaded.p50, postLoaded.p99], idle: [postIdle.p50, postIdle.p99] },
    lost,
    late,
    memory: {
      start: startedMb,
      joined: `${joinedMb.toFixed(0)} MB`,
      afterLoad: afterLoadMb,
      bareStart: floorMemory.atStart,
      bareJoined: floorMemory.withSockets.get(sockets) ?? 'n/a',
    },
  };
  process.send?.(summary);
}

/** Each count of workers in a run of its own, one after the other, then their figures side by side. */
async function runEach(): Promise<void> {
  const summaries: Summary[] = [];
  const children: ChildProcess[] = [];
  stopOnExit(children);
  const args = process.argv.slice(2).filter((a) => !a.startsWith('--workers='));
  for (const count of WORKER_COUNTS) {
    const child = fork(fileURLToPath(import.meta.url), [...args, `--workers=${count}`], { execArgv: process.execArgv });
    children.push(child);
    child.on('message', (summary: Summary) => summaries.push(summary));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    if (code !== 0) process.exitCode = 1;
    console.log('');
  }
  const figure = (at: string, load: number, idle: number) => {
    const ratio = load / idle;
    return `${at} ${ms(load)} vs idle ${ms(idle)}, ${ratio.toFixed(2)}× ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`;
  };
  console.log(`Side by side, each run under load against its own idle server (target within ${TARGET_RATIO}×):`);
  for (const s of summaries) {
    console.log(`  ${s.workers} workers, ${CUSTOMERS} customers:`);
    for (const [name, { load, idle }] of [
      ['every nearby worker has the job', s.every],
      ["the customer's POST /api/jobs", s.post],
    ] as const)
      console.log(`    ${name.padEnd(32)} ${figure('p50', load[0], idle[0])};  ${figure('p99', load[1], idle[1])}`);
    console.log(`    messages lost ${s.lost}, late ${s.late}`);
    const m = s.memory;
    console.log(
      `    server memory: after start ${m.start} (bare Fastify ${m.bareStart}), ${s.workers + CUSTOMERS} sockets joined ${m.joined} (bare ${m.bareJoined}), after the load ${m.afterLoad}`,
    );
  }
}

(WORKER_COUNTS.length > 1 ? runEach() : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
