/**
 * One process of the live benchmark's worker clients, forked by bench/live.ts and driven over
 * IPC. It holds some workers' sockets to Kuvo (each joined to its market at its own position)
 * and, for each of those in range, one to the bare broadcast server; each "connect" adds more.
 * It stamps the moment each socket receives a round's frame with process.hrtime.bigint(): see
 * bench/live.ts for why those stamps compare across processes.
 */
import WebSocket from 'ws';

export type ClientWorker = { id: string; token: string; lng: number; lat: number; inRange: boolean };
export type ToClients =
  | { type: 'connect'; kuvoUrl: string; bareUrl: string; workers: ClientWorker[] }
  /** A round: each socket's first frame with the marker, or with `gone`, its first frame without it. */
  | { type: 'expect'; side: 'kuvo' | 'bare'; marker: string; gone?: boolean }
  | { type: 'report' }
  | { type: 'stop' };
export type FromClients =
  | { type: 'ready' }
  | { type: 'armed' }
  | { type: 'received' }
  | { type: 'report'; times: string[]; missing: number; outOfRange: number; sample: string | null }
  | { type: 'failed'; error: string };

const TIMEOUT_MS = 30_000;
const send = (msg: FromClients) => process.send!(msg);

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { maxPayload: 16 * 1024 * 1024 });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Opens sockets a hundred at a time so the loopback backlog never overflows. */
async function openAll<T>(items: T[], openOne: (item: T) => Promise<WebSocket>): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  for (let i = 0; i < items.length; i += 100) sockets.push(...(await Promise.all(items.slice(i, i + 100).map(openOne))));
  return sockets;
}

const kuvo: WebSocket[] = [];
const bare: WebSocket[] = [];
const workers: ClientWorker[] = [];
let round: {
  side: 'kuvo' | 'bare';
  marker: string;
  gone: boolean;
  times: (bigint | null)[];
  left: number;
  outOfRange: number;
  sample: string | null;
} | null = null;

function listen(socket: WebSocket, side: 'kuvo' | 'bare', i: number): void {
  socket.on('message', (data) => {
    const at = process.hrtime.bigint();
    const r = round;
    if (!r || r.side !== side || r.times[i] !== null) return;
    const raw = data.toString();
    if (raw.includes(r.marker) === r.gone) return;
    if (r.gone && !(side === 'bare' || workers[i].inRange)) return;
    r.times[i] = at;
    if (side === 'bare' || workers[i].inRange) {
      r.sample ??= raw;
      if (--r.left === 0) send({ type: 'received' });
    } else r.outOfRange++;
  });
}

async function connect(msg: Extract<ToClients, { type: 'connect' }>): Promise<void> {
  const added = msg.workers;
  const wsUrl = msg.kuvoUrl.replace('http', 'ws');
  const sockets = await openAll(added, (w) => open(`${wsUrl}/live?token=${encodeURIComponent(w.token)}`));
  // joined once each has its market's first "jobs" list
  await Promise.all(
    sockets.map(
      (socket, i) =>
        new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('a market join was not answered')), TIMEOUT_MS);
          const onMessage = (data: WebSocket.RawData) => {
            if (!data.toString().includes('"type":"jobs"')) return;
            socket.off('message', onMessage);
            clearTimeout(timer);
            resolve();
          };
          socket.on('message', onMessage);
          const w = added[i];
          socket.send(JSON.stringify({ type: 'join', topic: `market:${w.id}`, params: { city: 'islamabad', services: ['home'], lng: w.lng, lat: w.lat } }));
        }),
    ),
  );
  const bareSockets = await openAll(
    added.filter((w) => w.inRange),
    () => open(msg.bareUrl.replace('http', 'ws')),
  );
  sockets.forEach((socket, i) => listen(socket, 'kuvo', kuvo.length + i));
  bareSockets.forEach((socket, i) => listen(socket, 'bare', bare.length + i));
  kuvo.push(...sockets);
  bare.push(...bareSockets);
  workers.push(...added);
  send({ type: 'ready' });
}

process.on('message', (msg: ToClients) => {
  if (msg.type === 'connect') {
    connect(msg).catch((err: unknown) => send({ type: 'failed', error: String(err) }));
  } else if (msg.type === 'expect') {
    const count = msg.side === 'kuvo' ? kuvo.length : bare.length;
    const expected = msg.side === 'kuvo' ? workers.filter((w) => w.inRange).length : bare.length;
    round = { side: msg.side, marker: msg.marker, gone: msg.gone ?? false, times: new Array(count).fill(null), left: expected, outOfRange: 0, sample: null };
    send({ type: 'armed' });
    if (expected === 0) send({ type: 'received' });
  } else if (msg.type === 'report') {
    const r = round!;
    const counted = r.side === 'kuvo' ? r.times.filter((_, i) => workers[i].inRange) : r.times;
    send({
      type: 'report',
      times: counted.filter((t): t is bigint => t !== null).map(String),
      missing: counted.filter((t) => t === null).length,
      outOfRange: r.outOfRange,
      sample: r.sample,
    });
    round = null;
  } else if (msg.type === 'stop') {
    for (const s of [...kuvo, ...bare]) s.terminate();
    process.exit(0);
  }
});
// never outlive the benchmark
process.on('disconnect', () => process.exit(0));
