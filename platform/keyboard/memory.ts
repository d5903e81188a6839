/*
 * Keeps subscribers in a set and passes them an event at every `show` or `hide`, even when the
 * state is the same as before.
 */
import type { KeyboardEvent, KeyboardService } from './types.ts';

export type MemoryKeyboard = KeyboardService & {
  show(height: number): void;
  hide(): void;
};

export function createMemoryKeyboard(): MemoryKeyboard {
  const listeners = new Set<(event: KeyboardEvent) => void>();
  const emit = (event: KeyboardEvent) => {
    // Goes over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // who hears this event.
    for (const listener of [...listeners]) listener(event);
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    show: (height) => emit({ type: 'shown', height }),
    hide: () => emit({ type: 'hidden' }),
  } satisfies MemoryKeyboard;
}
