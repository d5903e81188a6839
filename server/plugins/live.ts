import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Auth } from './auth.ts';

export const SESSION_REJECTED_CLOSE = 4401;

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

const MAX_FRAME_BYTES = 64 * 1024;

function splitTopic(topic: string): [string, string] | null {
  const colon = topic.indexOf(':');
  if (colon <= 0 || colon === topic.length - 1 || topic.length > 200) return null;
  return [topic.slice(0, colon), topic.slice(colon + 1)];
}

function cleanParams(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function createLive(): Live & { attach(socket: WebSocket, userId: string, log: FastifyInstance['log']): void } {
  const handlers = new Map<string, TopicHandler>();
  const byTopic = new Map<string, Set<LiveConnection>>();
  const all = new Set<LiveConnection>();
  let nextId = 1;

  function drop(conn: LiveConnection, topic: string): void {
    conn.topics.delete(topic);
    const set = byTopic.get(topic);
    set?.delete(conn);
    if (set && set.size === 0) byTopic.delete(topic);
    const parts = splitTopic(topic);
    if (parts) handlers.get(parts[0])?.left?.(conn, parts[1]);
  }

  async function onFrame(conn: LiveConnection, frame: Record<string, unknown>): Promise<void> {
    const topic = typeof frame.topic === 'string' ? frame.topic : '';
    const parts = splitTopic(topic);
    const handler = parts ? handlers.get(parts[0]) : undefined;
    if (!parts || !handler) return;
    const [, id] = parts;
    if (frame.type === 'join') {
      const params = cleanParams(frame.params);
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
      const data = cleanParams(frame.data);
      if (typeof data.type !== 'string') return;
      await handler.send?.(conn, id, data as LiveMessage);
    } else if (frame.type === 'leave') {
      if (conn.topics.has(topic)) drop(conn, topic);
    }
  }

  return {
    topic(prefix, handler) {
      handlers.set(prefix, handler);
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
        if (!frame || typeof frame !== 'object') return;
        queue = queue.then(() => onFrame(conn, frame as Record<string, unknown>)).catch((err: unknown) => log.error({ err }, 'live frame failed'));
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
