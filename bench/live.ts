/**
 * Live-channel benchmark, loopback only, every party in its own process: Kuvo's server (the
 * precompiled build that `npm start` runs), a bare `ws` broadcast server as the floor, and the
 * worker clients spread over several processes. Workers are approved and online in their
 * markets at positions spread over the market radius around the job, plus as many again out of
 * range. Each round a customer posts a job, and we time until every in-range worker's socket
 * holds it; then the bare server broadcasts the same frame to as many sockets. Rounds alternate
 * which side goes first.
 *
 * One clock for all processes: every stamp is process.hrtime.bigint(), which on Linux reads
 * CLOCK_MONOTONIC, a single system-wide clock (not per process, unaffected by changes to the wall
 * clock). The parent stamps just before it sends the request; each client process stamps on
 * receipt in its own message handler and sends the stamps back over IPC after the round, so
 * the IPC itself is never inside a timed span.
 *
 *   npm run bench:live -- --workers=1000 --rounds=100 --processes=4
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
import { around as aroundOf, intArg, random, rssMb, startProcess as startProcessOf, stats, withTimeout as withTimeoutOf } from './kit.ts';

const WORKERS = intArg('workers', 1000, 5000);
// at least 30; below 100 rounds the p99 is the slowest round
const ROUNDS = Math.max(30, intArg('rounds', 100, 1000));
const PROCESSES = intArg('processes', 4, 16);
const WARM_ROUNDS = 3;
const TIMEOUT_MS = 30_000;
/** The whole run stops itself after this, whatever happens. */
const WATCHDOG_MS = 15 * 60_000;
const TARGET_RATIO = 1.5;
const AT: [number, number] = [73.0479, 33.6844];

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const now = () => process.hrtime.bigint();
const around = (rand: () => number, fromKm: number, toKm: number) => aroundOf(rand, AT, fromKm, toKm);
const withTimeout = <T>(promise: Promise<T>, what: string) => withTimeoutOf(promise, what, TIMEOUT_MS);
const startProcess = (args: string[], env: Record<string, string>) => startProcessOf(args, env, TIMEOUT_MS);
const msBetween = (from: bigint, to: bigint) => Number(to - from) / 1e6;
const ms = (n: number) => `${n.toFixed(2)} ms`;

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

function seed(dbPath: string, key: string): { workers: ClientWorker[]; customerToken: string } {
  const rand = random(20270101);
  const placed = Array.from({ length: 2 * WORKERS }, (_, i) => {
    const inRange = i % 2 === 0;
    // in range: up to just inside the radius; out of range: from just beyond it to twice it
    const [lng, lat] = inRange ? around(rand, 0, MARKET_RADIUS_KM - 0.5) : around(rand, MARKET_RADIUS_KM + 0.5, 2 * MARKET_RADIUS_KM);
    return { id: `u_bench_w${i}`, lng, lat, inRange };
  });
  const tokens = seedAccounts(dbPath, key, [
    ...placed.map((w, i) => ({ id: w.id, name: `Worker ${i}`, role: 'worker' as const, gender: 'Male' as const })),
    { id: 'u_bench_c', name: 'Bench Customer', role: 'customer', gender: 'Female' },
  ]);
  return { workers: placed.map((w) => ({ ...w, token: tokens.get(w.id)! })), customerToken: tokens.get('u_bench_c')! };
}

type Round = { every: number; post: number; perSocket: number[]; outOfRange: number };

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
    const { workers, customerToken } = seed(join(work, 'kuvo.sqlite'), key);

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
    const memoryAtStart = rssMb(server.child.pid);
    const bare = startProcess([here('./fixtures/bare-broadcast.mjs')], {});
    children.push(bare.child);
    const bareUrl = await bare.url;

    const clients = Array.from({ length: PROCESSES }, () => fork(here('./live-clients.ts'), [], { execArgv: ['--import', 'tsx'] }));
    children.push(...clients);
    const tell = (msg: ToClients) => clients.forEach((c) => c.send(msg));
    const all = <T extends FromClients['type']>(type: T, what: string) => withTimeout(Promise.all(clients.map((c) => next(c, type))), what);

    console.log(
      `live bench: ${WORKERS} workers within ${MARKET_RADIUS_KM} km of the job and ${WORKERS} beyond, in ${PROCESSES} client processes; ` +
        `${ROUNDS} rounds after ${WARM_ROUNDS} warm-up rounds; loopback`,
    );
    const ready = all('ready', 'the workers to join their markets');
    clients.forEach((c, p) => c.send({ type: 'connect', kuvoUrl, bareUrl, workers: workers.filter((_, i) => i % PROCESSES === p) }));
    await ready;
    const memoryJoined = rssMb(server.child.pid);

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
      fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { 'x-kuvo-token': token } : {}) }, body });

    /** Arms the clients, sends, and times until every expected socket has the frame. */
    async function round(side: 'kuvo' | 'bare', marker: string, send: () => Promise<Response>) {
      const armed = all('armed', 'the clients to arm');
      tell({ type: 'expect', side, marker });
      await armed;
      const received = all('received', `every socket to receive the ${side} frame`);
      const t0 = now();
      const res = await send();
      const answered = now();
      if (!res.ok) throw new Error(`${side} send answered ${res.status}: ${await res.text()}`);
      const body = res.status === 204 ? null : ((await res.json()) as { job: { id: string } });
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
      return { result, jobId: body?.job.id ?? null, sample: parts.find((p) => p.sample)?.sample ?? null };
    }

    const ours: Round[] = [];
    const floor: Round[] = [];
    let payload = '';
    for (let r = 0; r < WARM_ROUNDS + ROUNDS; r++) {
      const price = 1000 + r;
      const kuvoRound = async () => {
        const { result, jobId, sample } = await round('kuvo', `"price":${price},`, () =>
          post(`${kuvoUrl}/api/jobs`, JSON.stringify({ ...posting, price }), customerToken),
        );
        payload ||= sample!.replace(`"price":${price},`, '"price":PRICE,');
        // cancelled, so every round's list holds one job, the size the bare server sends
        await post(`${kuvoUrl}/api/jobs/${jobId}/cancel`, '{}', customerToken);
        await new Promise((resolve) => setTimeout(resolve, 100));
        return result;
      };
      const bareRound = async () => {
        const { result } = await round('bare', `"price":${5000 + r},`, () =>
          post(`${bareUrl}/broadcast`, payload.replace('"price":PRICE,', `"price":${5000 + r},`)),
        );
        await new Promise((resolve) => setTimeout(resolve, 100));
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
        ours.push(k);
        floor.push(b);
      }
    }

    const oursEvery = stats(ours.map((x) => x.every));
    const floorEvery = stats(floor.map((x) => x.every));
    const perRound = stats(ours.map((x, i) => x.every / floor[i].every));
    const oursSocket = stats(ours.flatMap((x) => x.perSocket));
    const floorSocket = stats(floor.flatMap((x) => x.perSocket));
    const posts = stats(ours.map((x) => x.post));
    const outOfRange = ours.reduce((n, x) => n + x.outOfRange, 0);
    const line = (s: ReturnType<typeof stats>) => `p50 ${ms(s.p50)}  p90 ${ms(s.p90)}  p99 ${ms(s.p99)}`;

    console.log(`\n"Every in-range worker has it", from the customer's POST (Kuvo) or the broadcast request (bare), over ${ROUNDS} rounds:`);
    console.log(`  Kuvo         ${line(oursEvery)}   (rounds ${ms(oursEvery.min)}–${ms(oursEvery.max)})`);
    console.log(`  bare ws      ${line(floorEvery)}   (rounds ${ms(floorEvery.min)}–${ms(floorEvery.max)})`);
    const p99Ratio = oursEvery.p99 / floorEvery.p99;
    console.log(
      `  Kuvo ÷ bare: p50 ${(oursEvery.p50 / floorEvery.p50).toFixed(2)}×  p90 ${(oursEvery.p90 / floorEvery.p90).toFixed(2)}×  p99 ${p99Ratio.toFixed(2)}× ` +
        `(target within ${TARGET_RATIO}× at p99: ${p99Ratio <= TARGET_RATIO ? 'met' : 'MISSED'}); ` +
        `round by round ${perRound.min.toFixed(2)}–${perRound.max.toFixed(2)}×, median ${perRound.p50.toFixed(2)}×`,
    );
    console.log(`Per socket, all rounds: Kuvo ${line(oursSocket)};  bare ${line(floorSocket)}`);
    console.log(
      `The customer's POST /api/jobs answered: ${line(posts)} (its share of "every worker has it" at p50: ${((posts.p50 / oursEvery.p50) * 100).toFixed(0)}%)`,
    );
    console.log(`Out-of-range workers that got a round's job: ${outOfRange} (should be 0)`);
    console.log(`Server memory (resident): ${memoryAtStart} after start, ${memoryJoined} with ${2 * WORKERS} workers joined`);
    if (outOfRange) process.exitCode = 1;

    tell({ type: 'stop' });
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
