import createGraph, { type Graph, type NodeId } from 'ngraph.graph';
import type { City, RoadKind } from '../../city/city.ts';
import { haversineMeters, M_PER_DEG_LAT, M_PER_DEG_LNG, projectOnSegment, SegmentIndex, type LngLat } from '../../city/geo.ts';

/** Typical driving speeds in the city, km/h. */
export const SPEED_KMH: Record<RoadKind, number> = { highway: 70, primary: 50, secondary: 35, street: 22 };
export const MAX_SPEED_MS = Math.max(...Object.values(SPEED_KMH)) / 3.6;

export type Edge = { readonly meters: number; readonly seconds: number };
export type RoadEdge = { readonly u: number; readonly v: number; readonly edge: Edge };

export type RoadNetwork = {
  readonly graph: Graph<LngLat, Edge>;
  /** Position of node id i. */
  readonly positions: readonly LngLat[];
  readonly edges: SegmentIndex<RoadEdge>;
  readonly edgeCount: number;
};

/** Points closer than this are one junction. */
const SNAP_M = 1;
const CELL_DEG = 0.004;

/** Hands out one id per junction, merging points closer than SNAP_M. */
class VertexRegistry {
  readonly positions: LngLat[] = [];
  private readonly buckets = new Map<string, number[]>();
  private static readonly CELL = 2e-5;

  id(p: LngLat): number {
    const cx = Math.floor(p[0] / VertexRegistry.CELL);
    const cy = Math.floor(p[1] / VertexRegistry.CELL);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const id of this.buckets.get(`${cx + dx},${cy + dy}`) ?? []) {
          if (flatMeters(this.positions[id], p) < SNAP_M) return id;
        }
      }
    }
    const id = this.positions.length;
    this.positions.push(p);
    const key = `${cx},${cy}`;
    const bucket = this.buckets.get(key);
    if (bucket) bucket.push(id);
    else this.buckets.set(key, [id]);
    return id;
  }
}

const flatMeters = (a: readonly number[], b: readonly number[]) => Math.hypot((a[0] - b[0]) * M_PER_DEG_LNG, (a[1] - b[1]) * M_PER_DEG_LAT);

type Segment = { a: LngLat; b: LngLat; kind: RoadKind; cuts: { t: number; p: LngLat }[] };

/** Where a–b crosses c–d, as the parameters along each, or null when they do not cross. */
function crossing(s: Segment, o: Segment): { t: number; u: number } | null {
  const rx = s.b[0] - s.a[0];
  const ry = s.b[1] - s.a[1];
  const qx = o.b[0] - o.a[0];
  const qy = o.b[1] - o.a[1];
  const denom = rx * qy - ry * qx;
  if (denom === 0) return null;
  const wx = o.a[0] - s.a[0];
  const wy = o.a[1] - s.a[1];
  const t = (wx * qy - wy * qx) / denom;
  const u = (wx * ry - wy * rx) / denom;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? { t, u } : null;
}

/** The parameter along s of the point of s nearest to p, when that point is within SNAP_M. */
function touch(s: Segment, p: LngLat): number | null {
  if (s.a[0] === s.b[0] && s.a[1] === s.b[1]) return null;
  const { t, meters } = projectOnSegment(p, s.a, s.b);
  return meters < SNAP_M ? t : null;
}

/**
 * The road lines as a graph of junctions. Lines are cut wherever they cross or
 * end on another line, so a street that meets an avenue joins it there.
 */
export function buildRoadNetwork(c: City): RoadNetwork {
  const segments: Segment[] = [];
  for (const road of c.roads) {
    for (let i = 1; i < road.coordinates.length; i++) {
      const a = road.coordinates[i - 1];
      const b = road.coordinates[i];
      segments.push({
        a,
        b,
        kind: road.kind,
        cuts: [
          { t: 0, p: a },
          { t: 1, p: b },
        ],
      });
    }
  }

  const byCell = new SegmentIndex<number>(CELL_DEG);
  segments.forEach((s, i) => byCell.insert(s.a, s.b, i));
  const seen = new Set<number>();
  for (const cell of byCell.cellContents()) {
    for (let x = 0; x < cell.length; x++) {
      for (let y = x + 1; y < cell.length; y++) {
        const i = Math.min(cell[x], cell[y]);
        const j = Math.max(cell[x], cell[y]);
        const pairKey = i * segments.length + j;
        if (i === j || seen.has(pairKey)) continue;
        seen.add(pairKey);
        const s = segments[i];
        const o = segments[j];
        for (const [from, to] of [
          [s, o],
          [o, s],
        ] as const) {
          for (const end of [from.a, from.b]) {
            const t = touch(to, end);
            if (t !== null) to.cuts.push({ t, p: end });
          }
        }
        const hit = crossing(s, o);
        if (hit) {
          const p: LngLat = [s.a[0] + (s.b[0] - s.a[0]) * hit.t, s.a[1] + (s.b[1] - s.a[1]) * hit.t];
          s.cuts.push({ t: hit.t, p });
          o.cuts.push({ t: hit.u, p });
        }
      }
    }
  }

  const vertices = new VertexRegistry();
  const graph = createGraph<LngLat, Edge>();
  const edges = new SegmentIndex<RoadEdge>(CELL_DEG);
  let edgeCount = 0;
  for (const s of segments) {
    s.cuts.sort((p, q) => p.t - q.t);
    let prev = vertices.id(s.cuts[0].p);
    for (let k = 1; k < s.cuts.length; k++) {
      const next = vertices.id(s.cuts[k].p);
      if (next === prev) continue;
      const a = vertices.positions[prev];
      const b = vertices.positions[next];
      const meters = haversineMeters(a, b);
      const edge: Edge = { meters, seconds: meters / (SPEED_KMH[s.kind] / 3.6) };
      const existing = graph.getLink(prev, next) ?? graph.getLink(next, prev);
      if (!existing || existing.data.seconds > edge.seconds) {
        if (existing) graph.removeLink(existing);
        if (!graph.hasNode(prev)) graph.addNode(prev, a);
        if (!graph.hasNode(next)) graph.addNode(next, b);
        graph.addLink(prev, next, edge);
        edges.insert(a, b, { u: prev, v: next, edge });
        edgeCount++;
      }
      prev = next;
    }
  }
  return { graph, positions: vertices.positions, edges, edgeCount };
}

/** Sizes of the connected parts of the network, largest first. */
export function componentSizes(network: RoadNetwork): number[] {
  const seen = new Set<NodeId>();
  const sizes: number[] = [];
  network.graph.forEachNode((start) => {
    if (seen.has(start.id)) return;
    let size = 0;
    const stack: NodeId[] = [start.id];
    seen.add(start.id);
    while (stack.length) {
      const id = stack.pop()!;
      size++;
      network.graph.forEachLinkedNode(id, (other) => {
        if (!seen.has(other.id)) {
          seen.add(other.id);
          stack.push(other.id);
        }
      });
    }
    sizes.push(size);
  });
  return sizes.sort((a, b) => b - a);
}
