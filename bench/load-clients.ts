/**
 * One process of the load benchmark's clients, forked by bench/load.ts and driven over IPC: either
 * some of the workers (online in their markets, offering on jobs they see and carrying the jobs
 * they win through to the end) or some of the customers (posting, accepting the cheapest offer,
 * telling the worker the start code in the chat). Every client keeps one live socket and opens it
 * again with back-off when it drops; after a failed call it acts on the job's state as the server
 * pushes it again on re-join, the way the app does.
 *
 * What each side received is stamped with process.hrtime.bigint() (one system-wide monotonic
 * clock, see bench/live.ts) relative to the parent's base stamp, and reported at the end.
 */
import WebSocket from 'ws';

export type LoadWorker = { id: string; token: string; lng: number; lat: number };
export type LoadCustomer = { id: string; token: string; lng: number; lat: number };

export type ToLoadClients =
  | { type: 'start'; url: string; base: string; workers: LoadWorker[]; customers: LoadCustomer[]; offerShare: number }
  /** Workers: offer on jobs from now on (not during the idle rounds). */
  | { type: 'offers'; on: boolean }
  /** Customers: one job at a time, each cancelled after `holdMs`, for the idle rounds. */
  | { type: 'solo'; count: number; holdMs: number; gapMs: number }
  /** Customers: post, accept and see jobs through until `untilMs` (on the base clock). */
  | { type: 'load'; untilMs: number; startSpreadMs: number; thinkMs: number }
  | { type: 'report' }
  | { type: 'stop' };

/** A step answered 2xx, with what the other side must have been told of it. */
export type Answered =
  | { kind: 'post'; jobId: string; customerId: string; lng: number; lat: number; sentAt: number; answeredAt: number; phase: 'solo' | 'load' }
  | { kind: 'offer'; jobId: string; offerId: string; workerId: string; at: number }
  | { kind: 'accept'; jobId: string; offerId: string; workerId: string; at: number }
  | { kind: 'arrived' | 'started' | 'completed'; jobId: string; at: number }
  | { kind: 'chat'; jobId: string; messageId: string; workerId: string; at: number }
  | { kind: 'cancel'; jobId: string; at: number };

/** How one job left the open state, from its customer: when the accept or cancel was sent. */
export type Closed = { jobId: string; sentAt: number };

export type Tally = Record<string, number>;
export type ServerError = { route: string; status: number; at: number };

export type WorkerReport = {
  /** Per job id: [worker index in this process, ms on the base clock] of its first sight in the worker's market. */
  seen: Record<string, [number, number][]>;
  /** Per worker index: its market's spans, from its first list after a join to the socket's end (null: still open). */
  sessions: [number, number | null][][];
  /** Offers on this worker's jobs that were accepted, as the worker saw them: job ids. */
  acceptsSeen: string[];
  chatsSeen: string[];
};
export type CustomerReport = {
  offersSeen: string[];
  /** Per job: the furthest state the customer was shown ("arrived", "started", "completed"). */
  progressSeen: Record<string, number>;
  closed: Closed[];
  abandoned: number;
};

export type FromLoadClients =
  | { type: 'ready' }
  | { type: 'solo-done' }
  | { type: 'load-done' }
  | {
      type: 'report';
      answered: Answered[];
      tally: Tally;
      serverErrors: ServerError[];
      worker: WorkerReport | null;
      customer: CustomerReport | null;
      reconnects: number;
    }
  | { type: 'failed'; error: string };

const STEP_TIMEOUT_MS = 20_000;
const RAISE_AFTER_MS = 4000;
const REQUEST_TIMEOUT_MS = 20_000;
const PRESENCE_EVERY_MS = 30_000;
/** Progress of a job as a customer may be shown it. */
export const PROGRESS = { assigned: 1, arrived: 2, started: 3, completed: 4 } as const;

const send = (msg: FromLoadClients) => process.send!(msg);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let base = 0n;
const stamp = () => Number(process.hrtime.bigint() - base) / 1e6;
let url = '';
const answered: Answered[] = [];
const tally: Tally = {};
const serverErrors: ServerError[] = [];
let reconnects = 0;
let stopping = false;

/** A job's state as pushed on its topic, the fields the clients act on. */
type JobState = {
  job: { id: string; status: string; price: number; acceptedWorkerId?: string; workerPhase?: string | null; startCode?: string };
  offers: { id: string; price: number; status?: string; workerId?: string }[];
};

// ---- HTTP ----

type Answer = { status: number; body: any } | null;

/** One call; null when no answer came (the server is down or went away mid-call). Each answer is tallied by route and status. */
async function call(route: string, method: string, path: string, token: string, body?: unknown): Promise<Answer> {
  try {
    const res = await fetch(url + path, {
      method,
      headers: { 'x-kuvo-token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const text = await res.text();
    const key = `${route} ${res.status}`;
    tally[key] = (tally[key] ?? 0) + 1;
    if (res.status >= 500) serverErrors.push({ route, status: res.status, at: stamp() });
    return { status: res.status, body: text ? JSON.parse(text) : null };
  } catch {
    const key = `${route} no answer`;
    tally[key] = (tally[key] ?? 0) + 1;
    return null;
  }
}
const ok = (a: Answer): a is { status: number; body: any } => a !== null && a.status >= 200 && a.status < 300;

// ---- the live socket, opened again with back-off ----

type Frame = { topic: string; msg: any };

class Link {
  private socket: WebSocket | null = null;
  private readonly topics = new Map<string, Record<string, unknown>>();
  private backoff = 250;
  /** Bumped at every (re)open; a step that failed waits for the next state after it. */
  opened = 0;
  constructor(
    private readonly token: string,
    private readonly onFrame: (frame: Frame, at: number) => void,
    private readonly onState: (open: boolean, at: number) => void,
  ) {}

  open(): Promise<void> {
    return new Promise((resolve) => {
      const socket = new WebSocket(`${url.replace('http', 'ws')}/live?token=${encodeURIComponent(this.token)}`);
      this.socket = socket;
      socket.on('message', (data) => {
        const at = stamp();
        this.onFrame(JSON.parse(data.toString()) as Frame, at);
      });
      socket.once('open', () => {
        this.backoff = 250;
        this.opened++;
        for (const [topic, params] of this.topics) socket.send(JSON.stringify({ type: 'join', topic, params }));
        this.onState(true, stamp());
        resolve();
      });
      socket.once('close', () => {
        this.onState(false, stamp());
        if (stopping) return;
        reconnects++;
        // a little jitter, so a thousand sockets do not come back in one burst
        const wait = this.backoff * (0.5 + Math.random());
        this.backoff = Math.min(4000, this.backoff * 2);
        setTimeout(() => void this.open().then(resolve), wait);
      });
      socket.once('error', () => {});
    });
  }
  join(topic: string, params: Record<string, unknown> = {}): void {
    this.topics.set(topic, params);
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ type: 'join', topic, params }));
  }
  leave(topic: string): void {
    this.topics.delete(topic);
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ type: 'leave', topic }));
  }
  send(topic: string, data: unknown): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ type: 'send', topic, data }));
  }
  close(): void {
    this.socket?.terminate();
  }
}

/** Resolves once `check` holds, checked at each call of the returned poke; false after the timeout. */
class Waiter {
  private waiting: { check: () => boolean; resolve: (met: boolean) => void }[] = [];
  until(check: () => boolean, timeoutMs = STEP_TIMEOUT_MS): Promise<boolean> {
    if (check()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const entry = { check, resolve };
      this.waiting.push(entry);
      setTimeout(() => {
        const i = this.waiting.indexOf(entry);
        if (i < 0) return;
        this.waiting.splice(i, 1);
        resolve(false);
      }, timeoutMs);
    });
  }
  poke(): void {
    for (const w of [...this.waiting]) {
      if (!w.check()) continue;
      this.waiting.splice(this.waiting.indexOf(w), 1);
      w.resolve(true);
    }
  }
}

/** A job's state seen after `since` (a Link's open count), so a failed step is retried on fresh state. */
type Followed = { state: JobState | null; version: number; fresh: number };

// ---- workers ----

export function hashShare(a: string, b: string): number {
  let h = 2166136261;
  for (const ch of a + '|' + b) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // murmur3's finish, so ids that differ only at their end still spread over the whole range
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function runWorkers(workers: LoadWorker[], offerShare: number): { ready: Promise<void>; setOffers(on: boolean): void; report(): WorkerReport } {
  const seen: Record<string, [number, number][]> = {};
  const seenBy = workers.map(() => new Set<string>());
  const sessions: [number, number | null][][] = workers.map(() => []);
  const acceptsSeen = new Set<string>();
  const chatsSeen = new Set<string>();
  let offersOn = false;

  const ready = Promise.all(
    workers.map((w, i) => {
      const market = `market:${w.id}`;
      let busy = false;
      let joinedOnce: () => void = () => {};
      const firstList = new Promise<void>((resolve) => (joinedOnce = resolve));
      let awaitingList = true;
      const followed = new Map<string, Followed>();
      const codes = new Map<string, string>();
      const waiter = new Waiter();
      let lastList: JobState['job'][] = [];
      const tried = new Set<string>();

      /** An idle worker offers on one job of its list that it is drawn to and has not tried yet. */
      function pick(): void {
        if (!offersOn || busy) return;
        const job = lastList.find((j) => j.status === 'open' && !tried.has(`${j.id} ${j.price}`) && hashShare(`${j.id} ${j.price}`, w.id) < offerShare);
        if (!job) return;
        busy = true;
        tried.add(`${job.id} ${job.price}`);
        void workJob(job).finally(() => {
          busy = false;
          pick();
        });
      }

      const link = new Link(
        w.token,
        (frame, at) => {
          if (frame.topic === market) {
            if (frame.msg.type !== 'jobs') return;
            if (awaitingList) {
              awaitingList = false;
              sessions[i].push([at, null]);
              joinedOnce();
            }
            lastList = frame.msg.jobs as JobState['job'][];
            for (const job of lastList) {
              if (!seenBy[i].has(job.id)) {
                seenBy[i].add(job.id);
                (seen[job.id] ??= []).push([i, at]);
              }
            }
            pick();
            return;
          }
          const jobId = frame.topic.slice(4);
          const f = followed.get(jobId);
          if (!f) return;
          if (frame.msg.type === 'state') {
            f.state = frame.msg as JobState;
            f.version++;
            f.fresh = link.opened;
            if (f.state.job.acceptedWorkerId === w.id) acceptsSeen.add(jobId);
          } else if (frame.msg.type === 'chat') {
            for (const m of frame.msg.messages as { id: string; text: string; senderRole: string }[]) {
              if (m.senderRole !== 'customer') continue;
              chatsSeen.add(m.id);
              const code = /\b(\d{4})\b/.exec(m.text)?.[1];
              if (code) codes.set(jobId, code);
            }
          }
          waiter.poke();
        },
        (open, at) => {
          if (open) {
            awaitingList = true;
            return;
          }
          const last = sessions[i][sessions[i].length - 1];
          if (last && last[1] === null) last[1] = at;
        },
      );
      link.join(market, { city: 'islamabad', services: ['home'], lng: w.lng, lat: w.lat });

      /** Calls until answered; after no answer, waits for the job's state pushed on the next open. */
      async function step(f: Followed, route: string, method: string, path: string, body?: unknown): Promise<Answer> {
        const answer = await call(route, method, path, w.token, body);
        if (answer === null) {
          const after = link.opened;
          await waiter.until(() => link.opened > after && f.fresh > after, 60_000);
        }
        return answer;
      }

      async function workJob(job: JobState['job']): Promise<void> {
        const offered = await call('offer', 'POST', `/api/jobs/${job.id}/offers`, w.token, { coordinates: [w.lng, w.lat], price: job.price });
        if (!ok(offered)) return;
        const offerId = offered.body.offer.id as string;
        const f: Followed = { state: null, version: 0, fresh: 0 };
        followed.set(job.id, f);
        answered.push({ kind: 'offer', jobId: job.id, offerId, workerId: w.id, at: stamp() });
        link.join(`job:${job.id}`);
        try {
          const decided = await waiter.until(
            () => f.state !== null && (f.state.job.status !== 'open' || f.state.offers.every((o) => o.id !== offerId || o.status !== 'pending')),
          );
          if (!decided) {
            await call('cancel offer', 'POST', `/api/jobs/${job.id}/offers/${offerId}/cancel`, w.token, {});
            return;
          }
          if (f.state!.job.acceptedWorkerId !== w.id) return;
          // on the way, at work: the job goes through every step the server knows
          for (let round = 0; round < 40; round++) {
            const state = f.state!;
            const { status, workerPhase } = state.job;
            if (status === 'completed' || status === 'cancelled' || status === 'expired' || state.job.acceptedWorkerId !== w.id) return;
            const version = f.version;
            if (status === 'assigned' && workerPhase !== 'arrived') {
              await sleep(200 + Math.random() * 400);
              const a = await step(f, 'arrived', 'POST', `/api/jobs/${job.id}/phase`, { phase: 'arrived' });
              if (ok(a)) answered.push({ kind: 'arrived', jobId: job.id, at: stamp() });
            } else if (status === 'assigned') {
              if (!(await waiter.until(() => codes.has(job.id) || f.version !== version))) return;
              if (!codes.has(job.id)) continue;
              const a = await step(f, 'start', 'POST', `/api/jobs/${job.id}/start`, { code: codes.get(job.id) });
              if (ok(a)) answered.push({ kind: 'started', jobId: job.id, at: stamp() });
            } else if (status === 'in_progress') {
              await sleep(200 + Math.random() * 400);
              const a = await step(f, 'complete', 'POST', `/api/jobs/${job.id}/complete`, {});
              if (ok(a)) answered.push({ kind: 'completed', jobId: job.id, at: stamp() });
            }
            // the next move waits for the push of this one
            if (!(await waiter.until(() => f.version !== version))) return;
          }
        } finally {
          followed.delete(job.id);
          link.leave(`job:${job.id}`);
        }
      }

      const presence = setInterval(() => link.send(market, { type: 'presence', coordinates: [w.lng, w.lat] }), PRESENCE_EVERY_MS * (0.75 + Math.random() / 2));
      presence.unref();
      links.push(link);
      return link.open().then(() => firstList);
    }),
  ).then(() => {});

  return {
    ready,
    setOffers: (on) => (offersOn = on),
    report: () => ({ seen, sessions, acceptsSeen: [...acceptsSeen], chatsSeen: [...chatsSeen] }),
  };
}

// ---- customers ----

const POSTING = {
  service: 'home',
  detail: '2 rooms · Deep clean',
  address: 'House 1, Street 2, F-7',
  city: 'islamabad',
  payment: 'Cash',
  workerPreference: 'Any',
  notes: '',
  details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
} as const;

function runCustomers(customers: LoadCustomer[]) {
  const offersSeen = new Set<string>();
  const progressSeen: Record<string, number> = {};
  const closed: Closed[] = [];
  let abandoned = 0;
  const clients = customers.map((c) => {
    const followed = new Map<string, Followed>();
    const waiter = new Waiter();
    const link = new Link(
      c.token,
      (frame) => {
        if (!frame.topic.startsWith('job:') || frame.msg.type !== 'state') return;
        const state = frame.msg as JobState;
        const jobId = state.job.id;
        for (const o of state.offers) offersSeen.add(o.id);
        const { status, workerPhase } = state.job;
        const progress =
          status === 'completed'
            ? PROGRESS.completed
            : status === 'in_progress'
              ? PROGRESS.started
              : status === 'assigned'
                ? workerPhase === 'arrived'
                  ? PROGRESS.arrived
                  : PROGRESS.assigned
                : 0;
        progressSeen[jobId] = Math.max(progressSeen[jobId] ?? 0, progress);
        const f = followed.get(jobId);
        if (!f) return;
        f.state = state;
        f.version++;
        f.fresh = link.opened;
        waiter.poke();
      },
      () => {},
    );
    links.push(link);

    async function step(f: Followed, route: string, method: string, path: string, body?: unknown): Promise<Answer> {
      const answer = await call(route, method, path, c.token, body);
      if (answer === null) {
        const after = link.opened;
        await waiter.until(() => link.opened > after && f.fresh > after, 60_000);
      }
      return answer;
    }

    async function post(phase: 'solo' | 'load'): Promise<{ jobId: string; startCode: string; f: Followed } | null> {
      const price = 400 + Math.floor(Math.random() * 200);
      const sentAt = stamp();
      const a = await call('post', 'POST', '/api/jobs', c.token, { ...POSTING, customerName: c.id, coordinates: [c.lng, c.lat], price });
      if (!ok(a)) return null;
      const jobId = a.body.job.id as string;
      answered.push({ kind: 'post', jobId, customerId: c.id, lng: c.lng, lat: c.lat, sentAt, answeredAt: stamp(), phase });
      const f: Followed = { state: null, version: 0, fresh: 0 };
      followed.set(jobId, f);
      link.join(`job:${jobId}`);
      return { jobId, startCode: a.body.job.startCode as string, f };
    }

    async function cancel(jobId: string, f: Followed): Promise<void> {
      for (let tries = 0; tries < 5; tries++) {
        const sentAt = stamp();
        const a = await step(f, 'cancel', 'POST', `/api/jobs/${jobId}/cancel`, { reason: 'bench' });
        if (a === null) continue;
        if (ok(a)) {
          closed.push({ jobId, sentAt });
          answered.push({ kind: 'cancel', jobId, at: stamp() });
        }
        return;
      }
    }

    function done(jobId: string): void {
      followed.delete(jobId);
      link.leave(`job:${jobId}`);
    }

    /** One job from posting to its end, acting on each state the server pushes. */
    async function book(): Promise<void> {
      const posted = await post('load');
      if (!posted) return;
      const { jobId, startCode, f } = posted;
      let chatted = false;
      let raises = 0;
      try {
        for (let round = 0; round < 40; round++) {
          const version = f.version;
          const state = f.state;
          const status = state?.job.status;
          if (status === 'completed' || status === 'cancelled' || status === 'expired') return;
          if (!state || status === 'open') {
            const pending = state?.offers.filter((o) => o.status === 'pending') ?? [];
            if (pending.length === 0) {
              // no one came: a better price draws other workers
              // without a state yet the socket is still (re)joining: only a state without offers asks for more
              if (!(await waiter.until(() => f.version !== version, state ? RAISE_AFTER_MS : STEP_TIMEOUT_MS))) {
                if (state && raises < 3) {
                  raises++;
                  await step(f, 'raise price', 'POST', `/api/jobs/${jobId}/price`, { price: state.job.price + 50 });
                  continue;
                }
                abandoned++;
                await cancel(jobId, f);
                return;
              }
              continue;
            }
            // a moment for more offers, then the cheapest
            await sleep(300);
            const offers = f.state!.offers.filter((o) => o.status === 'pending').sort((a, b) => a.price - b.price);
            if (f.state!.job.status !== 'open' || offers.length === 0) continue;
            const sentAt = stamp();
            const a = await step(f, 'accept', 'POST', `/api/jobs/${jobId}/offers/${offers[0].id}/accept`, {});
            // an unanswered accept may have been taken: the job counts as closed from then on
            if (ok(a) || a === null) closed.push({ jobId, sentAt });
            if (ok(a)) {
              answered.push({ kind: 'accept', jobId, offerId: offers[0].id, workerId: a.body.acceptedOffer.workerId, at: stamp() });
              // its push may still be on the way: act again once the job shows it is taken
              if (!(await waiter.until(() => f.state!.job.status !== 'open'))) {
                abandoned++;
                await cancel(jobId, f);
                return;
              }
            }
            continue;
          }
          if (status === 'assigned' && state.job.workerPhase === 'arrived' && !chatted) {
            const a = await step(f, 'chat', 'POST', `/api/jobs/${jobId}/chat`, { text: `The start code is ${startCode}` });
            if (ok(a)) {
              chatted = true;
              const mine = (a.body.messages as { id: string; senderId: string }[]).filter((m) => m.senderId === c.id);
              answered.push({ kind: 'chat', jobId, messageId: mine[mine.length - 1].id, workerId: state.job.acceptedWorkerId!, at: stamp() });
            }
            continue;
          }
          if (!(await waiter.until(() => f.version !== version))) {
            abandoned++;
            await cancel(jobId, f);
            return;
          }
        }
      } finally {
        done(jobId);
      }
    }

    async function solo(holdMs: number): Promise<void> {
      const posted = await post('solo');
      if (!posted) throw new Error('an idle-round job was not posted');
      await sleep(holdMs);
      await cancel(posted.jobId, posted.f);
      done(posted.jobId);
    }

    async function load(untilMs: number, startSpreadMs: number, thinkMs: number): Promise<void> {
      await sleep(Math.random() * startSpreadMs);
      while (stamp() < untilMs && !stopping) {
        await book();
        await sleep(thinkMs * (0.5 + Math.random()));
      }
    }
    return { link, solo, load };
  });

  return {
    ready: Promise.all(clients.map((c) => c.link.open())).then(() => {}),
    clients,
    report: (): CustomerReport => ({ offersSeen: [...offersSeen], progressSeen, closed, abandoned }),
  };
}

// ---- the process ----

const links: Link[] = [];
let workersSide: ReturnType<typeof runWorkers> | null = null;
let customersSide: ReturnType<typeof runCustomers> | null = null;
const fail = (err: unknown) => send({ type: 'failed', error: err instanceof Error ? (err.stack ?? err.message) : String(err) });

process.on('message', (msg: ToLoadClients) => {
  if (msg.type === 'start') {
    url = msg.url;
    base = BigInt(msg.base);
    if (msg.workers.length > 0) workersSide = runWorkers(msg.workers, msg.offerShare);
    if (msg.customers.length > 0) customersSide = runCustomers(msg.customers);
    Promise.all([workersSide?.ready, customersSide?.ready])
      .then(() => send({ type: 'ready' }))
      .catch(fail);
  } else if (msg.type === 'offers') {
    workersSide?.setOffers(msg.on);
  } else if (msg.type === 'solo') {
    void (async () => {
      const first = customersSide!.clients[0];
      for (let n = 0; n < msg.count; n++) {
        await first.solo(msg.holdMs);
        await sleep(msg.gapMs);
      }
    })().then(() => send({ type: 'solo-done' }), fail);
  } else if (msg.type === 'load') {
    Promise.all(customersSide!.clients.map((c) => c.load(msg.untilMs, msg.startSpreadMs, msg.thinkMs))).then(() => send({ type: 'load-done' }), fail);
  } else if (msg.type === 'report') {
    send({ type: 'report', answered, tally, serverErrors, worker: workersSide?.report() ?? null, customer: customersSide?.report() ?? null, reconnects });
  } else if (msg.type === 'stop') {
    stopping = true;
    for (const link of links) link.close();
    process.exit(0);
  }
});
// never outlive the benchmark
process.on('disconnect', () => process.exit(0));
