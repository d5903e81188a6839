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

/** One end of a trip, joined to both junctions of its road piece at these costs (seconds). */
export type TripEnd = { readonly u: number; readonly v: number; readonly uSeconds: number; readonly vSeconds: number };

/** The fastest way between two trip ends: its cost and the junctions it passes, in order. */
export type FoundPath = { readonly seconds: number; readonly junctions: number[] };

export type PathSearch = {
  /**
   * Fastest path by travel time from `start` to `end`; `direct` is the cost of going straight
   * along one shared road piece, when both ends lie on the same one. Null when nothing connects them.
   */
  find(start: TripEnd, end: TripEnd, direct?: number | null): FoundPath | null;
  /** The same between two junctions. */
  between(from: number, to: number): FoundPath | null;
};

/** A binary min-heap of (key, junction) in typed arrays; a junction may sit in it more than once. */
class Heap {
  private keys = new Float64Array(1024);
  private nodes = new Uint32Array(1024);
  size = 0;

  topKey(): number {
    return this.size ? this.keys[0] : Infinity;
  }

  push(key: number, node: number): void {
    if (this.size === this.keys.length) {
      const keys = new Float64Array(this.size * 2);
      keys.set(this.keys);
      this.keys = keys;
      const nodes = new Uint32Array(this.size * 2);
      nodes.set(this.nodes);
      this.nodes = nodes;
    }
    const { keys, nodes } = this;
    let i = this.size++;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (keys[up] <= key) break;
      keys[i] = keys[up];
      nodes[i] = nodes[up];
      i = up;
    }
    keys[i] = key;
    nodes[i] = node;
  }

  /** Takes the least entry off and gives its junction. */
  pop(): number {
    const { keys, nodes } = this;
    const top = nodes[0];
    const size = --this.size;
    const key = keys[size];
    const node = nodes[size];
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= size) break;
      if (child + 1 < size && keys[child + 1] < keys[child]) child++;
      if (keys[child] >= key) break;
      keys[i] = keys[child];
      nodes[i] = nodes[child];
      i = child;
    }
    keys[i] = key;
    nodes[i] = node;
    return top;
  }
}

/** One direction's search: best cost so far and the junction it came from, reset per search by a stamp. */
class Frontier {
  readonly cost: Float64Array;
  readonly parent: Int32Array;
  readonly seen: Uint32Array;
  readonly settled: Uint32Array;
  readonly heap = new Heap();
  stamp = 0;

  constructor(count: number) {
    this.cost = new Float64Array(count);
    this.parent = new Int32Array(count);
    this.seen = new Uint32Array(count);
    this.settled = new Uint32Array(count);
  }

  reset(): void {
    this.stamp++;
    this.heap.size = 0;
  }

  reach(node: number, cost: number, from: number): void {
    if (this.settled[node] === this.stamp || (this.seen[node] === this.stamp && this.cost[node] <= cost)) return;
    this.seen[node] = this.stamp;
    this.cost[node] = cost;
    this.parent[node] = from;
    this.heap.push(cost, node);
  }

  costOf(node: number): number {
    return this.seen[node] === this.stamp ? this.cost[node] : Infinity;
  }

  /** The junctions from the search's start to `node`, in that order. */
  pathTo(node: number): number[] {
    const path: number[] = [];
    for (let at = node; at !== -1; at = this.parent[at]) path.push(at);
    return path.reverse();
  }
}

/**
 * Dijkstra from both ends at once over the road graph held in flat typed arrays (the
 * neighbours of junction i at offsets[i]..offsets[i+1]), always growing the side with the
 * smaller heap. Roads go both ways, so the backward search reads the same arrays. It stops
 * once the two heaps' least costs together reach the best meeting found: no way through an
 * unsettled junction can be cheaper.
 */
export function createPathSearch(network: RoadNetwork): PathSearch {
  const { graph, positions } = network;
  const count = positions.length;
  const offsets = new Uint32Array(count + 1);
  graph.forEachLink((link) => {
    offsets[(link.fromId as number) + 1]++;
    offsets[(link.toId as number) + 1]++;
  });
  for (let i = 0; i < count; i++) offsets[i + 1] += offsets[i];
  const neighbours = new Uint32Array(offsets[count]);
  const costs = new Float64Array(offsets[count]);
  const filled = offsets.slice(0, count);
  graph.forEachLink((link) => {
    const a = link.fromId as number;
    const b = link.toId as number;
    neighbours[filled[a]] = b;
    costs[filled[a]++] = link.data.seconds;
    neighbours[filled[b]] = a;
    costs[filled[b]++] = link.data.seconds;
  });

  const forward = new Frontier(count);
  const backward = new Frontier(count);

  function find(start: TripEnd, end: TripEnd, direct: number | null = null): FoundPath | null {
    forward.reset();
    backward.reset();
    forward.reach(start.u, start.uSeconds, -1);
    forward.reach(start.v, start.vSeconds, -1);
    backward.reach(end.u, end.uSeconds, -1);
    backward.reach(end.v, end.vSeconds, -1);
    let best = direct ?? Infinity;
    let meeting = -1;
    const meet = (node: number) => {
      const through = forward.costOf(node) + backward.costOf(node);
      if (through < best) {
        best = through;
        meeting = node;
      }
    };
    meet(start.u);
    meet(start.v);
    while (forward.heap.size > 0 && backward.heap.size > 0 && forward.heap.topKey() + backward.heap.topKey() < best) {
      const forwardTurn = forward.heap.size <= backward.heap.size;
      const side = forwardTurn ? forward : backward;
      const other = forwardTurn ? backward : forward;
      const node = side.heap.pop();
      if (side.settled[node] === side.stamp) continue;
      side.settled[node] = side.stamp;
      const cost = side.cost[node];
      for (let k = offsets[node], last = offsets[node + 1]; k < last; k++) {
        const next = neighbours[k];
        side.reach(next, cost + costs[k], node);
        const through = side.costOf(next) + other.costOf(next);
        if (through < best) {
          best = through;
          meeting = next;
        }
      }
    }
    if (best === Infinity) return null;
    if (meeting === -1) return { seconds: best, junctions: [] };
    const there = forward.pathTo(meeting);
    const back = backward.pathTo(meeting).reverse();
    return { seconds: best, junctions: [...there, ...back.slice(1)] };
  }

  return {
    find,
    between(from, to) {
      const at = (id: number): TripEnd => ({ u: id, v: id, uSeconds: 0, vSeconds: 0 });
      return find(at(from), at(to));
    },
  };
}
