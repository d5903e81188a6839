import type { PositionFix, WatchOptions } from './types.ts';

function metersBetween(a: PositionFix, b: PositionFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.sqrt(Math.min(1, h)));
}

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
