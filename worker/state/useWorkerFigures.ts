import { useCallback, useEffect, useRef, useState } from 'react';
import { EMPTY_WORKER_EARNINGS, fetchWorkerEarnings, fetchWorkerStats } from '../../core/api/index.ts';
import type { WorkerEarnings } from '../../core/records/types.ts';
import { WORKER_STATS } from '../logic/workerConstants.ts';

export type WorkerFigures = {
  readonly earnings: WorkerEarnings;
  readonly rating: string;
  /** The figures as they are now, for what is sent long after the last display. */
  readonly latest: () => { readonly rating: string; readonly jobsCompleted: number };
};

/** The worker's earnings and rating, fetched for each worker id and each time a job starts or ends. */
export function useWorkerFigures(workerId: string, hasCurrentJob: boolean): WorkerFigures {
  const [earnings, setEarnings] = useState<WorkerEarnings>(EMPTY_WORKER_EARNINGS);
  const [rating, setRating] = useState<string>(WORKER_STATS.rating);
  const figures = useRef({ rating, jobsCompleted: earnings.jobsCompleted });
  figures.current = { rating, jobsCompleted: earnings.jobsCompleted };

  useEffect(() => {
    let live = true;
    void fetchWorkerEarnings(workerId).then((answer) => live && setEarnings(answer));
    void fetchWorkerStats(workerId).then((answer) => live && setRating(answer.rating));
    return () => {
      live = false;
    };
  }, [workerId, hasCurrentJob]);

  const latest = useCallback(() => figures.current, []);
  return { earnings, rating, latest };
}
