/*
 * Keeps one current reading, which `set` replaces and passes to the subscribers before it returns.
 */
import type { NetworkReading, NetworkStateService } from './types.ts';

export type MemoryNetwork = NetworkStateService & {
  /** The phone's network changes; listeners hear of it when the reading differs. */
  set(next: NetworkReading): void;
};

export function createMemoryNetwork(initial: NetworkReading = { connected: true, internetReachable: true }): MemoryNetwork {
  let current = initial;
  const listeners = new Set<(reading: NetworkReading) => void>();
  return {
    async read() {
      return current;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next) {
      // Compares values, so an equal reading in a new object stays silent.
      if (next.connected === current.connected && next.internetReachable === current.internetReachable) return;
      current = next;
      // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
      // this round.
      for (const listener of [...listeners]) listener(next);
    },
  } satisfies MemoryNetwork;
}
