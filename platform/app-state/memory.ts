/*
 * Keeps the app state in a variable that tests move by hand, telling listeners of real changes
 * only.
 */
import type { AppStateService, AppStateStatus } from './types.ts';

export type MemoryAppState = AppStateService & {
  /** Moves the app to a state, as the phone would. */
  set(next: AppStateStatus): void;
};

export function createMemoryAppState(initial: AppStateStatus = 'active'): MemoryAppState {
  let state = initial;
  const listeners = new Set<(next: AppStateStatus) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (next === state) return;
      state = next;
      // Walking a copy lets a listener subscribe or unsubscribe during the call without altering
      // who hears this change.
      for (const listener of [...listeners]) listener(next);
    },
  } satisfies MemoryAppState;
}
