/**
 * Live-channel benchmark, loopback only: N approved workers online in one market over
 * real WebSockets, a customer posts a job, and we time until every worker socket holds
 * the "jobs" message; then a bare `ws` broadcast of the same payload to as many sockets,
 * for comparison; then offers per second through POST offer → the customer's "state".
 *
 *   npm run bench:live -- --workers=1000 --rounds=5 --offers=200
 */
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { systemClock } from '../server/clock.ts';
import { startTestServer, type TestServer } from '../server/testing.ts';
import { intArg, percentile } from './kit.ts';

const MAX_ARG = 20_000;
const WORKERS = intArg('workers', 1000, MAX_ARG);
const ROUNDS = intArg('rounds', 5, MAX_ARG);
const OFFERS = Math.min(intArg('offers', 200, MAX_ARG), WORKERS);
const OFFER_CONCURRENCY = 16;
const AT: [number, number] = [73.0479, 33.6844];
const TIMEOUT_MS = 60_000;

const ms = (n: number) => `${n.toFixed(2)} ms`;

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([promise, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), TIMEOUT_MS).unref())]);
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Opens sockets a batch at a time so the loopback backlog never overflows. */
async function openMany(count: number, open: (i: number) => Promise<WebSocket>): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  for (let i = 0; i < count; i += 100) {
    sockets.push(...(await Promise.all(Array.from({ length: Math.min(100, count - i) }, (_, k) => open(i + k)))));
  }
  return sockets;
}

/** Per-socket arrival times (ms after `start`) of the first frame that passes `match`. */
function arrivals(sockets: readonly WebSocket[], match: (raw: string) => boolean): { start(): void; done: Promise<number[]> } {
  let t0 = 0;
  const times: number[] = new Array(sockets.length);
  let left = sockets.length;
  const done = new Promise<number[]>((resolve) => {
    sockets.forEach((socket, i) => {
      const onMessage = (data: WebSocket.RawData) => {
        if (!match(data.toString())) return;
        socket.off('message', onMessage);
        times[i] = performance.now() - t0;
        if (--left === 0) resolve(times);
      };
      socket.on('message', onMessage);
    });
  });
  return { start: () => (t0 = performance.now()), done };
}

function seedUsers(server: TestServer): { workers: { id: string; token: string }[]; customer: { id: string; token: string } } {
  const insert = server.app.db.prepare(
    'INSERT INTO users (id, email, name, phone, role, gender, worker_status, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?, ?)',
  );
  const now = Date.now();
  const workers = server.app.db.transaction(() =>
    Array.from({ length: WORKERS }, (_, i) => {
      const id = `u_bench_w${i}`;
      insert.run(id, `${id}@bench.test`, `Worker ${i}`, 'worker', 'Male', 'approved', now);
      return { id, token: server.tokenFor(id) };
    }),
  )();
  insert.run('u_bench_c', 'customer@bench.test', 'Bench Customer', 'customer', 'Female', null, now);
  return { workers, customer: { id: 'u_bench_c', token: server.tokenFor('u_bench_c') } };
}

async function main(): Promise<void> {
  const server = await startTestServer({ clock: systemClock });
  const wsUrl = server.url.replace('http', 'ws');
  const { workers, customer } = seedUsers(server);
  console.log(`live bench: ${WORKERS} workers, ${ROUNDS} rounds, ${OFFERS} offers (loopback)`);

  const sockets = await openMany(WORKERS, (i) => openSocket(`${wsUrl}/live?token=${encodeURIComponent(workers[i].token)}`));
  const joinedAll = arrivals(sockets, (raw) => raw.includes('"type":"jobs"'));
  joinedAll.start();
  sockets.forEach((socket, i) =>
    socket.send(JSON.stringify({ type: 'join', topic: `market:${workers[i].id}`, params: { city: 'islamabad', services: ['home'], lng: AT[0], lat: AT[1] } })),
  );
  await withTimeout(joinedAll.done, 'market joins');

  const posting = {
    customerName: 'Bench Customer',
    service: 'home',
    detail: '2 rooms · Deep clean',
    address: 'House 1, Street 2, F-7',
    city: 'islamabad',
    coordinates: AT,
    price: 1200,
    payment: 'Cash',
    workerPreference: 'Any',
    notes: '',
    details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
  };

  const fanOut: number[] = [];
  const allReceived: number[] = [];
  let lastPayload = '';
  // round 0 warms both paths up and is not counted
  for (let round = 0; round <= ROUNDS; round++) {
    // the answer's job id is not known before the frames arrive: match the round's price instead
    const price = 1000 + round;
    const tracker = arrivals(sockets, (raw) => raw.includes(`"price":${price},`));
    tracker.start();
    const res = await server.request('POST', '/api/jobs', { token: customer.token, body: { ...posting, price } });
    if (res.status !== 200) throw new Error(`posting failed: ${res.status} ${JSON.stringify(res.body)}`);
    const jobId = res.body.job.id as string;
    const times = await withTimeout(tracker.done, 'the "jobs" fan-out');
    if (round > 0) {
      fanOut.push(...times);
      allReceived.push(Math.max(...times));
    }
    // cancel so every round lists one job, the size the bare broadcast sends
    await server.request('POST', `/api/jobs/${jobId}/cancel`, { token: customer.token, body: {} });
    await new Promise((r) => setTimeout(r, 50));
    if (round === ROUNDS)
      lastPayload = JSON.stringify({ topic: `market:${workers[0].id}`, msg: { type: 'jobs', jobs: [{ ...res.body.job, startCode: undefined }] } });
  }

  // bare ws: the same payload, the same number of sockets, one loop of send()
  const bare = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => bare.once('listening', () => resolve()));
  const port = (bare.address() as { port: number }).port;
  const bareServerSide: WebSocket[] = [];
  bare.on('connection', (socket) => bareServerSide.push(socket));
  const bareClients = await openMany(WORKERS, () => openSocket(`ws://127.0.0.1:${port}`));
  while (bareServerSide.length < WORKERS) await new Promise((r) => setTimeout(r, 10));
  const bareTimes: number[] = [];
  const bareAll: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const payload = lastPayload.replace(`"price":${1000 + ROUNDS},`, `"price":${5000 + round},`);
    const tracker = arrivals(bareClients, (raw) => raw.includes(`"price":${5000 + round},`));
    tracker.start();
    for (const socket of bareServerSide) socket.send(payload);
    const times = await withTimeout(tracker.done, 'the bare broadcast');
    if (round > 0) {
      bareTimes.push(...times);
      bareAll.push(Math.max(...times));
    }
    await new Promise((r) => setTimeout(r, 50));
  }

  // offers per second: POST offer → the customer's "state" listing them all
  const open = await server.request('POST', '/api/jobs', { token: customer.token, body: posting });
  const jobId = open.body.job.id as string;
  const customerSocket = await openSocket(`${wsUrl}/live?token=${encodeURIComponent(customer.token)}`);
  const joinedJob = arrivals([customerSocket], (raw) => raw.includes('"type":"state"'));
  joinedJob.start();
  customerSocket.send(JSON.stringify({ type: 'join', topic: `job:${jobId}`, params: { role: 'customer' } }));
  await withTimeout(joinedJob.done, 'the job join');
  const allOffers = arrivals([customerSocket], (raw) => raw.includes('"type":"state"') && (raw.match(/"status":"pending"/g)?.length ?? 0) === OFFERS);
  allOffers.start();
  let next = 0;
  await Promise.all(
    Array.from({ length: OFFER_CONCURRENCY }, async () => {
      while (next < OFFERS) {
        const w = workers[next++];
        const res = await server.request('POST', `/api/jobs/${jobId}/offers`, { token: w.token, body: { coordinates: AT, price: 1100 } });
        if (res.status !== 200) throw new Error(`offer failed: ${res.status} ${JSON.stringify(res.body)}`);
      }
    }),
  );
  const [offersMs] = await withTimeout(allOffers.done, 'the offers');

  fanOut.sort((a, b) => a - b);
  bareTimes.sort((a, b) => a - b);
  allReceived.sort((a, b) => a - b);
  bareAll.sort((a, b) => a - b);
  const oursAll = percentile(allReceived, 50);
  const bareAllMedian = percentile(bareAll, 50);
  console.log(
    `market "jobs" fan-out, per socket: p50 ${ms(percentile(fanOut, 50))}, p99 ${ms(percentile(fanOut, 99))}; every socket: median ${ms(oursAll)} (posting included)`,
  );
  console.log(
    `bare ws broadcast, per socket:     p50 ${ms(percentile(bareTimes, 50))}, p99 ${ms(percentile(bareTimes, 99))}; every socket: median ${ms(bareAllMedian)}`,
  );
  console.log(
    `ratio (every socket, ours / bare): ${(oursAll / bareAllMedian).toFixed(2)}× (aim: within 1.5×); p99 ratio ${(percentile(fanOut, 99) / percentile(bareTimes, 99)).toFixed(2)}×`,
  );
  console.log(`offers: ${OFFERS} in ${ms(offersMs)} → ${((OFFERS / offersMs) * 1000).toFixed(0)} offers/s through POST offer → "state"`);

  for (const s of [...sockets, ...bareClients, customerSocket]) s.terminate();
  await new Promise<void>((resolve) => bare.close(() => resolve()));
  await server.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
