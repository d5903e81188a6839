import { CLIENT_ERRORS_API } from '../../contract/clientErrors.ts';
import { call } from '../api/client.ts';
import { SECURE_KEYS } from '../storage/storedKeys.ts';
import { secureStore } from './store.ts';

export type ClientError = {
  readonly kind: string;
  readonly message: string;
  readonly context?: string;
  readonly stacktrace?: string;
};

export const MAX_QUEUED_ERRORS = 20;
/** The queue is kept on the phone too, so a report made just before the app ends is sent at the next start. */
export const CLIENT_ERRORS_KEY = SECURE_KEYS.clientErrors.key;

let queue: ClientError[] = [];
let loading: Promise<void> | null = null;
let writing: Promise<void> = Promise.resolve();
let flushing: Promise<void> | null = null;

const sameReport = (a: ClientError, b: ClientError) => a.kind === b.kind && a.message === b.message;

function readStored(text: string | null): ClientError[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((r): r is ClientError => !!r && typeof r === 'object' && typeof r.kind === 'string' && typeof r.message === 'string');
  } catch {
    return [];
  }
}

/** Reports left by the previous run come first: they are older than anything queued since. */
function load(): Promise<void> {
  loading ??= (async () => {
    let stored: ClientError[] = [];
    try {
      stored = readStored(await secureStore().getItem(CLIENT_ERRORS_KEY));
    } catch {
      // an unreadable store starts the queue empty
    }
    const merged = [...stored];
    for (const record of queue) if (!merged.some((r) => sameReport(r, record))) merged.push(record);
    queue = merged.slice(-MAX_QUEUED_ERRORS);
  })();
  return loading;
}

function persist(): Promise<void> {
  writing = writing
    .then(load)
    .then(() => secureStore().setItem(CLIENT_ERRORS_KEY, JSON.stringify(queue)))
    .catch(() => {});
  return writing;
}

/** Resolves once everything queued so far is in the secure store (or its write failed). */
export function clientErrorsSaved(): Promise<void> {
  return writing;
}

export function report(error: ClientError): void {
  console.warn(`[${error.kind}] ${error.message}`, error.context ?? '');
  if (queue.some((r) => sameReport(r, error))) return;
  const record: ClientError = { kind: error.kind, message: error.message };
  queue.push({
    ...record,
    ...(error.context !== undefined ? { context: error.context } : {}),
    ...(error.stacktrace !== undefined ? { stacktrace: error.stacktrace } : {}),
  });
  if (queue.length > MAX_QUEUED_ERRORS) queue.shift();
  void persist();
}

async function post(record: ClientError): Promise<boolean> {
  try {
    // A post that never ends would hold every later flush: the request's time-out ends it.
    await call(CLIENT_ERRORS_API.report, { body: record }, { answer: 'none' });
    return true;
  } catch {
    return false;
  }
}

/** Uploads one record per request, oldest first, and stops at the first that fails. Never fails. */
export function flushClientErrors(): Promise<void> {
  // A flush already running takes whatever is queued meanwhile; a second one would post the same records twice.
  flushing ??= (async () => {
    await load();
    while (queue.length > 0) {
      const record = queue[0];
      if (!(await post(record))) break;
      const at = queue.indexOf(record);
      if (at >= 0) queue.splice(at, 1);
      void persist();
    }
  })().finally(() => {
    flushing = null;
  });
  return flushing;
}

export function queuedClientErrors(): readonly ClientError[] {
  return [...queue];
}

/** Only for tests: what a new process starts with (the secure store keeps its content). */
export function resetClientErrorsForTests(): void {
  queue = [];
  loading = null;
  writing = Promise.resolve();
  flushing = null;
}
