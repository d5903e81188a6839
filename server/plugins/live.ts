import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { WebSocket } from 'ws';
import { ClientFrame, LIVE_SESSION_REJECTED_CLOSE, MAX_LIVE_FRAME_BYTES } from '../../contract/live.ts';
import type { Auth } from './auth.ts';

export const SESSION_REJECTED_CLOSE = LIVE_SESSION_REJECTED_CLOSE;
/** What a frame that fails its schema is answered with, on its topic. */
export const FRAME_REFUSED = 'This frame is not understood.';

export type LiveMessage = { readonly type: string } & Record<string, unknown>;

export type LiveConnection = {
  readonly id: number;
  readonly userId: string;
  /** Topics this connection has joined, with the params it joined with. */
  readonly topics: Map<string, Record<string, unknown>>;
  send(topic: string, msg: LiveMessage): void;
  /** Sends a message already serialized once for many connections. */
  sendSerialized(topic: string, msgJson: string): void;
  close(code: number, reason: string): void;
};

/** Per topic prefix ("job", "market"): who may join and what a sent frame does. */
export type TopicHandler = {
  /** The schemas of the params a join takes and of the data a send takes; a frame that fails them is refused. */
  readonly frames: { readonly join: TSchema; readonly send: TSchema };
  /** Refuse by returning false; a refused join is told with an "error" message and not kept. */
  join(conn: LiveConnection, id: string, params: Record<string, unknown>): boolean | Promise<boolean>;
  /** Runs after the join is kept: the place to push the current state. */
  joined?(conn: LiveConnection, id: string, params: Record<string, unknown>): void | Promise<void>;
  send?(conn: LiveConnection, id: string, data: LiveMessage): void | Promise<void>;
  left?(conn: LiveConnection, id: string): void;
};

export type Live = {
  topic(prefix: string, handler: TopicHandler): void;
  subscribers(topic: string): LiveConnection[];
  /** A message per subscriber: a function may shape it per connection or return null to skip one. */
  publish(topic: string, msg: LiveMessage | ((conn: LiveConnection) => LiveMessage | null)): void;
  connectionsOf(userId: string): LiveConnection[];
  closeUser(userId: string, code: number, reason: string): void;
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

export function createLive(): Live & { attach(socket: WebSocket, userId: string, log: FastifyInstance['log']): void } {
  const handlers = new Map<string, Checked>();
  const byTopic = new Map<string, Set<LiveConnection>>();
  const all = new Set<LiveConnection>();
  let nextId = 1;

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
      const allowed = await handler.join(conn, id, params);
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
        conn.sendSerialized(topic, json);
      }
    },
    connectionsOf: (userId) => [...all].filter((c) => c.userId === userId),
    closeUser(userId, code, reason) {
      for (const conn of all) if (conn.userId === userId) conn.close(code, reason);
    },
    attach(socket, userId, log) {
      const sendSerialized = (topic: string, msgJson: string) => {
        if (socket.readyState === socket.OPEN) socket.send(`{"topic":${JSON.stringify(topic)},"msg":${msgJson}}`);
      };
      const conn: LiveConnection = {
        id: nextId++,
        userId,
        topics: new Map(),
        send: (topic, msg) => sendSerialized(topic, JSON.stringify(msg)),
        sendSerialized,
        close(code, reason) {
          socket.close(code, reason);
        },
      };
      all.add(conn);
      // Frames are handled one after another so a join is settled before the next frame.
      let queue = Promise.resolve();
      socket.on('message', (raw, isBinary) => {
        if (isBinary || (raw as Buffer).length > MAX_FRAME_BYTES) return;
        let frame: unknown;
        try {
          frame = JSON.parse(raw.toString());
        } catch {
          return;
        }
        queue = queue.then(() => onFrame(conn, frame)).catch((err: unknown) => log.error({ err }, 'live frame failed'));
      });
      socket.on('close', () => {
        all.delete(conn);
        for (const topic of [...conn.topics.keys()]) drop(conn, topic);
      });
    },
  };
}

export function registerLive(app: FastifyInstance, auth: Auth): void {
  const live = createLive();
  app.decorate('live', live);
  app.get(
    '/live',
    { websocket: true, schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 4096 } } } } },
    (socket, request) => {
      const token = (request.query as { token?: string }).token;
      const claims = auth.verify(token);
      if (!claims) {
        socket.close(SESSION_REJECTED_CLOSE, 'session rejected');
        return;
      }
      live.attach(socket, claims.sub, request.log);
    },
  );
}
