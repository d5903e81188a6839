// Pure geometry over [lng, lat] pairs: the app and the stand-in measure with the same functions.

/** Longitude first, latitude second, everywhere. */
export type LngLat = readonly [number, number];

const EARTH_DIAMETER_M = 12_742_000;
const METERS_PER_DEGREE = 111_320;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Haversine distance in metres between two [lng, lat] pairs. */
export function distanceMeters(a: readonly number[], b: readonly number[]): number {
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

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
