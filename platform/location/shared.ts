import { distanceMeters } from '../../contract/geometry.ts';
import type { PositionFix, WatchOptions } from './types.ts';

const metersBetween = (a: PositionFix, b: PositionFix) => distanceMeters([a.longitude, a.latitude], [b.longitude, b.latitude]);

export type WatchFilter = {
  /** A fix of the device, handed on now, later or never. */
  take(fix: PositionFix): void;
  /** Ends the watch: a fix held back is dropped. */
  stop(): void;
};

/**
 * The device's own filtering of a watch, as a phone does it: the first fix goes through, later ones
 * once both the time and the distance since the last one handed on are reached. A move that comes
 * too soon is held back and handed on when the time is over, unless a newer fix replaces it: a
 * browser tells a watch only of changes, so a phone that then stands still gives no later fix.
 */
export function watchFilter(options: WatchOptions, onFix: (fix: PositionFix) => void): WatchFilter {
  // `at`: when the last fix counted as handed on, on the fixes' own clock.
  let last: { readonly fix: PositionFix; readonly at: number } | null = null;
  let held: ReturnType<typeof setTimeout> | null = null;
  const release = () => {
    if (held !== null) clearTimeout(held);
    held = null;
  };
  const handOn = (fix: PositionFix, at: number) => {
    last = { fix, at };
    onFix(fix);
  };
  return {
    take(fix) {
      release();
      if (!last) return handOn(fix, fix.timestamp);
      if (metersBetween(last.fix, fix) < options.distanceIntervalM) return;
      const due = last.at + options.timeIntervalMs;
      if (fix.timestamp >= due) return handOn(fix, fix.timestamp);
      held = setTimeout(() => {
        held = null;
        handOn(fix, due);
      }, due - fix.timestamp);
    },
    stop: release,
  };
}

/** A fix a running watch heard at most this long ago is the phone's current position. */
export const FRESH_FIX_AGE_MS = 5000;

/**
 * While a watch runs, a browser answers a new request only with the watch's next fix, which comes
 * when the phone moves: a request waits this long, and a watch that stays quiet meanwhile means the
 * phone is still where the watch last heard it.
 */
export const WATCH_QUIET_MS = 1000;

/** The newest of the fixes the running watches heard, if any. */
export function newestFix(fixes: Iterable<PositionFix | null>): PositionFix | null {
  let newest: PositionFix | null = null;
  for (const fix of fixes) if (fix && (!newest || fix.timestamp > newest.timestamp)) newest = fix;
  return newest;
}
