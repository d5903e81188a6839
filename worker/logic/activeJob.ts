/*
 * Holds the course of one job, from the journey through arrival and work to the wrap-up, as a pure
 * reducer. initialActiveJob builds the state from a stored job; activeJobReducer then merges the
 * worker's own presses, the answers to requests and the job states received from outside. These
 * can arrive late or twice, so the phase moves only forward and a repeated message leaves it
 * alone. The time is passed in with the events, so nothing here reads a clock.
 */
import type { Job, WorkerActiveJob } from '../../core/records/types.ts';

export type ActiveJobPhase = 'enroute' | 'arrived' | 'working' | 'done';

export type ActiveJobState = {
  readonly phase: ActiveJobPhase;
  /** Epoch ms; held from the start of the work on. */
  readonly startTime: number | null;
  /** Whether the stand-in has the arrival; a start is refused until it has. */
  readonly arrivalRecorded: boolean;
  /**
   * Whether the sheet for the start code is open; it is kept apart from the phase, so the sheet
   * can be closed and reopened while 'arrived'.
   */
  readonly codeOpen: boolean;
  readonly codeText: string;
  /**
   * The text of the last refusal, cleared by typing, by a new attempt and by reopening the sheet.
   */
  readonly codeError: string | null;
  readonly starting: boolean;
  /** The customer's cancellation, while its alert shows. */
  readonly cancelNotice: { readonly reason: string | null } | null;
  /**
   * Which of the two wrap-up views shows; it starts at 'completed' and moves to 'rating' on
   * 'rating-opened'.
   */
  readonly wrapUp: 'completed' | 'rating';
};

export type ActiveJobEvent =
  | { readonly type: 'arrival-pressed' }
  | { readonly type: 'arrival-recorded' }
  | { readonly type: 'code-changed'; readonly text: string }
  | { readonly type: 'code-sheet-closed' }
  | { readonly type: 'start-requested' }
  | { readonly type: 'start-refused'; readonly error: string }
  | { readonly type: 'job-started'; readonly startedAt: number | null | undefined; readonly now: number }
  | { readonly type: 'state-received'; readonly job: Job | null; readonly now: number }
  | { readonly type: 'job-completed' }
  | { readonly type: 'rating-opened' }
  | { readonly type: 'cancel-notice-closed' };

export const START_CODE_LENGTH = 4;

/** Digits only, at most four. */
export const cleanStartCode = (text: string): string => text.replace(/\D/g, '').slice(0, START_CODE_LENGTH);

export function initialActiveJob(job: Pick<WorkerActiveJob, 'workerPhase' | 'startedAt'>, now: number, prefill: string): ActiveJobState {
  // Any other stored phase, null included, counts as still travelling.
  const phase: ActiveJobPhase = job.workerPhase === 'working' ? 'working' : job.workerPhase === 'arrived' ? 'arrived' : 'enroute';
  return {
    phase,
    startTime: phase === 'working' ? (job.startedAt ?? now) : null,
    arrivalRecorded: phase !== 'enroute',
    codeOpen: false,
    codeText: cleanStartCode(prefill),
    codeError: null,
    starting: false,
    cancelNotice: null,
    wrapUp: 'completed',
  };
}

/** Whether the job still runs: positions are shared and the job is remembered on the phone. */
export const isJobLive = (state: ActiveJobState): boolean => state.phase !== 'done' && state.cancelNotice === null;

/**
 * Branches with nothing to change return the same state object, so a caller can compare by
 * identity.
 */
export function activeJobReducer(state: ActiveJobState, event: ActiveJobEvent): ActiveJobState {
  switch (event.type) {
    case 'arrival-pressed':
      // A press that comes once the work has begun must not take the job back to 'arrived'.
      if (state.phase !== 'enroute' && state.phase !== 'arrived') return state;
      // arrivalRecorded is left alone here: the press is local, and 'arrival-recorded' confirms it
      // separately.
      return { ...state, phase: 'arrived', codeOpen: true, codeError: null };
    case 'arrival-recorded':
      return state.arrivalRecorded ? state : { ...state, arrivalRecorded: true };
    case 'code-changed':
      return { ...state, codeText: cleanStartCode(event.text), codeError: null };
    case 'code-sheet-closed':
      return { ...state, codeOpen: false };
    case 'start-requested':
      return { ...state, starting: true, codeError: null };
    case 'start-refused':
      return { ...state, starting: false, codeError: event.error };
    case 'job-started':
      // A late answer to the start request must not reopen a finished job.
      if (state.phase === 'done') return state;
      return {
        ...state,
        phase: 'working',
        startTime: event.startedAt ?? event.now,
        arrivalRecorded: true,
        codeOpen: false,
        codeText: '',
        codeError: null,
        starting: false,
      };
    case 'state-received': {
      const job = event.job;
      if (!job) return state;
      // Tested before the phases, so the customer's cancellation is noticed whatever the phase. A
      // missing reason becomes null, and the phase itself stays as it was.
      if (job.status === 'cancelled' && job.cancelledBy === 'customer') {
        return { ...state, cancelNotice: { reason: job.cancelReason ?? null } };
      }
      if (job.workerPhase === 'working' && state.phase !== 'done') {
        // Repeated messages keep the start time already held, so the elapsed time does not jump.
        if (state.phase === 'working') return state;
        // The job can start from a message alone, without the code; its own startedAt is
        // preferred, and now is the last resort.
        return { ...state, phase: 'working', startTime: state.startTime ?? job.startedAt ?? event.now, arrivalRecorded: true };
      }
      if (job.workerPhase === 'arrived') {
        const arrived = { ...state, arrivalRecorded: true };
        // From 'enroute' the phase moves on. In later phases only the flag may change, so
        // 'arrived' received during 'working' does not move the work back.
        return state.phase === 'enroute' ? { ...arrived, phase: 'arrived' } : state.arrivalRecorded ? state : arrived;
      }
      return state;
    }
    case 'job-completed':
      // Only work in progress can be completed; a 'completed' status in 'state-received' does not
      // lead here.
      return state.phase === 'working' ? { ...state, phase: 'done' } : state;
    case 'rating-opened':
      return { ...state, wrapUp: 'rating' };
    case 'cancel-notice-closed':
      return { ...state, cancelNotice: null };
    default:
      return state;
  }
}

/** 0:05, 12:34, 1:02:03. */
export function formatElapsed(totalSeconds: number): string {
  // Fractions are dropped and negative times, as from clocks that disagree, read 0:00. For 3723
  // the steps below give 1 hour, 123 / 60 = 2 minutes and 3 seconds, so 1:02:03.
  const s = Math.max(0, Math.floor(totalSeconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
}

/** Which scope the sheet explains: by the job's title first, then by its details. */
export function scopeTypeOf(job: Pick<WorkerActiveJob, 'service' | 'details'>): 'vehicle' | 'furniture' | 'barber' | 'home' {
  // Details are optional; without them the title alone decides, and a title that matches nothing
  // gives 'home'.
  const detail = job.details?.service;
  if (job.service === 'Vehicle Cleaning' || detail === 'vehicle') return 'vehicle';
  if (job.service === 'Furniture Shifting' || detail === 'furniture') return 'furniture';
  if (job.service === 'Barber' || detail === 'barber') return 'barber';
  return 'home';
}

/** The Google Maps directions link to a place, latitude first. */
export function directionsUrl(host: string, [lng, lat]: readonly [number, number]): string {
  // The pair comes in longitude first and is swapped here, so [73.0479, 33.6844] gives
  // destination=33.6844,73.0479.
  return `${host}/maps/dir/?api=1&destination=${lat},${lng}`;
}
