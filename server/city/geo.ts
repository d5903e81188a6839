/** Small spherical and planar helpers over [lng, lat] pairs. */
export type LngLat = [number, number];

// The spherical distance and the ring test are the app's own, so both sides measure alike.
export { distanceMeters as haversineMeters, pointInRing } from '../../contract/geometry.ts';

export type Bbox = [number, number, number, number];

/** Six decimals of a degree: about 0.1 m, finer than the city data. */
export const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

export function bboxOf(points: Iterable<readonly number[]>): Bbox {
  const box: Bbox = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of points) {
    if (x < box[0]) box[0] = x;
    if (y < box[1]) box[1] = y;
    if (x > box[2]) box[2] = x;
    if (y > box[3]) box[3] = y;
  }
  return box;
}

/** Metres per degree of longitude and latitude near Islamabad; good to a fraction of a percent across the city. */
export const M_PER_DEG_LAT = 110_940;
export const M_PER_DEG_LNG = 92_620;

export type Projection = { point: LngLat; t: number; meters: number };

/** The closest point to `p` on segment a–b, in a local flat frame. */
export function projectOnSegment(p: readonly number[], a: readonly number[], b: readonly number[]): Projection {
  const ax = a[0] * M_PER_DEG_LNG;
  const ay = a[1] * M_PER_DEG_LAT;
  const dx = b[0] * M_PER_DEG_LNG - ax;
  const dy = b[1] * M_PER_DEG_LAT - ay;
  const px = p[0] * M_PER_DEG_LNG - ax;
  const py = p[1] * M_PER_DEG_LAT - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
  const point: LngLat = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  return { point, t, meters: Math.hypot(px - t * dx, py - t * dy) };
}

/**
 * A uniform grid over segments, so the nearest road to a point is found by looking at
 * a few cells rather than every road.
 */
export class SegmentIndex<T> {
  private readonly cells = new Map<number, { a: LngLat; b: LngLat; item: T }[]>();
  constructor(private readonly cellDeg: number) {}

  private key(cx: number, cy: number): number {
    return (cx + 100_000) * 200_000 + (cy + 100_000);
  }

  insert(a: LngLat, b: LngLat, item: T): void {
    const s = this.cellDeg;
    const x0 = Math.floor(Math.min(a[0], b[0]) / s);
    const x1 = Math.floor(Math.max(a[0], b[0]) / s);
    const y0 = Math.floor(Math.min(a[1], b[1]) / s);
    const y1 = Math.floor(Math.max(a[1], b[1]) / s);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const k = this.key(cx, cy);
        let cell = this.cells.get(k);
        if (!cell) this.cells.set(k, (cell = []));
        cell.push({ a, b, item });
      }
    }
  }

  /** Items of each occupied cell; a segment appears in every cell it crosses. */
  *cellContents(): Iterable<T[]> {
    for (const cell of this.cells.values()) yield cell.map((s) => s.item);
  }

  /** The nearest segment within `maxMeters`, or null. Rings of cells widen until one is found. */
  nearest(p: readonly number[], maxMeters: number): { item: T; a: LngLat; b: LngLat; projection: Projection } | null {
    const s = this.cellDeg;
    const cx = Math.floor(p[0] / s);
    const cy = Math.floor(p[1] / s);
    const cellMeters = s * M_PER_DEG_LNG;
    const maxRing = Math.ceil(maxMeters / cellMeters) + 1;
    let best: { item: T; a: LngLat; b: LngLat; projection: Projection } | null = null;
    let bestMeters = Infinity;
    for (let ring = 0; ring <= maxRing; ring++) {
      for (let x = cx - ring; x <= cx + ring; x++) {
        for (let y = cy - ring; y <= cy + ring; y++) {
          if (Math.max(Math.abs(x - cx), Math.abs(y - cy)) !== ring) continue;
          for (const seg of this.cells.get(this.key(x, y)) ?? []) {
            const projection = projectOnSegment(p, seg.a, seg.b);
            if (projection.meters <= maxMeters && projection.meters < bestMeters) {
              best = { ...seg, projection };
              bestMeters = projection.meters;
            }
          }
        }
      }
      // Anything in a further ring is at least `ring` cells away.
      if (bestMeters <= ring * cellMeters) break;
    }
    return best;
  }
}
