import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { LIVE_PATH, LIVE_SESSION_REJECTED_CLOSE, LIVE_TOKEN_PARAM, ServerFrame, TOPIC_MESSAGES } from '../../contract/live.ts';
import { platform } from '../../platform/index.ts';
import type { SocketConnection } from '../../platform/websocket/types.ts';
import { liveBaseUrl } from '../backend/index.ts';
import { handleUnauthorized } from '../diagnostics/unauthorized.ts';
import { getSessionToken, getStoredSessionToken } from '../session/index.ts';

export type LiveStatus = 'connecting' | 'open' | 'closed';
export type LiveMessage = { readonly type?: string } & Readonly<Record<string, unknown>>;
export type LiveParams = Readonly<Record<string, unknown>>;

export type LiveHandle = {
  send(data: LiveMessage): void;
  close(): void;
};

export type LiveSubscription = {
  readonly topic: string;
  readonly params?: LiveParams;
  readonly onMessage: (msg: LiveMessage) => void;
  readonly onStatus?: (status: LiveStatus) => void;
  /** A refused join, which is no message of the topic: the server's text and, where it has one, the status of the same refusal over HTTP. */
  readonly onRefused?: (error: string, status: number | null) => void;
};

export const RETRY_BASE_MS = 1000;
export const RETRY_MAX_MS = 30_000;
export const RETRY_JITTER_MS = 400;
export const UNAUTHORIZED_CLOSE_CODE = LIVE_SESSION_REJECTED_CLOSE;
/** A decline is news once; replaying it would decline again on a screen that opens later. */
export const NO_REPLAY_TYPES: ReadonlySet<string> = new Set(['offer_declined']);

type Subscriber = Pick<LiveSubscription, 'onMessage' | 'onStatus' | 'onRefused'>;
type Topic = {
  readonly name: string;
  readonly params: LiveParams;
  readonly subscribers: Set<Subscriber>;
  /** Insertion order is the order in which each type first arrived. */
  readonly latest: Map<string, LiveMessage>;
};

const topics = new Map<string, Topic>();
/** Topics whose last join the server refused, with the back-off of their next try. */
const refused = new Map<string, { tries: number; timer: ReturnType<typeof setTimeout> | null }>();
export const REFUSED_REJOIN_BASE_MS = 1000;
export const REFUSED_REJOIN_MAX_MS = 15_000;
let socket: SocketConnection | null = null;
let readingToken = false;
let attempt = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let stopWatch: (() => void) | null = null;

export function cleanLiveParams(params: LiveParams | undefined): LiveParams {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === null || value === undefined || value === '') continue;
    out[key] = value;
  }
  return out;
}

function sendFrame(frame: Record<string, unknown>): void {
  if (socket?.isOpen()) socket.send(JSON.stringify(frame));
}

function announce(status: LiveStatus): void {
  for (const topic of [...topics.values()]) {
    for (const subscriber of [...topic.subscribers]) subscriber.onStatus?.(status);
  }
}

function cancelRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}

/** Forgotten before it is closed, so its close event is not taken for a drop. */
function dropSocket(): void {
  const old = socket;
  socket = null;
  old?.close();
}

function scheduleRetry(): void {
  if (retryTimer !== null || topics.size === 0) return;
  const delay = Math.min(RETRY_BASE_MS * 2 ** attempt, RETRY_MAX_MS) + Math.random() * RETRY_JITTER_MS;
  attempt += 1;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void connect();
  }, delay);
}

function clearRefused(name: string): void {
  const entry = refused.get(name);
  if (entry?.timer) clearTimeout(entry.timer);
  refused.delete(name);
}

function noteRefused(topic: Topic): void {
  const entry = refused.get(topic.name) ?? { tries: 0, timer: null };
  refused.set(topic.name, entry);
  if (entry.timer) return;
  const delay = Math.min(REFUSED_REJOIN_BASE_MS * 2 ** entry.tries, REFUSED_REJOIN_MAX_MS);
  entry.tries += 1;
  entry.timer = setTimeout(() => {
    entry.timer = null;
    if (topics.get(topic.name) === topic) sendFrame({ type: 'join', topic: topic.name, params: topic.params });
  }, delay);
}

/**
 * Joins a topic again at once when its last join was refused, after the caller did what makes
 * it allowed (a worker's offer on the job stored). A topic that is joined is left alone.
 */
export function rejoinLiveTopic(name: string): void {
  const topic = topics.get(name);
  if (!topic || !refused.has(name)) return;
  const entry = refused.get(name)!;
  if (entry.timer) clearTimeout(entry.timer);
  entry.timer = null;
  sendFrame({ type: 'join', topic: topic.name, params: topic.params });
}

function isInBackground(): boolean {
  return platform().appState.current() === 'background';
}

const MESSAGE_SCHEMAS: Readonly<Record<string, Readonly<Record<string, TSchema>>>> = TOPIC_MESSAGES;

/**
 * A frame read through the wire contract: a message of a type the contract names for its topic
 * must match that type's schema, or it is dropped; a type the contract does not know yet passes.
 */
export function parseServerFrame(text: string): { readonly topic: string; readonly msg: LiveMessage } | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Value.Check(ServerFrame, frame)) return null;
  const { topic, msg } = frame;
  const schema = typeof msg.type === 'string' ? MESSAGE_SCHEMAS[topic.split(':')[0]]?.[msg.type] : undefined;
  if (schema && !Value.Check(schema, msg)) return null;
  return { topic, msg: msg as LiveMessage };
}

function deliver(text: string): void {
  const frame = parseServerFrame(text);
  const topic = frame && topics.get(frame.topic);
  if (!frame || !topic) return;
  const message = frame.msg;
  // The server refuses a join with an "error" and forgets it; what makes it allowed may come later.
  if (message.type === 'error') {
    noteRefused(topic);
    const error = typeof message.error === 'string' ? message.error : '';
    const status = typeof message.status === 'number' ? message.status : null;
    for (const subscriber of [...topic.subscribers]) subscriber.onRefused?.(error, status);
    return;
  }
  clearRefused(topic.name);
  if (typeof message.type === 'string' && !NO_REPLAY_TYPES.has(message.type)) {
    topic.latest.set(message.type, message);
  }
  for (const subscriber of [...topic.subscribers]) subscriber.onMessage(message);
}

async function connect(): Promise<void> {
  if (socket || readingToken || topics.size === 0) return;
  cancelRetry();
  readingToken = true;
  const token = await getSessionToken();
  const expired = token === null ? await getStoredSessionToken() : null;
  readingToken = false;
  if (socket || topics.size === 0 || isInBackground()) return;
  if (!token) {
    announce('closed');
    // A token that ran out is a session the backend would refuse with 4401: the same road, no retry,
    // or a phone back from hours away would try for ever while its screens wait for news.
    if (expired !== null) void handleUnauthorized('live', expired);
    else scheduleRetry();
    return;
  }
  announce('connecting');
  const url = `${liveBaseUrl()}${LIVE_PATH}?${LIVE_TOKEN_PARAM}=${encodeURIComponent(token)}`;
  const conn: SocketConnection = platform().webSocket.connect(url, {
    onOpen() {
      if (socket !== conn) return;
      attempt = 0;
      for (const name of [...refused.keys()]) clearRefused(name);
      for (const topic of topics.values()) sendFrame({ type: 'join', topic: topic.name, params: topic.params });
      announce('open');
    },
    onMessage(text) {
      if (socket === conn) deliver(text);
    },
    onClose(code) {
      if (socket !== conn) return;
      socket = null;
      announce('closed');
      if (code === UNAUTHORIZED_CLOSE_CODE) void handleUnauthorized('live', token);
      else scheduleRetry();
    },
  });
  socket = conn;
}

function installWatch(): void {
  if (stopWatch) return;
  stopWatch = platform().appState.subscribe((state) => {
    if (state === 'background') {
      cancelRetry();
      dropSocket();
      announce('closed');
    } else if (state === 'active') {
      attempt = 0;
      void connect();
    }
  });
}

export function openLiveChannel(subscription: LiveSubscription): LiveHandle {
  installWatch();
  let topic = topics.get(subscription.topic);
  const created = !topic;
  if (!topic) {
    topic = { name: subscription.topic, params: cleanLiveParams(subscription.params), subscribers: new Set(), latest: new Map() };
    topics.set(topic.name, topic);
  }
  const subscriber: Subscriber = { onMessage: subscription.onMessage, onStatus: subscription.onStatus, onRefused: subscription.onRefused };
  topic.subscribers.add(subscriber);
  const own = topic;

  if (socket?.isOpen()) {
    if (created) sendFrame({ type: 'join', topic: own.name, params: own.params });
    subscriber.onStatus?.('open');
    for (const message of [...own.latest.values()]) subscriber.onMessage(message);
  } else {
    subscriber.onStatus?.('connecting');
    void connect();
  }

  return {
    send(data) {
      if (own.subscribers.has(subscriber) && topics.get(own.name) === own) sendFrame({ type: 'send', topic: own.name, data });
    },
    close() {
      if (!own.subscribers.delete(subscriber) || own.subscribers.size > 0) return;
      if (topics.get(own.name) === own) {
        topics.delete(own.name);
        clearRefused(own.name);
      }
      sendFrame({ type: 'leave', topic: own.name });
      if (topics.size === 0) {
        cancelRetry();
        dropSocket();
      }
    },
  };
}

/** Only for tests: forget every topic, the socket, the timer and the app-state watch. */
export function resetLiveChannelForTests(): void {
  cancelRetry();
  for (const name of [...refused.keys()]) clearRefused(name);
  dropSocket();
  topics.clear();
  readingToken = false;
  attempt = 0;
  stopWatch?.();
  stopWatch = null;
}
