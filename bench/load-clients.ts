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
import { JOBS_API } from '../contract/jobs.ts';
import { jobPath, offerPath, SESSION_HEADER } from '../contract/http.ts';

export type LoadWorker = { id: string; token: string; lng: number; lat: number };
export type LoadCustomer = { id: string; token: string; lng: number; lat: number };

export type ToLoadClients =
  | { type: 'start'; url: string; base: string; workers: LoadWorker[]; customers: LoadCustomer[]; offerShare: number }
  /** Workers: offer on jobs from now on (not during the idle rounds); every client: throw away `drop` of its frames from now on. */
  | { type: 'offers'; on: boolean; drop: number }
  /** Customers: one job at a time, each cancelled after `holdMs`, for the idle rounds. */
  | { type: 'solo'; count: number; holdMs: number; gapMs: number }
  /** Customers: post, accept and see jobs through until `untilMs` (on the base clock). */
  | { type: 'load'; untilMs: number; startSpreadMs: number; thinkMs: number }
  | { type: 'report' }
  /** Every answered step's times, by the change it made: each client then tells its deliveries on time from late. */
  | { type: 'classify'; events: [string, number, number][] }
  | { type: 'stop' };

/** A step answered 2xx, with what the other side must have been told of it. */
export type Answered =
  | { kind: 'post'; jobId: string; customerId: string; lng: number; lat: number; sentAt: number; answeredAt: number; phase: 'solo' | 'load' }
  | { kind: 'offer'; jobId: string; offerId: string; workerId: string; at: number }
  | { kind: 'accept'; jobId: string; offerId: string; workerId: string; at: number }
  | { kind: 'arrived' | 'started' | 'completed'; jobId: string; at: number }
  | { kind: 'chat'; jobId: string; messageId: string; workerId: string; at: number }
  | { kind: 'cancel'; jobId: string; at: number };

/**
 * One delivery as its receiver met it: [the key of the change it tells, the receiver's index in its
 * process, when it arrived (-1: never, its frames all thrown away), 1 when it came late, 1 when the first frame that held it was thrown away].
 * Late: it first came in a frame that also showed a change asked for after this one was answered,
 * or in the first frame after a (re)join made after it was answered; either way its own push never
 * arrived.
 */
export type Delivery = [key: string, receiver: number, at: number, late: 0 | 1, thrownFirst: 0 | 1];

/** How one job left the open state, from its customer: when the accept or cancel was sent. */
export type Closed = { jobId: string; sentAt: number };

export type Tally = Record<string, number>;
export type ServerError = { route: string; status: number; at: number };

export type WorkerReport = {
  /** Per job id: [worker index in this process, ms on the base clock] of its first sight in the worker's market. */
  seen: Record<string, [number, number][]>;
  /** Frames this process threw away unread. */
  thrown: number;
  /** Per worker index: its market's spans, from its first list after a join to the socket's end (null: still open). */
  sessions: [number, number | null][][];
  /** Offers on this worker's jobs that were accepted, as the worker saw them: job ids. */
  acceptsSeen: string[];
  chatsSeen: string[];
};
export type CustomerReport = {
  thrown: number;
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
  | { type: 'classified'; deliveries: Record<DeliveryKind, Delivery[]> }
  | {
      type: 'report';
      /** Every step answered 2xx, by the change it made: [key, sent at, answered at]. */
      events: [string, number, number][];
      answered: Answered[];
      tally: Tally;
      serverErrors: ServerError[];
      worker: WorkerReport | null;
      customer: CustomerReport | null;
      reconnects: number;
    }
  | { type: 'failed'; error: string };

export type DeliveryKind = 'job' | 'offer' | 'accept' | 'progress' | 'chat';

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

// ---- what each receiver was told, for on time or late ----

/**
 * The frames one receiver kept on one topic, each as the facts it shows. A fact is named by the
 * change that made it true ("post:<job>", "offer:<offer>", "arrived:<job>"…), so a frame's changes
 * are the facts that appeared or went since the frame before; a fact that went is named by the
 * change that ended it (`gone`). Deliveries are the first sight of the facts someone is owed.
 *
 * A (re)join counts as a change asked for when its frame was sent: what was answered before it and
 * first seen after it missed its push. On a topic whose every change is pushed on its own (a job's
 * state), `rank` orders the facts a frame may tell (its offers in the order they were made, then
 * its progress): a frame is the push of its newest one, so any older one new in it missed its own.
 */
class Stream {
  private facts = new Set<string>();
  private readonly frames: (string | number)[][] = [];
  private readonly first = new Map<string, { frame: number; at: number }>();
  private readonly thrownFirst = new Set<string>();
  private readonly cameLate = new Set<string>();
  constructor(private readonly gone: (fact: string) => string | null) {}

  /** A frame kept; `askedAt`, for the topic's first frame since it was (re)joined or sent a message the server answers, is when that was sent. */
  kept(facts: Set<string>, at: number, askedAt: number | null, rank: ((fact: string) => number | null) | null = null): void {
    const changes: (string | number)[] = [];
    const fresh = [...facts].filter((f) => !this.first.has(f));
    if (askedAt !== null) changes.push(askedAt);
    if (rank) {
      const ranked = fresh.map((f) => [f, rank(f)] as const).filter((x): x is readonly [string, number] => x[1] !== null);
      const newest = Math.max(...ranked.map(([, r]) => r));
      for (const [f, r] of ranked) if (r < newest) this.cameLate.add(f);
    }
    for (const f of facts) if (!this.facts.has(f)) changes.push(f);
    for (const f of this.facts) {
      const ended = facts.has(f) ? null : this.gone(f);
      if (ended !== null) changes.push(ended);
    }
    this.frames.push(changes);
    for (const f of facts) if (!this.first.has(f)) this.first.set(f, { frame: this.frames.length - 1, at });
    this.facts = facts;
  }
  /** A frame thrown away unread: only remembered as the first that held what it held. */
  thrown(facts: Set<string>): void {
    for (const f of facts) if (!this.first.has(f)) this.thrownFirst.add(f);
  }
  /** The first sight of `fact`, told of by the change `eventKey`, given every answered change's [sent, answered] times. */
  delivery(fact: string, eventKey: string, events: Map<string, [number, number]>, horizons: number[]): { at: number; late: 0 | 1; thrownFirst: 0 | 1 } | null {
    const seen = this.first.get(fact);
    // held only by frames thrown away: never arrived
    if (!seen) return this.thrownFirst.has(fact) ? { at: -1, late: 0, thrownFirst: 1 } : null;
    const answeredAt = events.get(eventKey)?.[1] ?? Infinity;
    const late = this.cameLate.has(fact) || horizons[seen.frame] > answeredAt;
    return { at: seen.at, late: late ? 1 : 0, thrownFirst: this.thrownFirst.has(fact) ? 1 : 0 };
  }
  /** Per frame, the latest time a change it shows (or one before it) was asked for. */
  horizons(events: Map<string, [number, number]>): number[] {
    let horizon = -Infinity;
    return this.frames.map((changes) => {
      for (const c of changes) horizon = Math.max(horizon, typeof c === 'number' ? c : (events.get(c)?.[0] ?? -Infinity));
      return horizon;
    });
  }
  /** Facts seen, and those only ever in frames thrown away, for the receiver's deliveries. */
  seenFacts(): string[] {
    return [...this.first.keys(), ...[...this.thrownFirst].filter((f) => !this.first.has(f))];
  }
}

let drop = 0;
let thrown = 0;
/** Whether to throw the next frame away; a fixed sequence, so runs compare. */
const dropping = (() => {
  let a = 20270103 + process.pid;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return drop > 0 && ((t ^ (t >>> 14)) >>> 0) / 4294967296 < drop;
  };
})();

/** Every step answered 2xx, by the change it made: [key, sent at, answered at]. */
const events: [string, number, number][] = [];

/** The facts of a job's state as one reader sees it. */
function stateFacts(state: JobState, me: string): Set<string> {
  const id = state.job.id;
  const facts = new Set<string>([`raise:${id}:${state.job.price}`]);
  for (const o of state.offers) facts.add(`offer:${o.id}`);
  const { status, workerPhase } = state.job;
  if (status === 'assigned' || status === 'in_progress' || status === 'completed') facts.add(`accept:${id}`);
  if (state.job.acceptedWorkerId === me) facts.add(`accepted:${id}`);
  if ((status === 'assigned' && workerPhase === 'arrived') || status === 'in_progress' || status === 'completed') facts.add(`arrived:${id}`);
  if (status === 'in_progress' || status === 'completed') facts.add(`started:${id}`);
  if (status === 'completed') facts.add(`completed:${id}`);
  if (status === 'cancelled') facts.add(`cancel:${id}`);
  return facts;
}
/** An offer gone from a job's state was withdrawn by its worker, or closed by an accept. */
const stateGone = (fact: string) => (fact.startsWith('offer:') ? `withdraw:${fact.slice(6)}` : null);
const PROGRESS_RANK: Record<string, number> = { accepted: 1e6, accept: 1e6, arrived: 1e6 + 1, started: 1e6 + 2, completed: 1e6 + 3 };
/** The order a job's state tells its facts in: offers as made (the order of its offers), then its progress. */
function stateRank(state: JobState): (fact: string) => number | null {
  const offerOrder = new Map(state.offers.map((o, i) => [`offer:${o.id}`, i]));
  return (fact) => {
    const kind = fact.slice(0, fact.indexOf(':'));
    if (kind === 'offer') return offerOrder.get(fact) ?? null;
    return PROGRESS_RANK[kind] ?? null;
  };
}

// ---- HTTP ----

type Answer = { status: number; body: any; sentAt: number } | null;

/** One call; null when no answer came (the server is down or went away mid-call). Each answer is tallied by route and status. */
async function call(route: string, method: string, path: string, token: string, body?: unknown): Promise<Answer> {
  const sentAt = stamp();
  try {
    const res = await fetch(url + path, {
      method,
      headers: { [SESSION_HEADER]: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const text = await res.text();
    const key = `${route} ${res.status}`;
    tally[key] = (tally[key] ?? 0) + 1;
    if (res.status >= 500) serverErrors.push({ route, status: res.status, at: stamp() });
    return { status: res.status, body: text ? JSON.parse(text) : null, sentAt };
  } catch {
    const key = `${route} no answer`;
    tally[key] = (tally[key] ?? 0) + 1;
    return null;
  }
}
const ok = (a: Answer): a is { status: number; body: any; sentAt: number } => a !== null && a.status >= 200 && a.status < 300;
/** A step answered 2xx, as the change it made. */
const changed = (key: string, a: { sentAt: number }) => events.push([key, a.sentAt, stamp()]);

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
    /** `askedAt`: for a topic's first frame kept since its (re)join or a message answered on it, when that was sent; else null. */
    private readonly onFrame: (frame: Frame, at: number, thrown: boolean, askedAt: number | null) => void,
    private readonly onState: (open: boolean, at: number) => void,
  ) {}

  open(): Promise<void> {
    return new Promise((resolve) => {
      const socket = new WebSocket(`${url.replace('http', 'ws')}/live?token=${encodeURIComponent(this.token)}`);
      this.socket = socket;
      socket.on('message', (data) => {
        const at = stamp();
        const away = dropping();
        if (away) thrown++;
        const frame = JSON.parse(data.toString()) as Frame;
        const joined = this.unanswered.get(frame.topic) ?? null;
        if (!away) this.unanswered.delete(frame.topic);
        this.onFrame(frame, at, away, joined);
      });
      socket.once('open', () => {
        this.backoff = 250;
        this.opened++;
        for (const [topic, params] of this.topics) {
          this.unanswered.set(topic, stamp());
          socket.send(JSON.stringify({ type: 'join', topic, params }));
        }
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
  /** When each topic's join (or a message answered on it) was last sent, until a frame of it is kept. */
  private readonly unanswered = new Map<string, number>();
  join(topic: string, params: Record<string, unknown> = {}): void {
    this.topics.set(topic, params);
    this.unanswered.set(topic, stamp());
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ type: 'join', topic, params }));
  }
  leave(topic: string): void {
    this.topics.delete(topic);
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ type: 'leave', topic }));
  }
  /** A message on a topic, which the server answers with a frame of it (a market's presence, with its list). */
  send(topic: string, data: unknown): void {
    if (this.socket?.readyState !== WebSocket.OPEN) return;
    // what was answered before it and first seen in its answer missed its own push, as after a join
    this.unanswered.set(topic, stamp());
    this.socket.send(JSON.stringify({ type: 'send', topic, data }));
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

const marketGone = (fact: string) => (fact.startsWith('post:') ? `close:${fact.slice(5)}` : null);

function runWorkers(
  workers: LoadWorker[],
  offerShare: number,
): {
  ready: Promise<void>;
  setOffers(on: boolean): void;
  report(): WorkerReport;
  classify(events: Map<string, [number, number]>): Record<DeliveryKind, Delivery[]>;
} {
  const seen: Record<string, [number, number][]> = {};
  const markets = workers.map(() => new Stream(marketGone));
  /** Per worker, per job followed: its states and its chat. */
  const followedStreams = workers.map(() => new Map<string, { states: Stream; chats: Stream }>());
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
        (frame, at, away, askedAt) => {
          if (frame.topic === market) {
            if (frame.msg.type !== 'jobs') return;
            const listed = frame.msg.jobs as JobState['job'][];
            const facts = new Set(listed.flatMap((j) => [`post:${j.id}`, `raise:${j.id}:${j.price}`]));
            if (away) {
              markets[i].thrown(facts);
              return;
            }
            markets[i].kept(facts, at, askedAt);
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
          let streams = followedStreams[i].get(jobId);
          if (!streams) followedStreams[i].set(jobId, (streams = { states: new Stream(stateGone), chats: new Stream(() => null) }));
          if (frame.msg.type === 'state') {
            const facts = stateFacts(frame.msg as JobState, w.id);
            if (away) streams.states.thrown(facts);
            else streams.states.kept(facts, at, askedAt, stateRank(frame.msg as JobState));
          } else if (frame.msg.type === 'chat') {
            const facts = new Set((frame.msg.messages as { id: string }[]).map((m) => `chat:${m.id}`));
            const order = new Map([...facts].map((f, k) => [f, k]));
            if (away) streams.chats.thrown(facts);
            else streams.chats.kept(facts, at, askedAt, (f) => order.get(f) ?? null);
          }
          if (away) return;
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
        const offered = await call('offer', 'POST', jobPath(job.id, '/offers'), w.token, { coordinates: [w.lng, w.lat], price: job.price });
        if (!ok(offered)) return;
        const offerId = offered.body.offer.id as string;
        const f: Followed = { state: null, version: 0, fresh: 0 };
        followed.set(job.id, f);
        answered.push({ kind: 'offer', jobId: job.id, offerId, workerId: w.id, at: stamp() });
        changed(`offer:${offerId}`, offered);
        link.join(`job:${job.id}`);
        try {
          const decided = await waiter.until(
            () => f.state !== null && (f.state.job.status !== 'open' || f.state.offers.every((o) => o.id !== offerId || o.status !== 'pending')),
          );
          if (!decided) {
            const withdrawn = await call('cancel offer', 'POST', offerPath(job.id, offerId, 'cancel'), w.token, {});
            if (ok(withdrawn)) changed(`withdraw:${offerId}`, withdrawn);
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
              const a = await step(f, 'arrived', 'POST', jobPath(job.id, '/phase'), { phase: 'arrived' });
              if (ok(a)) {
                answered.push({ kind: 'arrived', jobId: job.id, at: stamp() });
                changed(`arrived:${job.id}`, a);
              }
            } else if (status === 'assigned') {
              if (!(await waiter.until(() => codes.has(job.id) || f.version !== version))) return;
              if (!codes.has(job.id)) continue;
              const a = await step(f, 'start', 'POST', jobPath(job.id, '/start'), { code: codes.get(job.id) });
              if (ok(a)) {
                answered.push({ kind: 'started', jobId: job.id, at: stamp() });
                changed(`started:${job.id}`, a);
              }
            } else if (status === 'in_progress') {
              await sleep(200 + Math.random() * 400);
              const a = await step(f, 'complete', 'POST', jobPath(job.id, '/complete'), {});
              if (ok(a)) {
                answered.push({ kind: 'completed', jobId: job.id, at: stamp() });
                changed(`completed:${job.id}`, a);
              }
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
    report: () => ({ seen, thrown, sessions, acceptsSeen: [...acceptsSeen], chatsSeen: [...chatsSeen] }),
    classify(events) {
      const out: Record<DeliveryKind, Delivery[]> = { job: [], offer: [], accept: [], progress: [], chat: [] };
      const add = (kind: DeliveryKind, stream: Stream, horizons: number[], fact: string, i: number, eventKey = fact) => {
        const d = stream.delivery(fact, eventKey, events, horizons);
        if (d) out[kind].push([eventKey, i, d.at, d.late, d.thrownFirst]);
      };
      markets.forEach((stream, i) => {
        const horizons = stream.horizons(events);
        for (const fact of stream.seenFacts()) if (fact.startsWith('post:')) add('job', stream, horizons, fact, i);
      });
      followedStreams.forEach((byJob, i) => {
        for (const [jobId, { states, chats }] of byJob) {
          const stateHorizons = states.horizons(events);
          for (const fact of states.seenFacts()) if (fact === `accepted:${jobId}`) add('accept', states, stateHorizons, fact, i, `accept:${jobId}`);
          const chatHorizons = chats.horizons(events);
          for (const fact of chats.seenFacts()) add('chat', chats, chatHorizons, fact, i);
        }
      });
      return out;
    },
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
  /** Per customer, per job: its states. */
  const streams = customers.map(() => new Map<string, Stream>());
  const offersSeen = new Set<string>();
  const progressSeen: Record<string, number> = {};
  const closed: Closed[] = [];
  let abandoned = 0;
  const clients = customers.map((c, ci) => {
    const followed = new Map<string, Followed>();
    const waiter = new Waiter();
    const link = new Link(
      c.token,
      (frame, at, away, askedAt) => {
        if (!frame.topic.startsWith('job:') || frame.msg.type !== 'state') return;
        const state = frame.msg as JobState;
        const jobId = state.job.id;
        let stream = streams[ci].get(jobId);
        if (!stream) streams[ci].set(jobId, (stream = new Stream(stateGone)));
        const facts = stateFacts(state, c.id);
        if (away) {
          stream.thrown(facts);
          return;
        }
        stream.kept(facts, at, askedAt, stateRank(state));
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
      const a = await call('post', 'POST', JOBS_API.post.path, c.token, { ...POSTING, customerName: c.id, coordinates: [c.lng, c.lat], price });
      if (!ok(a)) return null;
      const jobId = a.body.job.id as string;
      answered.push({ kind: 'post', jobId, customerId: c.id, lng: c.lng, lat: c.lat, sentAt, answeredAt: stamp(), phase });
      changed(`post:${jobId}`, a);
      const f: Followed = { state: null, version: 0, fresh: 0 };
      followed.set(jobId, f);
      link.join(`job:${jobId}`);
      return { jobId, startCode: a.body.job.startCode as string, f };
    }

    async function cancel(jobId: string, f: Followed): Promise<void> {
      for (let tries = 0; tries < 5; tries++) {
        const sentAt = stamp();
        const a = await step(f, 'cancel', 'POST', jobPath(jobId, '/cancel'), { reason: 'bench' });
        if (a === null) continue;
        if (ok(a)) {
          closed.push({ jobId, sentAt });
          answered.push({ kind: 'cancel', jobId, at: stamp() });
          changed(`cancel:${jobId}`, a);
          changed(`close:${jobId}`, a);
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
                  const raised = await step(f, 'raise price', 'POST', jobPath(jobId, '/price'), { price: state.job.price + 50 });
                  if (ok(raised)) changed(`raise:${jobId}:${state.job.price + 50}`, raised);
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
            const a = await step(f, 'accept', 'POST', offerPath(jobId, offers[0].id, 'accept'), {});
            // an unanswered accept may have been taken: the job counts as closed from then on
            if (ok(a) || a === null) closed.push({ jobId, sentAt });
            if (ok(a)) {
              answered.push({ kind: 'accept', jobId, offerId: offers[0].id, workerId: a.body.acceptedOffer.workerId, at: stamp() });
              changed(`accept:${jobId}`, a);
              changed(`close:${jobId}`, a);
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
            const a = await step(f, 'chat', 'POST', jobPath(jobId, '/chat'), { text: `The start code is ${startCode}` });
            if (ok(a)) {
              chatted = true;
              const mine = (a.body.messages as { id: string; senderId: string }[]).filter((m) => m.senderId === c.id);
              answered.push({ kind: 'chat', jobId, messageId: mine[mine.length - 1].id, workerId: state.job.acceptedWorkerId!, at: stamp() });
              changed(`chat:${mine[mine.length - 1].id}`, a);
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
    report: (): CustomerReport => ({ thrown, offersSeen: [...offersSeen], progressSeen, closed, abandoned }),
    classify(events: Map<string, [number, number]>): Record<DeliveryKind, Delivery[]> {
      const out: Record<DeliveryKind, Delivery[]> = { job: [], offer: [], accept: [], progress: [], chat: [] };
      streams.forEach((byJob, ci) => {
        for (const stream of byJob.values()) {
          const horizons = stream.horizons(events);
          for (const fact of stream.seenFacts()) {
            const kind: DeliveryKind | null = fact.startsWith('offer:') ? 'offer' : /^(arrived|started|completed):/.test(fact) ? 'progress' : null;
            if (!kind) continue;
            const d = stream.delivery(fact, fact, events, horizons);
            if (d) out[kind].push([fact, ci, d.at, d.late, d.thrownFirst]);
          }
        }
      });
      return out;
    },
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
    // frames are thrown away only under load: every socket has joined and the idle rounds are over
    drop = msg.drop;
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
    send({
      type: 'report',
      events,
      answered,
      tally,
      serverErrors,
      worker: workersSide?.report() ?? null,
      customer: customersSide?.report() ?? null,
      reconnects,
    });
  } else if (msg.type === 'classify') {
    const known = new Map<string, [number, number]>();
    for (const [key, sentAt, answeredAt] of msg.events) {
      const earlier = known.get(key);
      // a job closed twice (an accept, then a cancel) closed at the first
      if (!earlier || sentAt < earlier[0]) known.set(key, [sentAt, answeredAt]);
    }
    const parts = [workersSide?.classify(known), customersSide?.classify(known)];
    const deliveries: Record<DeliveryKind, Delivery[]> = { job: [], offer: [], accept: [], progress: [], chat: [] };
    for (const part of parts) if (part) for (const kind of Object.keys(deliveries) as DeliveryKind[]) for (const d of part[kind]) deliveries[kind].push(d);
    send({ type: 'classified', deliveries });
  } else if (msg.type === 'stop') {
    stopping = true;
    for (const link of links) link.close();
    process.exit(0);
  }
});
// never outlive the benchmark
process.on('disconnect', () => process.exit(0));
