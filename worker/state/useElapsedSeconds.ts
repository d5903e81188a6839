/*
 * Recomputes the count from the clock on every tick, so late ticks add no drift; once stopped, the
 * last count stays.
 */
import { useEffect, useState } from 'react';

/** Whole seconds since `startTime`, counted each second while `isRunning`. */
export function useElapsedSeconds(isRunning: boolean, startTime: number | null): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    if (!isRunning || startTime === null) return;
    // 2900 ms gives 2; a start time in the future gives 0.
    const tick = () => setElapsed(Math.max(0, Math.floor((Date.now() - startTime) / 1000)));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [isRunning, startTime]);
  return elapsed;
}
