import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { WebSocket } from 'ws';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ClientFrame, LIVE_PATH, LIVE_SESSION_REJECTED_CLOSE, LiveQuery, MAX_LIVE_FRAME_BYTES } from '../../contract/live.ts';
import type { Clock } from '../clock.ts';
import type { Auth } from './auth.ts';
import { HttpError } from './errors.ts';
import type { TokenClaims } from './tokens.ts';

/** What a frame that fails its schema is answered with, on its topic. */
export const FRAME_REFUSED = 'This frame is not understood.';
/** The close code of a socket that broke the channel's limits. */
export const POLICY_CLOSE = 1008;

/** What one socket and one user may do on the live channel. */
export const LIVE_LIMITS = {
  /** Each socket's frame budget: a bucket of this many frames, refilled at this rate. */
  frameBurst: 60,
  framesPerSecond: 20,
  /** Frames dropped, with the bucket never full again in between, before the socket is closed. */
  floodDrops: 120,
  /** A join of a topic already joined is answered with its state at most this often. */
  rejoinIntervalMs: 2000,
  /** Sockets of one user at a time; a new one closes the oldest. */
  socketsPerUser: 5,
  /** How often sockets whose session expired, or whose reader stopped, are looked for. */
  sessionSweepMs: 2000,
  /** Bytes a socket may have waiting to go out before newer frames are held back instead of queued. */
  backlogBytes: 256 * 1024,
  /** Characters of frames a socket may have held back before it is closed. */
  heldChars: 2_000_000,
  /** A socket that stays behind this long without catching up once is closed. */
  stalledMs: 60_000,
} as const;

/**
 * Messages that are news once. Every other type is the whole of its kind on its topic (the
 * job's state, its chat, the market's list), so a newer one makes the one before worthless.
 */
const EVENT_TYPES: ReadonlySet<string> = new Set(['offer_declined', 'error']);

export type LiveMessage = { readonly type: string } & Record<string, unknown>;

export type LiveConnection = {
  readonly id: number;
  readonly userId: string;
  /** The session token the socket was opened with: checked again at each join. */
  readonly token: string;
  /** When that token expires (ms): the sweep closes the socket then. */
  readonly expiresAt: number;
  /** Topics this connection has joined, with the params it joined with. */
  readonly topics: Map<string, Record<string, unknown>>;
  send(topic: string, msg: LiveMessage): void;
  /** Sends a message already serialized once for many connections; `type` is the message's type. */
  sendSerialized(topic: string, msgJson: string, type: string): void;
  /** Sends a whole frame already encoded, its message wrapped in `envelopeOf(topic)`. */
  sendEncoded(topic: string, frame: Buffer, type: string): void;
  /** What waits for the reader: bytes in the socket's buffer and characters held back. */
  queued(): number;
  close(code: number, reason: string): void;
};

/** Per topic prefix ("job", "market"): who may join and what a sent frame does. */
export type TopicHandler = {
  /** The schemas of the params a join takes and of the data a send takes; a frame that fails them is refused. */
  readonly frames: { readonly join: TSchema; readonly send: TSchema };
  /**
   * Refuse by returning false, or by throwing an HttpError whose text and status the reader is told;
   * a refused join is told with an "error" message and not kept.
   */
  join(conn: LiveConnection, id: string, params: Record<string, unknown>): boolean | Promise<boolean>;
  /** Runs after the join is kept: the place to push the current state. */
  joined?(conn: LiveConnection, id: string, params: Record<string, unknown>): void | Promise<void>;
  /** A join of a topic already joined: the current state alone, at most once per `rejoinIntervalMs`. */
  rejoined?(conn: LiveConnection, id: string): void;
  send?(conn: LiveConnection, id: string, data: LiveMessage): void | Promise<void>;
  left?(conn: LiveConnection, id: string): void;
};

export type Live = {
  topic(prefix: string, handler: TopicHandler): void;
  subscribers(topic: string): LiveConnection[];
  /** A message per subscriber: a function may shape it per connection or return null to skip one. */
  publish(topic: string, msg: LiveMessage | ((conn: LiveConnection) => LiveMessage | null)): void;
  connectionsOf(userId: string): LiveConnection[];
  /** Users with at least one open socket. */
  users(): IterableIterator<string>;
  closeUser(userId: string, code: number, reason: string): void;
  /** Ends one subscription from the server's side, telling its reader why. */
  unsubscribe(conn: LiveConnection, topic: string, reason: string): void;
};

declare module 'fastify' {
  interface FastifyInstance {
    live: Live;
  }
}

const MAX_FRAME_BYTES = MAX_LIVE_FRAME_BYTES;
const isClientFrame = Compile(ClientFrame);

type Checked = { readonly handler: TopicHandler; readonly isJoin: (v: unknown) => boolean; readonly isSend: (v: unknown) => boolean };

function splitTopic(topic: string): [string, string] | null {
  const colon = topic.indexOf(':');
  if (colon <= 0 || colon === topic.length - 1 || topic.length > 200) return null;
  return [topic.slice(0, colon), topic.slice(colon + 1)];
}

type Budget = { tokens: number; at: number; dropped: number; rejoinedAt: Map<string, number> };

/** What goes before and after a message's JSON in a frame on `topic`, as UTF-8. */
export function envelopeOf(topic: string): { head: Buffer; tail: Buffer } {
  return { head: Buffer.from(`{"topic":${JSON.stringify(topic)},"msg":`), tail: Buffer.from('}') };
}

/** A frame as JSON text, or as its UTF-8 bytes when it was built as bytes. */
type Frame = string | Buffer;

type Outbox = {
  send(topic: string, type: string, frame: Frame): void;
  /** Bytes in the socket's buffer and characters held back. */
  queued(): number;
  clear(): void;
};

/**
 * What one socket is sent. While its buffer stays under `backlogBytes` a frame goes out at once;
 * past it the socket is behind, and frames are held back instead: the newest of each topic and
 * type, and every event, in the order owed. They go out once what was buffered has reached the
 * network, so however much is published, a slow reader costs a bounded amount.
 */
function createOutbox(socket: WebSocket, on: { readonly behind: () => void; readonly caughtUp: () => void; readonly overflowed: () => void }): Outbox {
  let held: Map<string, Frame> | null = null;
  // a byte of a frame built as bytes counts as a character
  let heldChars = 0;
  let events = 0;
  const write = (key: string, frame: Frame) => {
    if (held === null) {
      socket.send(frame, { binary: false });
      if (socket.bufferedAmount < LIVE_LIMITS.backlogBytes) return;
      held = new Map();
      on.behind();
      // its callback runs once every frame before it has been handed to the network
      socket.ping(undefined, undefined, caughtUp);
      return;
    }
    const earlier = held.get(key);
    if (earlier !== undefined) {
      heldChars -= earlier.length;
      // the newest goes where the news is: after what came in between
      held.delete(key);
    }
    held.set(key, frame);
    heldChars += frame.length;
    if (heldChars > LIVE_LIMITS.heldChars) on.overflowed();
  };
  const caughtUp = () => {
    if (held === null || socket.readyState !== socket.OPEN) return;
    const frames = held;
    held = null;
    heldChars = 0;
    on.caughtUp();
    for (const [key, frame] of frames) if (socket.readyState === socket.OPEN) write(key, frame);
  };
  return {
    send(topic, type, frame) {
      if (held === null) write('', frame);
      else write(EVENT_TYPES.has(type) ? `#${events++}` : `${type} ${topic}`, frame);
    },
    queued: () => socket.bufferedAmount + heldChars,
    clear() {
      held = null;
      heldChars = 0;
    },
  };
}

export function createLive(
  clock: Clock,
  auth: Pick<Auth, 'verify'>,
): Live & { attach(socket: WebSocket, claims: TokenClaims, token: string, log: FastifyInstance['log']): void; sweep(): void } {
  const handlers = new Map<string, Checked>();
  const byTopic = new Map<string, Set<LiveConnection>>();
  /** Each user's sockets, oldest first. */
  const byUser = new Map<string, Set<LiveConnection>>();
  const budgets = new WeakMap<LiveConnection, Budget>();
  /** The sockets that are behind: since when, and how each is dropped. */
  const behind = new Map<LiveConnection, { readonly since: number; readonly cut: () => void }>();
  let nextId = 1;

  /** Takes one frame from the socket's budget; false when the frame is to be dropped. */
  function spend(conn: LiveConnection): boolean {
    const budget = budgets.get(conn)!;
    const now = clock.now();
    budget.tokens = Math.min(LIVE_LIMITS.frameBurst, budget.tokens + ((now - budget.at) / 1000) * LIVE_LIMITS.framesPerSecond);
    budget.at = now;
    if (budget.tokens >= LIVE_LIMITS.frameBurst) budget.dropped = 0;
    if (budget.tokens >= 1) {
      budget.tokens -= 1;
      return true;
    }
    budget.dropped += 1;
    if (budget.dropped >= LIVE_LIMITS.floodDrops) conn.close(POLICY_CLOSE, 'too many frames');
    return false;
  }

  function forget(conn: LiveConnection): void {
    behind.delete(conn);
    const mine = byUser.get(conn.userId);
    mine?.delete(conn);
    if (mine && mine.size === 0) byUser.delete(conn.userId);
    for (const topic of [...conn.topics.keys()]) drop(conn, topic);
  }

  function drop(conn: LiveConnection, topic: string): void {
    conn.topics.delete(topic);
    const set = byTopic.get(topic);
    set?.delete(conn);
    if (set && set.size === 0) byTopic.delete(topic);
    const parts = splitTopic(topic);
    if (parts) handlers.get(parts[0])?.handler.left?.(conn, parts[1]);
  }

  async function onFrame(conn: LiveConnection, frame: unknown): Promise<void> {
    if (!isClientFrame.Check(frame)) {
      const topic = frame && typeof frame === 'object' && typeof (frame as { topic?: unknown }).topic === 'string' ? (frame as { topic: string }).topic : '';
      if (topic.length <= 200) conn.send(topic, { type: 'error', error: FRAME_REFUSED });
      return;
    }
    const { topic } = frame;
    const parts = splitTopic(topic);
    const checked = parts ? handlers.get(parts[0]) : undefined;
    if (!parts || !checked) {
      if (frame.type === 'join') conn.send(topic, { type: 'error', error: 'You may not follow this topic.' });
      return;
    }
    const { handler } = checked;
    const [, id] = parts;
    if (frame.type === 'join') {
      const params = frame.params ?? {};
      if (!checked.isJoin(params)) {
        conn.send(topic, { type: 'error', error: FRAME_REFUSED });
        return;
      }
      // a socket outlives neither its token nor a revocation
      if (!auth.verify(conn.token)) {
        conn.close(LIVE_SESSION_REJECTED_CLOSE, 'session ended');
        return;
      }
      if (conn.topics.has(topic)) {
        const rejoinedAt = budgets.get(conn)!.rejoinedAt;
        const now = clock.now();
        if (now - (rejoinedAt.get(topic) ?? -Infinity) < LIVE_LIMITS.rejoinIntervalMs) return;
        rejoinedAt.set(topic, now);
        handler.rejoined?.(conn, id);
        return;
      }
      let allowed: boolean;
      try {
        allowed = await handler.join(conn, id, params);
      } catch (err) {
        if (!(err instanceof HttpError)) throw err;
        conn.send(topic, { type: 'error', error: err.message, status: err.statusCode });
        return;
      }
      if (!allowed) {
        conn.send(topic, { type: 'error', error: 'You may not follow this topic.' });
        return;
      }
      conn.topics.set(topic, params);
      let set = byTopic.get(topic);
      if (!set) byTopic.set(topic, (set = new Set()));
      set.add(conn);
      await handler.joined?.(conn, id, params);
    } else if (frame.type === 'send') {
      if (!conn.topics.has(topic)) return;
      if (!checked.isSend(frame.data)) {
        conn.send(topic, { type: 'error', error: FRAME_REFUSED });
        return;
      }
      await handler.send?.(conn, id, frame.data as LiveMessage);
    } else if (conn.topics.has(topic)) drop(conn, topic);
  }

  return {
    topic(prefix, handler) {
      const join = Compile(handler.frames.join);
      const send = Compile(handler.frames.send);
      handlers.set(prefix, { handler, isJoin: (v) => join.Check(v), isSend: (v) => send.Check(v) });
    },
    subscribers: (topic) => [...(byTopic.get(topic) ?? [])],
    publish(topic, msg) {
      const set = byTopic.get(topic);
      if (!set) return;
      // a shaping function often hands several connections the same object: serialize it once
      const serialized = new Map<LiveMessage, string>();
      for (const conn of set) {
        const shaped = typeof msg === 'function' ? msg(conn) : msg;
        if (!shaped) continue;
        let json = serialized.get(shaped);
        if (json === undefined) serialized.set(shaped, (json = JSON.stringify(shaped)));
        conn.sendSerialized(topic, json, shaped.type);
      }
    },
    connectionsOf: (userId) => [...(byUser.get(userId) ?? [])],
    users: () => byUser.keys(),
    closeUser(userId, code, reason) {
      for (const conn of [...(byUser.get(userId) ?? [])]) conn.close(code, reason);
    },
    unsubscribe(conn, topic, reason) {
      if (!conn.topics.has(topic)) return;
      drop(conn, topic);
      conn.send(topic, { type: 'error', error: reason });
    },
    sweep() {
      const now = clock.now();
      for (const [, conns] of byUser) {
        for (const conn of [...conns]) if (conn.expiresAt <= now) conn.close(LIVE_SESSION_REJECTED_CLOSE, 'session expired');
      }
      for (const { since, cut } of [...behind.values()]) if (now - since >= LIVE_LIMITS.stalledMs) cut();
    },
    attach(socket, claims, token, log) {
      const userId = claims.sub;
      let isOpen = true;
      /** Drops a socket whose reader is too far behind: it would hold a polite close for half a minute. */
      const cut = () => {
        log.warn({ userId, queued: outbox.queued() }, 'live socket closed: its reader fell behind');
        if (isOpen) forget(conn);
        isOpen = false;
        outbox.clear();
        socket.terminate();
      };
      const outbox = createOutbox(socket, {
        behind: () => behind.set(conn, { since: clock.now(), cut }),
        caughtUp: () => behind.delete(conn),
        overflowed: cut,
      });
      const sendSerialized = (topic: string, msgJson: string, type: string) => {
        if (isOpen && socket.readyState === socket.OPEN) outbox.send(topic, type, `{"topic":${JSON.stringify(topic)},"msg":${msgJson}}`);
      };
      const sendEncoded = (topic: string, frame: Buffer, type: string) => {
        if (isOpen && socket.readyState === socket.OPEN) outbox.send(topic, type, frame);
      };
      const conn: LiveConnection = {
        id: nextId++,
        userId,
        token,
        expiresAt: claims.expires * 1000,
        topics: new Map(),
        send: (topic, msg) => sendSerialized(topic, JSON.stringify(msg), msg.type),
        sendSerialized,
        sendEncoded,
        queued: () => outbox.queued(),
        close(code, reason) {
          // gone from every list at once, so nothing more is sent to it while it closes
          if (isOpen) forget(conn);
          isOpen = false;
          outbox.clear();
          socket.close(code, reason);
        },
      };
      budgets.set(conn, { tokens: LIVE_LIMITS.frameBurst, at: clock.now(), dropped: 0, rejoinedAt: new Map() });
      let mine = byUser.get(userId);
      if (!mine) byUser.set(userId, (mine = new Set()));
      for (const oldest of [...mine].slice(0, Math.max(0, mine.size - LIVE_LIMITS.socketsPerUser + 1))) oldest.close(POLICY_CLOSE, 'too many connections');
      mine.add(conn);
      // Frames are handled one after another so a join is settled before the next frame.
      let queue = Promise.resolve();
      socket.on('message', (raw, isBinary) => {
        if (!isOpen || isBinary || (raw as Buffer).length > MAX_FRAME_BYTES || !spend(conn)) return;
        let frame: unknown;
        try {
          frame = JSON.parse(raw.toString());
        } catch {
          return;
        }
        queue = queue.then(() => (isOpen ? onFrame(conn, frame) : undefined)).catch((err: unknown) => log.error({ err }, 'live frame failed'));
      });
      socket.on('close', () => {
        if (isOpen) forget(conn);
        isOpen = false;
        outbox.clear();
      });
    },
  };
}

export function registerLive(app: FastifyInstance, auth: Auth): void {
  const live = createLive(app.clock, auth);
  app.decorate('live', live);
  // a revoked session (a deletion, a sign-out everywhere) ends its sockets at once
  auth.onRevoked((sub) => live.closeUser(sub, LIVE_SESSION_REJECTED_CLOSE, 'session revoked'));
  const stopSweep = app.clock.every(LIVE_LIMITS.sessionSweepMs, () => {
    if (app.db.open) live.sweep();
  });
  app.addHook('onClose', async () => stopSweep());
  app.withTypeProvider<TypeBoxTypeProvider>().get(LIVE_PATH, { websocket: true, schema: { querystring: LiveQuery } }, (socket, request) => {
    const { token } = request.query;
    const claims = auth.verify(token);
    if (!token || !claims) {
      socket.close(LIVE_SESSION_REJECTED_CLOSE, 'session rejected');
      return;
    }
    live.attach(socket, claims, token, request.log);
  });
}
