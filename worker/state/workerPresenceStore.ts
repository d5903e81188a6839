import { platform } from '../../platform/index.ts';
import { SECURE_KEYS } from '../../core/storage/index.ts';

export const WORKER_ONLINE_KEY = SECURE_KEYS.workerOnline.key;
export const WORKER_PRESENCE_PROFILE_KEY = SECURE_KEYS.workerPresenceProfile.key;
export const WORKER_OFFLINE_PENDING_KEY = SECURE_KEYS.workerOfflinePending.key;
export const WORKER_ACTIVE_JOB_KEY = SECURE_KEYS.workerActiveJob.key;

let online = false;
let ready = false;
let hydration: Promise<void> | null = null;

function store() {
  return platform().secureStore;
}

/** Writes a non-empty text, deletes the key otherwise; never fails. */
async function storeOrClear(key: string, value: string | null | undefined): Promise<void> {
  try {
    if (typeof value === 'string' && value !== '') await store().setItem(key, value);
    else await store().deleteItem(key);
  } catch {
    // the phone keeps its older value; nothing depends on this write succeeding
  }
}

/** Reads the stored online flag once; later calls share the first read. */
export function hydrateWorkerPresence(): Promise<void> {
  if (!hydration) {
    hydration = (async () => {
      let stored: string | null = null;
      try {
        stored = await store().getItem(WORKER_ONLINE_KEY);
      } catch {
        stored = null;
      }
      online = stored === '1';
      ready = true;
    })();
  }
  return hydration;
}

export const isWorkerPresenceReady = (): boolean => ready;
export const getWorkerOnline = (): boolean => online;

/** Only a change is written, always as "1" or "0". */
export function setWorkerOnline(next: boolean): void {
  if (next === online) return;
  online = next;
  void store()
    .setItem(WORKER_ONLINE_KEY, next ? '1' : '0')
    .catch(() => {});
}

export function saveWorkerPresenceProfile(record: Readonly<Record<string, unknown>>): Promise<void> {
  return storeOrClear(WORKER_PRESENCE_PROFILE_KEY, JSON.stringify(record));
}

export function setPendingOffline(workerId: string | null | undefined): Promise<void> {
  return storeOrClear(WORKER_OFFLINE_PENDING_KEY, workerId);
}

export async function getPendingOffline(): Promise<string | null> {
  try {
    return (await store().getItem(WORKER_OFFLINE_PENDING_KEY)) || null;
  } catch {
    return null;
  }
}

export function saveWorkerActiveJob(jobId: string | null | undefined): Promise<void> {
  return storeOrClear(WORKER_ACTIVE_JOB_KEY, jobId);
}

/** Only for tests: as at a new start, before the flag was read. */
export function resetWorkerPresenceForTests(): void {
  online = false;
  ready = false;
  hydration = null;
}
