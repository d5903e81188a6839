import { FRESH_FIX_AGE_MS, newestFix, WATCH_QUIET_MS, watchFilter, type WatchFilter } from './shared.ts';
import type { BackgroundLocationPermission, LocationAccuracy, LocationPermission, LocationService, PositionFix, WatchOptions } from './types.ts';

export type MemoryPermissionState = 'granted' | 'denied' | 'undetermined';

export type MemoryLocationRequest =
  | { readonly kind: 'prompt' }
  | { readonly kind: 'background-prompt' }
  | { readonly kind: 'last-known'; readonly maxAgeMs: number }
  | { readonly kind: 'current'; readonly accuracy: LocationAccuracy }
  | { readonly kind: 'watch'; readonly options: WatchOptions };

export type MemoryLocation = LocationService & {
  /** Every request made of the device, in order. */
  readonly requests: readonly MemoryLocationRequest[];
  setPermission(state: MemoryPermissionState): void;
  setBackgroundPermission(state: MemoryPermissionState): void;
  /** What the user answers when prompted for background use. */
  answerBackgroundPromptWith(state: 'granted' | 'denied'): void;
  /** What the user answers when prompted. */
  answerPromptWith(state: 'granted' | 'denied'): void;
  /** The fix the device already holds, as old as its timestamp says. */
  setLastKnown(fix: PositionFix | null): void;
  /** A new fix arrives: waiting requests take it, watches see it, it becomes the last known one. */
  deliver(fix: PositionFix): void;
  /** Waiting requests fail (no signal, the user switched location off). */
  fail(error: Error): void;
  activeWatches(): number;
};

export type MemoryLocationOptions = {
  now: () => number;
  permission?: MemoryPermissionState;
  backgroundPermission?: MemoryPermissionState;
  /** False for a device with no background use at all, as a web page is. */
  backgroundSupported?: boolean;
};

/** A scripted device: fixes arrive only when the test delivers them, on the test's clock. */
export function createMemoryLocation({
  now,
  permission = 'granted',
  backgroundPermission = 'granted',
  backgroundSupported = true,
}: MemoryLocationOptions): MemoryLocation {
  let state: MemoryPermissionState = permission;
  let promptAnswer: 'granted' | 'denied' = 'granted';
  let background: MemoryPermissionState = backgroundPermission;
  let backgroundPromptAnswer: 'granted' | 'denied' = 'granted';
  const backgroundAnswer = (): BackgroundLocationPermission =>
    backgroundSupported ? { status: background, supported: true } : { status: 'denied', supported: false };
  let lastKnown: PositionFix | null = null;
  const requests: MemoryLocationRequest[] = [];
  const waiting = new Set<{ resolve(fix: PositionFix): void; reject(error: Error): void }>();
  const watches = new Set<{ readonly filter: WatchFilter; latest: PositionFix | null }>();
  const newestWatched = () => newestFix([...watches].map((w) => w.latest));

  const answer = (): LocationPermission => ({ granted: state === 'granted', canAskAgain: state !== 'denied' });
  function requireGranted() {
    if (state !== 'granted') throw new Error('Location permission not granted');
  }

  return {
    requests,
    async requestForegroundPermission() {
      if (state === 'undetermined') {
        requests.push({ kind: 'prompt' });
        state = promptAnswer;
      }
      return answer();
    },
    async getLastKnownPosition(maxAgeMs) {
      requests.push({ kind: 'last-known', maxAgeMs });
      requireGranted();
      return lastKnown && now() - lastKnown.timestamp <= maxAgeMs ? lastKnown : null;
    },
    getCurrentPosition(accuracy) {
      requests.push({ kind: 'current', accuracy });
      try {
        requireGranted();
      } catch (error) {
        return Promise.reject(error);
      }
      const held = newestWatched();
      // A fix the device took a few seconds ago at most is current, as a browser's cache answers it.
      const young = newestFix([held, lastKnown]);
      if (young && now() - young.timestamp <= FRESH_FIX_AGE_MS) return Promise.resolve(young);
      return new Promise((resolve, reject) => {
        // As in a browser: with a watch running, a quiet moment means the phone is where the watch last heard.
        const quiet = held ? setTimeout(() => whenQuiet(), WATCH_QUIET_MS) : null;
        const whenQuiet = () => {
          const still = newestWatched();
          if (still) entry.resolve(still);
          else entry.reject(new Error('No position in time'));
        };
        const settle = () => (quiet && clearTimeout(quiet), waiting.delete(entry));
        const entry = {
          resolve: (fix: PositionFix) => (settle(), resolve(fix)),
          reject: (error: Error) => (settle(), reject(error)),
        };
        waiting.add(entry);
      });
    },
    async watchPosition(options, onFix) {
      requests.push({ kind: 'watch', options });
      requireGranted();
      const watch = { filter: watchFilter(options, onFix), latest: null as PositionFix | null };
      watches.add(watch);
      return {
        remove: () => {
          watches.delete(watch);
          watch.filter.stop();
        },
      };
    },
    async getBackgroundPermission() {
      return backgroundAnswer();
    },
    async requestBackgroundPermission() {
      if (background === 'undetermined') {
        requests.push({ kind: 'background-prompt' });
        background = backgroundPromptAnswer;
      }
      return backgroundAnswer();
    },
    setPermission(next) {
      state = next;
    },
    setBackgroundPermission(next) {
      background = next;
    },
    answerBackgroundPromptWith(next) {
      backgroundPromptAnswer = next;
    },
    answerPromptWith(next) {
      promptAnswer = next;
    },
    setLastKnown(fix) {
      lastKnown = fix;
    },
    deliver(fix) {
      lastKnown = fix;
      for (const entry of [...waiting]) entry.resolve(fix);
      for (const watch of [...watches]) {
        watch.latest = fix;
        watch.filter.take(fix);
      }
    },
    fail(error) {
      for (const entry of [...waiting]) entry.reject(error);
    },
    activeWatches: () => watches.size,
  } satisfies MemoryLocation;
}
