import { useEffect, useReducer, useRef, useState } from 'react';
import { ApiError, openJobRoomSocket } from '../../core/api/index.ts';
import { getCachedAppConfig } from '../../core/config/index.ts';
import type { Translate } from '../../core/i18n/index.ts';
import type { WorkerActiveJob } from '../../core/records/types.ts';
import { useIsMounted } from '../../core/ui/index.ts';
import { activeJobReducer, initialActiveJob, isJobLive, START_CODE_LENGTH, type ActiveJobEvent, type ActiveJobState } from '../logic/activeJob.ts';
import { reviewStartCodeOf } from '../logic/workerConstants.ts';
import { createArrival, type Arrival } from './arrival.ts';
import { completeJob } from './completion.ts';
import { saveWorkerActiveJob } from './index.ts';

/** How the completion went: a failed one puts a fresh slider in place, so the worker can slide again. */
export type JobCompletion = { readonly attempts: number; readonly failed: boolean; readonly sending: boolean };

export type ActiveJobRun = {
  readonly state: ActiveJobState;
  readonly dispatch: (event: ActiveJobEvent) => void;
  /** The job still runs: positions are shared and the phone remembers it. */
  readonly live: boolean;
  /** The primary action of the phase: the arrival, or the completion once working. */
  readonly advance: () => void;
  /** Checks the code typed and starts the job with it. */
  readonly submitStartCode: () => Promise<void>;
  readonly completion: JobCompletion;
};

/** The job's run from the worker's side: its topic, its record on the phone, the arrival, the start and the completion. */
export function useActiveJob(job: WorkerActiveJob, workerId: string, t: Translate): ActiveJobRun {
  const [state, dispatch] = useReducer(activeJobReducer, job, (j) => initialActiveJob(j, Date.now(), reviewStartCodeOf(getCachedAppConfig())));
  const live = isJobLive(state);
  const isMounted = useIsMounted();

  // The job topic, from show to close.
  useEffect(() => {
    const handle = openJobRoomSocket(job.id, 'worker', workerId, { onState: (next) => dispatch({ type: 'state-received', job: next, now: Date.now() }) });
    return () => handle.close();
  }, [job.id, workerId]);

  // The phone remembers the job only while it runs.
  useEffect(() => {
    void saveWorkerActiveJob(live ? job.id : null);
  }, [live, job.id]);
  useEffect(() => () => void saveWorkerActiveJob(null), []);

  // The arrival, sent until the stand-in has it: a start is refused before.
  const arrival = useRef<Arrival | null>(null);
  const arrivalRecordedAtOpen = useRef(state.arrivalRecorded);
  useEffect(() => {
    const next = createArrival(job.id, workerId, () => isMounted() && dispatch({ type: 'arrival-recorded' }), arrivalRecordedAtOpen.current);
    arrival.current = next;
    return () => next.stop();
  }, [job.id, workerId, isMounted]);
  useEffect(() => {
    if (state.arrivalRecorded) arrival.current?.recorded();
  }, [state.arrivalRecorded]);
  const arrivalOwed = state.phase === 'arrived' && !state.arrivalRecorded;
  useEffect(() => {
    if (arrivalOwed) void arrival.current?.send().catch(() => {});
  }, [arrivalOwed]);

  const [completion, setCompletion] = useState<JobCompletion>({ attempts: 0, failed: false, sending: false });
  const advance = () => {
    if (state.phase === 'enroute' || state.phase === 'arrived') dispatch({ type: 'arrival-pressed' });
    else if (state.phase === 'working' && !completion.sending) {
      setCompletion((c) => ({ ...c, sending: true }));
      completeJob(job.id, workerId, completion.attempts > 0).then(
        () => isMounted() && dispatch({ type: 'job-completed' }),
        () => isMounted() && setCompletion((c) => ({ attempts: c.attempts + 1, failed: true, sending: false })),
      );
    }
  };

  // Whatever the stand-in answers, the code was not taken; only a call that got no answer says so differently.
  const failureText = (error: unknown) =>
    error instanceof ApiError ? t('That code is not correct.') : t('Could not reach Kuvo. Check your connection and try again.');
  const submitStartCode = async () => {
    const code = state.codeText.trim();
    if (code.length !== START_CODE_LENGTH) {
      dispatch({ type: 'start-refused', error: t('Enter the 4-digit customer code.') });
      return;
    }
    dispatch({ type: 'start-requested' });
    try {
      const started = await arrival.current!.start(code);
      if (isMounted()) dispatch({ type: 'job-started', startedAt: started?.startedAt, now: Date.now() });
    } catch (error) {
      if (isMounted()) dispatch({ type: 'start-refused', error: failureText(error) });
    }
  };

  return { state, dispatch, live, advance, submitStartCode, completion };
}
