import { distanceMeters } from '../../contract/geometry.ts';
import type { PositionFix, WatchOptions } from './types.ts';

const metersBetween = (a: PositionFix, b: PositionFix) => distanceMeters([a.longitude, a.latitude], [b.longitude, b.latitude]);

/**
 * The device's own filtering of a watch, as a phone does it: the first fix goes through, later ones
 * only when both the time and the distance since the last one handed on are reached.
 */
export function watchFilter(options: WatchOptions, onFix: (fix: PositionFix) => void): (fix: PositionFix) => void {
  let last: PositionFix | null = null;
  return (fix) => {
    if (last && (fix.timestamp - last.timestamp < options.timeIntervalMs || metersBetween(last, fix) < options.distanceIntervalM)) return;
    last = fix;
    onFix(fix);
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
