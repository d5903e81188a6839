import { platform } from '../../platform/index.ts';
import { ApiError, startBiddingJob, updateWorkerPhase } from '../../core/api/index.ts';
import type { Job } from '../../core/records/types.ts';
import { ARRIVAL_RETRY_BASE_MS, ARRIVAL_RETRY_MAX_MS } from '../logic/workerConstants.ts';

/** A refusal from the stand-in is its last word on this try; a lost call (no answer, a time-out) is worth repeating. */
export const isRefusal = (error: unknown): boolean =>
  error instanceof ApiError && error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;

export type Arrival = {
  /** Sends the arrival unless the stand-in has it; joins a call in flight. Fails as that call did. */
  send(): Promise<void>;
  /** The arrival first, then the start with the customer's code. */
  start(code: string): Promise<Job>;
  /** The stand-in told of the arrival another way (the job topic). */
  recorded(): void;
  stop(): void;
};

/**
 * The stand-in refuses a start until it has the arrival, so the arrival is sent until it lands:
 * again after a growing wait, and at once when the app returns to the foreground.
 */
export function createArrival(jobId: string, workerId: string, onRecorded: () => void, alreadyRecorded = false): Arrival {
  let landed = alreadyRecorded;
  let stopped = false;
  let owed = false;
  let tries = 0;
  let inFlight: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopWatch = platform().appState.subscribe((next) => {
    if (next === 'active' && owed) void send().catch(() => {});
  });

  function send(): Promise<void> {
    if (landed) return Promise.resolve();
    if (inFlight) return inFlight;
    owed = true;
    if (timer) clearTimeout(timer);
    timer = null;
    inFlight = updateWorkerPhase(jobId, workerId, 'arrived')
      .then(
        () => {
          landed = true;
          owed = false;
          if (!stopped) onRecorded();
        },
        (error: unknown) => {
          if (isRefusal(error)) owed = false;
          else if (!stopped) {
            const delay = Math.min(ARRIVAL_RETRY_BASE_MS * 2 ** tries, ARRIVAL_RETRY_MAX_MS);
            tries += 1;
            timer = setTimeout(() => {
              timer = null;
              void send().catch(() => {});
            }, delay);
          }
          throw error;
        },
      )
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  }

  return {
    send,
    async start(code) {
      await send();
      return startBiddingJob(jobId, workerId, code);
    },
    recorded() {
      landed = true;
      owed = false;
      if (timer) clearTimeout(timer);
      timer = null;
    },
    stop() {
      stopped = true;
      owed = false;
      if (timer) clearTimeout(timer);
      timer = null;
      stopWatch();
    },
  };
}
