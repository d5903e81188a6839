import type { LngLat } from '../records/types.ts';

const METERS_PER_DEGREE = 111_320;
const rad = (deg: number) => (deg * Math.PI) / 180;

export { distanceMeters } from '../../platform/location/distance.ts';

/** Metres from a point to a line, on a flat map scaled at the point's latitude. */
export function distanceToPolylineMeters(point: LngLat, line: readonly LngLat[]): number {
  if (line.length < 2) return Infinity;
  const k = Math.cos(rad(point[1]));
  const flat = ([lng, lat]: LngLat): [number, number] => [lng * k * METERS_PER_DEGREE, lat * METERS_PER_DEGREE];
  const [px, py] = flat(point);
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = flat(line[i - 1]);
    const [bx, by] = flat(line[i]);
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSq = dx * dx + dy * dy;
    const t = lengthSq === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / lengthSq));
    best = Math.min(best, Math.hypot(px - (ax + t * dx), py - (ay + t * dy)));
  }
  return best;
}

/** Even-odd rule over [lng, lat] corners; a ring need not repeat its first corner. */
export function pointInRing(point: readonly number[], ring: readonly (readonly number[])[]): boolean {
  const [x, y] = point;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < xi + ((xj - xi) * (y - yi)) / (yj - yi)) inside = !inside;
  }
  return inside;
}
