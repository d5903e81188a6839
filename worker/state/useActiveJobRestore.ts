/*
 * Asks for the worker's active job and passes a found one on as an `active-job-found` event.
 * Mounting and each return to the foreground start the same `reconcile`, and a shared flag keeps
 * two runs from overlapping. Cleanup ends the retries and mutes late answers.
 */
import { useEffect } from 'react';
import { fetchWorkerActiveJob } from '../../core/api/index.ts';
import { platform } from '../../platform/index.ts';
import type { WorkerDayEvent } from '../logic/workerDay.ts';
import { ACTIVE_JOB_RETRY_MS, PLACEHOLDER_WORKER_ID } from '../logic/workerConstants.ts';

/** The active job, found again at start and on each return to the foreground, with a few retries of a failed ask. */
export function useActiveJobRestore(workerId: string, dispatch: (event: WorkerDayEvent) => void): void {
  useEffect(() => {
    if (workerId === PLACEHOLDER_WORKER_ID) return;
    let live = true;
    let running = false;
    const reconcile = async () => {
      if (running) return;
      running = true;
      let answer = await fetchWorkerActiveJob(workerId);
      // With n delays in `ACTIVE_JOB_RETRY_MS`, a run asks at most n + 1 times.
      for (let retry = 0; answer.outcome === 'failed' && retry < ACTIVE_JOB_RETRY_MS.length && live; retry++) {
        await new Promise((resolve) => setTimeout(resolve, ACTIVE_JOB_RETRY_MS[retry]));
        if (!live) break;
        answer = await fetchWorkerActiveJob(workerId);
      }
      running = false;
      // Other outcomes dispatch nothing, so the day's state stays as it was.
      if (live && answer.outcome === 'job') dispatch({ type: 'active-job-found', job: answer.job });
    };
    void reconcile();
    const stop = platform().appState.subscribe((next) => next === 'active' && void reconcile());
    return () => {
      live = false;
      stop();
    };
  }, [workerId, dispatch]);
}
