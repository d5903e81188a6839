import { useCallback, useReducer, useRef } from 'react';
import { initialWorkerDay, workerDayReducer, type WorkerDayEvent, type WorkerDayState } from '../logic/workerDay.ts';

/** The day's state, and the same readable at once after each event (an offer's answer checks its own entry). */
export function useWorkerDay(online: boolean): readonly [WorkerDayState, (event: WorkerDayEvent) => void, () => WorkerDayState] {
  const held = useRef<WorkerDayState>(initialWorkerDay(online));
  const [, rendered] = useReducer((n: number) => n + 1, 0);
  const dispatch = useCallback((event: WorkerDayEvent) => {
    const next = workerDayReducer(held.current, event);
    if (next === held.current) return;
    held.current = next;
    rendered();
  }, []);
  const now = useCallback(() => held.current, []);
  return [held.current, dispatch, now] as const;
}
