/**
 * Live-channel benchmark, loopback only, every party in its own process: Kuvo's server (the
 * precompiled build that `npm start` runs), a bare `ws` broadcast server as the floor, and the
 * worker clients spread over several processes. Workers are approved and online in their
 * markets at positions spread over the market radius around the job, plus as many again out of
 * range. Each round a customer posts a job, and we time until each in-range worker's socket
 * holds it; then the bare server broadcasts the same frame to as many sockets. Rounds alternate
 * which side goes first.
 *
 * The workers join in stages (100, 1,000 and 3,000 in range by default, as many beyond), and at
 * each stage the rounds run twice: with the round's job the only open one, and with 200 more
 * open jobs in range, so that each worker's list (and the bare server's frame) holds 201 jobs.
 *
 * One clock for all processes: every stamp is process.hrtime.bigint(), which on Linux reads
 * CLOCK_MONOTONIC, a single system-wide clock (not per process, unaffected by changes to the wall
 * clock). The parent stamps just before it sends the request; each client process stamps on
 * receipt in its own message handler and sends the stamps back over IPC after the round, so
 * the IPC itself is never inside a timed span.
 *
 *   npm run bench:live -- --workers=100,1000,3000 --rounds=50 --processes=4
 *
 * LIVE_PROFILE=<folder> writes the server's CPU profile there.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, serverEntry } from '../scripts/build-server.mjs';
import { MARKET_RADIUS_KM } from '../server/modules/market/marketRegistry.ts';
import { seedAccounts } from './seed.ts';
import type { ClientWorker, FromClients, ToClients } from './live-clients.ts';
import {
  around as aroundOf,
  bareFastifyMemory,
  intArg,
  intListArg,
  random,
  rssMb,
  startProcess as startProcessOf,
  stats,
  withTimeout as withTimeoutOf,
} from './kit.ts';
import { JOBS_API } from '../contract/jobs.ts';
import { SESSION_HEADER } from '../contract/http.ts';

/** Workers in range at each stage, smallest first; as many again stand beyond the radius. */
const STAGES = intListArg('workers', [100, 1000, 3000], 5000);
// at least 30; below 100 rounds the p99 of "every worker has it" is the slowest round
const ROUNDS = Math.max(30, intArg('rounds', 50, 1000));
const PROCESSES = intArg('processes', 4, 16);
/** Open jobs besides the round's own, in the rounds that measure a long list. */
const OTHER_JOBS = 200;
const WARM_ROUNDS = 3;
const TIMEOUT_MS = 60_000;
/** The whole run stops itself after this, whatever happens. */
const WATCHDOG_MS = 40 * 60_000;
const TARGET_RATIO = 1.5;
/** Besides each stage's, the server's memory is noted when this many sockets have joined. */
const MEMORY_AT_SOCKETS = [1000, 3000];
/** Workers in range stand up to this far from the job; those beyond, from just past the market radius to twice it. */
const SPREAD_KM = 12;
const AT: [number, number] = [73.0479, 33.6844];
/** Prices tell a round's frame apart: the round's job, the bare server's frame and the other open jobs each have their own range. */
const ROUND_PRICE = 1000;
const BARE_PRICE = 20_000;
const OTHER_PRICE = 3000;
const SETTLE_PRICE = 9000;

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const now = () => process.hrtime.bigint();
const around = (rand: () => number, fromKm: number, toKm: number) => aroundOf(rand, AT, fromKm, toKm);
const withTimeout = <T>(promise: Promise<T>, what: string) => withTimeoutOf(promise, what, TIMEOUT_MS);
const startProcess = (args: string[], env: Record<string, string>) => startProcessOf(args, env, TIMEOUT_MS);
const msBetween = (from: bigint, to: bigint) => Number(to - from) / 1e6;
const ms = (n: number) => `${n.toFixed(2)} ms`;
const sleep = (n: number) => new Promise((resolve) => setTimeout(resolve, n));

/** The next message of `type` from a client process. */
function next<T extends FromClients['type']>(child: ChildProcess, type: T): Promise<Extract<FromClients, { type: T }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (msg: FromClients) => {
      if (msg.type === 'failed') reject(new Error(msg.error));
      if (msg.type !== type) return;
      child.off('message', onMessage);
      resolve(msg as Extract<FromClients, { type: T }>);
    };
    child.on('message', onMessage);
  });
}

/** One customer per stage and kind of round, so no account's request allowance is shared; ten more post the other open jobs. */
const roundCustomer = (stage: number, jobs: number) => `u_bench_c${stage}_${jobs}`;
const otherCustomers = Array.from({ length: 10 }, (_, i) => `u_bench_o${i}`);

function seed(dbPath: string, key: string): { workers: ClientWorker[]; tokens: Map<string, string> } {
  const rand = random(20270101);
  const most = STAGES[STAGES.length - 1];
  // in range and beyond alternate, so the first 2n are a stage of n
  const placed = Array.from({ length: 2 * most }, (_, i) => {
    const inRange = i % 2 === 0;
    const [lng, lat] = inRange ? around(rand, 0, SPREAD_KM) : around(rand, MARKET_RADIUS_KM + 0.5, 2 * MARKET_RADIUS_KM);
    return { id: `u_bench_w${i}`, lng, lat, inRange };
  });
  const customers = [...STAGES.flatMap((s) => [roundCustomer(s, 1), roundCustomer(s, 1 + OTHER_JOBS)]), ...otherCustomers];
  const tokens = seedAccounts(dbPath, key, [
    ...placed.map((w, i) => ({ id: w.id, name: `Worker ${i}`, role: 'worker' as const, gender: 'Male' as const })),
    ...customers.map((id) => ({ id, name: 'Bench Customer', role: 'customer' as const, gender: 'Female' as const })),
  ]);
  return { workers: placed.map((w) => ({ ...w, token: tokens.get(w.id)! })), tokens };
}

type Round = { every: number; post: number; perSocket: number[]; outOfRange: number };
type Config = { stage: number; jobs: number; ours: Round[]; floor: Round[] };

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kuvo-bench-live-'));
  const children: ChildProcess[] = [];
  const watchdog = setTimeout(() => {
    console.error(`bench:live did not finish within ${WATCHDOG_MS / 60_000} minutes; stopping.`);
    for (const c of children) c.kill('SIGKILL');
    process.exit(1);
  }, WATCHDOG_MS);
  watchdog.unref();
  try {
    if ((await buildServer()) !== 0) throw new Error('the server build failed');
    const key = randomBytes(24).toString('base64url');
    const { workers, tokens } = seed(join(work, 'kuvo.sqlite'), key);

    const profile = process.env.LIVE_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.LIVE_PROFILE}`] : [];
    const server = startProcess([...profile, fileURLToPath(serverEntry())], {
      KUVO_PORT: '0',
      KUVO_DATA_DIR: work,
      KUVO_TOKEN_KEY: key,
      KUVO_WEB_DIR: '',
      KUVO_LOG_LEVEL: 'warn',
    });
    children.push(server.child);
    const kuvoUrl = await server.url;
    /** Resident memory at each point, with the sockets open then (null: no figure of bare Fastify's to set beside it). */
    const memory: { at: string; sockets: number | null; mb: string }[] = [{ at: 'after start', sockets: 0, mb: rssMb(server.child.pid) }];
    const bare = startProcess([here('./fixtures/bare-broadcast.mjs')], {});
    children.push(bare.child);
    const bareUrl = await bare.url;

    const clients = Array.from({ length: PROCESSES }, () => fork(here('./live-clients.ts'), [], { execArgv: ['--import', 'tsx'] }));
    children.push(...clients);
    const tell = (msg: ToClients) => clients.forEach((c) => c.send(msg));
    const all = <T extends FromClients['type']>(type: T, what: string) => withTimeout(Promise.all(clients.map((c) => next(c, type))), what);

    console.log(
      `live bench: ${STAGES.join(', ')} workers within ${SPREAD_KM} km of the job and as many beyond the market radius of ${MARKET_RADIUS_KM} km, joined in stages, in ${PROCESSES} client processes; ` +
        `at each, ${ROUNDS} rounds after ${WARM_ROUNDS} warm-up rounds with the round's job alone and ${ROUNDS} with ${OTHER_JOBS} more open in range; loopback`,
    );

    const posting = {
      customerName: 'Bench Customer',
      service: 'home',
      detail: '2 rooms · Deep clean',
      address: 'House 1, Street 2, F-7',
      city: 'islamabad',
      coordinates: AT,
      payment: 'Cash',
      workerPreference: 'Any',
      notes: '',
      details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
    };
    const post = (url: string, body: string, token?: string) =>
      fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { [SESSION_HEADER]: token } : {}) }, body });
    const mustPost = async (path: string, body: unknown, customer: string) => {
      const res = await post(`${kuvoUrl}${path}`, JSON.stringify(body), tokens.get(customer)!);
      if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
      return res.status === 204 ? null : ((await res.json()) as { job?: { id: string } });
    };

    /** Arms the clients, sends, and times until every expected socket has the frame. */
    async function round(side: 'kuvo' | 'bare', marker: string, send: () => Promise<Response>, gone = false) {
      const armed = all('armed', 'the clients to arm');
      tell({ type: 'expect', side, marker, gone });
      await armed;
      const received = all('received', `every socket to receive the ${side} frame`);
      const t0 = now();
      const res = await send();
      const answered = now();
      if (!res.ok) throw new Error(`${side} send answered ${res.status}: ${await res.text()}`);
      const body = res.status === 204 ? null : ((await res.json()) as { job?: { id: string } });
      await received;
      const reports = all('report', 'the round reports');
      tell({ type: 'report' });
      const parts = await reports;
      const stamps = parts.flatMap((p) => p.times.map((t) => BigInt(t)));
      const missing = parts.reduce((n, p) => n + p.missing, 0);
      if (missing) throw new Error(`${missing} sockets did not get the ${side} frame`);
      const result: Round = {
        every: msBetween(
          t0,
          stamps.reduce((a, b) => (b > a ? b : a)),
        ),
        post: msBetween(t0, answered),
        perSocket: stamps.map((s) => msBetween(t0, s)),
        outOfRange: parts.reduce((n, p) => n + p.outOfRange, 0),
      };
      return { result, jobId: body?.job?.id ?? null, sample: parts.find((p) => p.sample)?.sample ?? null };
    }

    async function runRounds(stage: number, jobs: number): Promise<Config> {
      const customer = roundCustomer(stage, jobs);
      const token = tokens.get(customer)!;
      const config: Config = { stage, jobs, ours: [], floor: [] };
      let payload = '';
      for (let r = 0; r < WARM_ROUNDS + ROUNDS; r++) {
        const kuvoRound = async () => {
          const price = ROUND_PRICE + r;
          const { result, jobId, sample } = await round('kuvo', `"price":${price},`, () =>
            post(`${kuvoUrl}/api/jobs`, JSON.stringify({ ...posting, price }), token),
          );
          payload ||= sample!.replace(`"price":${price},`, '"price":PRICE,');
          // cancelled, so every round's list holds the same jobs, the size the bare server sends; the
          // next round starts once every worker has been told, so no round waits behind another's lists
          await round('kuvo', `"price":${price},`, () => post(`${kuvoUrl}/api/jobs/${jobId}/cancel`, '{}', token), true);
          await sleep(100);
          return result;
        };
        const bareRound = async () => {
          const price = BARE_PRICE + r;
          const { result } = await round('bare', `"price":${price},`, () =>
            post(`${bareUrl}/broadcast`, payload.replace('"price":PRICE,', `"price":${price},`)),
          );
          await sleep(100);
          return result;
        };
        // round 0 goes Kuvo first: its frame is what the bare server sends
        let k: Round;
        let b: Round;
        if (r % 2 === 0) {
          k = await kuvoRound();
          b = await bareRound();
        } else {
          b = await bareRound();
          k = await kuvoRound();
        }
        if (r >= WARM_ROUNDS) {
          config.ours.push(k);
          config.floor.push(b);
        }
      }
      return config;
    }

    /** Waits until every list sent so far has reached its worker: a job posted and cancelled after them reaches each behind them. */
    let settles = 0;
    async function settle(stage: number): Promise<void> {
      const customer = roundCustomer(stage, 1);
      const price = SETTLE_PRICE + settles++;
      const { jobId } = await round('kuvo', `"price":${price},`, () =>
        post(`${kuvoUrl}/api/jobs`, JSON.stringify({ ...posting, price }), tokens.get(customer)),
      );
      await round('kuvo', `"price":${price},`, () => post(`${kuvoUrl}/api/jobs/${jobId}/cancel`, '{}', tokens.get(customer)), true);
    }

    const configs: Config[] = [];
    let joined = 0;
    /** Joins the workers up to `upTo` in range (and as many beyond), and notes the server's memory then. */
    async function joinUpTo(upTo: number): Promise<void> {
      const ready = all('ready', 'the workers to join their markets');
      const adding = workers.slice(2 * joined, 2 * upTo);
      clients.forEach((c, p) => c.send({ type: 'connect', kuvoUrl, bareUrl, workers: adding.filter((_, i) => i % PROCESSES === p) }));
      await ready;
      joined = upTo;
      memory.push({ at: `${2 * upTo} sockets joined (${upTo} workers in range, ${upTo} beyond)`, sockets: 2 * upTo, mb: rssMb(server.child.pid) });
    }
    for (const stage of STAGES) {
      // the memory figures' own counts of sockets, on the way to a stage
      for (const sockets of MEMORY_AT_SOCKETS) if (sockets > 2 * joined && sockets < 2 * stage) await joinUpTo(sockets / 2);
      await joinUpTo(stage);
      console.log(`  ${stage} workers in range joined; rounds with one open job…`);
      configs.push(await runRounds(stage, 1));

      // the other open jobs, at the job's own place so every in-range worker lists them all, posted
      // at once so their lists go out together rather than one growing list per job
      const others = await Promise.all(
        Array.from({ length: OTHER_JOBS }, async (_, i) => {
          const answer = await mustPost(JOBS_API.post.path, { ...posting, price: OTHER_PRICE + i }, otherCustomers[i % otherCustomers.length]);
          return answer!.job!.id;
        }),
      );
      await settle(stage);
      console.log(`  … and with ${OTHER_JOBS} more open in range`);
      configs.push(await runRounds(stage, 1 + OTHER_JOBS));
      await Promise.all(others.map((id, i) => mustPost(`/api/jobs/${id}/cancel`, {}, otherCustomers[i % otherCustomers.length])));
      await settle(stage);
    }

    const line = (s: ReturnType<typeof stats>) => `p50 ${ms(s.p50)}  p99 ${ms(s.p99)}`;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    let missed = 0;
    console.log(`\nPer socket, from the customer's POST (Kuvo) or the broadcast request (bare) to that socket holding the frame:`);
    for (const c of configs) {
      const ours = stats(c.ours.flatMap((x) => x.perSocket));
      const floor = stats(c.floor.flatMap((x) => x.perSocket));
      const roundP99s = stats(c.ours.map((x) => stats(x.perSocket).p99));
      const floorRoundP99s = stats(c.floor.map((x) => stats(x.perSocket).p99));
      const met = ours.p99 <= TARGET_RATIO * floor.p99;
      if (!met) missed++;
      console.log(`  ${String(c.stage).padStart(5)} workers, ${String(c.jobs).padStart(3)} open jobs in each list:`);
      console.log(`    Kuvo     ${line(ours)}   (each round's p99 ${ms(roundP99s.min)}–${ms(roundP99s.max)}, median ${ms(roundP99s.p50)})`);
      console.log(`    bare ws  ${line(floor)}   (each round's p99 ${ms(floorRoundP99s.min)}–${ms(floorRoundP99s.max)}, median ${ms(floorRoundP99s.p50)})`);
      console.log(
        `    Kuvo ÷ bare: p50 ${ratio(ours.p50, floor.p50)}  p99 ${ratio(ours.p99, floor.p99)} (target within ${TARGET_RATIO}× at p99: ${met ? 'met' : 'MISSED'})`,
      );
      const every = stats(c.ours.map((x) => x.every));
      const floorEvery = stats(c.floor.map((x) => x.every));
      console.log(`    every in-range worker has it: Kuvo ${line(every)}, bare ${line(floorEvery)}, p99 ${ratio(every.p99, floorEvery.p99)}`);
    }

    console.log(`\nThe customer's POST /api/jobs answered, as the fan-out grows (ratio to the smallest stage's):`);
    const firstPost = stats(configs[0].ours.map((x) => x.post));
    for (const c of configs) {
      const s = stats(c.ours.map((x) => x.post));
      console.log(
        `  ${String(c.stage).padStart(5)} workers, ${String(c.jobs).padStart(3)} open jobs: ${line(s)}  (rounds ${ms(s.min)}–${ms(s.max)}; ` +
          `p50 ${ratio(s.p50, firstPost.p50)}, p99 ${ratio(s.p99, firstPost.p99)})`,
      );
    }

    const outOfRange = configs.reduce((n, c) => n + c.ours.reduce((m, x) => m + x.outOfRange, 0), 0);
    console.log(`\nOut-of-range workers that got a round's job: ${outOfRange} (should be 0)`);

    memory.push({ at: 'after the rounds', sockets: null, mb: rssMb(server.child.pid) });
    tell({ type: 'stop' });
    const floorMemory = await bareFastifyMemory(memory.flatMap((m) => (m.sockets ? [m.sockets] : [])));
    console.log(`\nServer memory (resident), Kuvo beside bare Fastify with the WebSocket plugin and as many idle sockets:`);
    for (const m of memory) {
      const floor = m.sockets === 0 ? floorMemory.atStart : m.sockets === null ? null : floorMemory.withSockets.get(m.sockets);
      console.log(`  ${m.at}: Kuvo ${m.mb}${floor ? `, bare Fastify ${floor}` : ''}`);
    }
    if (outOfRange) process.exitCode = 1;
    if (missed) console.log(`\n${missed} of ${configs.length} fan-out targets missed`);
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
