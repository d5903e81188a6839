import { fetchLiveRequest, loadActiveRequest, saveActiveRequest, type LiveRequest } from '../state/activeRequestStore.ts';

export const RESTORE_RETRY_STEP_MS = 1200;
export const RESTORE_RETRIES = 4;

export type RestoreOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'gone' }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'abandoned' }
  | { readonly kind: 'live'; readonly live: LiveRequest; readonly isHeldByChat: boolean };

export type RestoreDeps = {
  /** Set once the screen has closed; checked after every wait. */
  readonly isAbandoned: () => boolean;
  readonly wait?: (ms: number) => Promise<void>;
  /** Whether the assistant chat follows this job itself. */
  readonly isHeldByChat: (jobId: string) => Promise<boolean>;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The stored request, checked against the server: a job gone is forgotten, a server that cannot
 * be reached is asked again with growing waits and then left for the next start.
 */
export async function restoreActiveRequest({ isAbandoned, wait = sleep, isHeldByChat }: RestoreDeps): Promise<RestoreOutcome> {
  const request = await loadActiveRequest();
  if (isAbandoned()) return { kind: 'abandoned' };
  if (!request) return { kind: 'none' };
  let outcome = await fetchLiveRequest(request);
  for (let retry = 0; outcome === 'unknown' && retry < RESTORE_RETRIES; retry += 1) {
    if (isAbandoned()) return { kind: 'abandoned' };
    await wait(RESTORE_RETRY_STEP_MS * (retry + 1));
    if (isAbandoned()) return { kind: 'abandoned' };
    outcome = await fetchLiveRequest(request);
  }
  if (isAbandoned()) return { kind: 'abandoned' };
  if (outcome === 'gone') {
    await saveActiveRequest(null);
    return { kind: 'gone' };
  }
  if (outcome === 'unknown') return { kind: 'unknown' };
  const isHeld = outcome.job.status === 'open' && (await isHeldByChat(outcome.job.id));
  if (isAbandoned()) return { kind: 'abandoned' };
  return { kind: 'live', live: outcome, isHeldByChat: isHeld };
}
