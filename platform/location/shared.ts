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
