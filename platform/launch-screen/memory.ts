import type { LaunchScreen } from './types.ts';

export type MemoryLaunchScreen = LaunchScreen & { readonly isHandedOver: () => boolean };

/** A launch screen first drawn at `shownAt` (on the `Date.now()` clock), or none. */
export function createMemoryLaunchScreen(shownAt: number | null = null): MemoryLaunchScreen {
  let drawnAt = shownAt;
  let handedOver = false;
  return {
    shownAt: () => drawnAt,
    handOver() {
      drawnAt = null;
      handedOver = true;
    },
    isHandedOver: () => handedOver,
  } satisfies MemoryLaunchScreen;
}
