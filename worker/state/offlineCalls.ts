import { ApiError, markWorkerOffline } from '../../core/api/index.ts';
import { getPendingOffline, setPendingOffline } from './workerPresenceStore.ts';

/** Tells the stand-in the worker is offline; the call is remembered until it succeeds. Never fails. */
export async function goOffline(workerId: string): Promise<void> {
  await setPendingOffline(workerId);
  try {
    await markWorkerOffline(workerId);
    // a later call for another id may have been remembered meanwhile
    if ((await getPendingOffline()) === workerId) await setPendingOffline(null);
  } catch {
    // remembered: the next flush sends it again
  }
}

/**
 * Sends a remembered offline call again while offline. A call for an account other than
 * `currentWorkerId` (the placeholder id, an earlier account) is dropped once the stand-in has
 * answered it at all: only this account's own call is worth repeating until it succeeds.
 */
export async function flushPendingOffline(currentWorkerId: string, isOnline: () => boolean): Promise<void> {
  const pending = await getPendingOffline();
  if (!pending || isOnline()) return;
  try {
    await markWorkerOffline(pending);
  } catch (error) {
    const answered = error instanceof ApiError && error.status > 0;
    if (!answered || pending === currentWorkerId) return;
  }
  if ((await getPendingOffline()) === pending) await setPendingOffline(null);
}
