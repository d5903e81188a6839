/**
 * The baselines the server's path search is measured against: a plain Dijkstra and a
 * bidirectional Dijkstra, both as one would write them with care: the graph in flat typed
 * arrays, distances in a Float64Array reset by stamps, a binary heap of typed arrays.
 */
import type { RoadNetwork } from '../server/modules/route/graph.ts';

type Csr = { count: number; offsets: Uint32Array; neighbours: Uint32Array; costs: Float64Array };

function toCsr(network: RoadNetwork): Csr {
  const count = network.positions.length;
  const offsets = new Uint32Array(count + 1);
  network.graph.forEachLink((l) => {
    offsets[(l.fromId as number) + 1]++;
    offsets[(l.toId as number) + 1]++;
  });
  for (let i = 0; i < count; i++) offsets[i + 1] += offsets[i];
  const neighbours = new Uint32Array(offsets[count]);
  const costs = new Float64Array(offsets[count]);
  const fill = offsets.slice(0, count);
  network.graph.forEachLink((l) => {
    const a = l.fromId as number;
    const b = l.toId as number;
    neighbours[fill[a]] = b;
    costs[fill[a]++] = l.data.seconds;
    neighbours[fill[b]] = a;
    costs[fill[b]++] = l.data.seconds;
  });
  return { count, offsets, neighbours, costs };
}

/** A binary min-heap of (key, node) in typed arrays; duplicates allowed, stale ones skipped by the caller. */
class Heap {
  keys = new Float64Array(1024);
  nodes = new Uint32Array(1024);
  size = 0;
  clear(): void {
    this.size = 0;
  }
  topKey(): number {
    return this.size ? this.keys[0] : Infinity;
  }
  push(key: number, node: number): void {
    if (this.size === this.keys.length) {
      const k = new Float64Array(this.size * 2);
      k.set(this.keys);
      this.keys = k;
      const n = new Uint32Array(this.size * 2);
      n.set(this.nodes);
      this.nodes = n;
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
  pop(): number {
    const { keys, nodes } = this;
    const top = nodes[0];
    const size = --this.size;
    const key = keys[size];
    const node = nodes[size];
    let i = 0;
    for (;;) {
      let c = 2 * i + 1;
      if (c >= size) break;
      if (c + 1 < size && keys[c + 1] < keys[c]) c++;
      if (keys[c] >= key) break;
      keys[i] = keys[c];
      nodes[i] = nodes[c];
      i = c;
    }
    keys[i] = key;
    nodes[i] = node;
    return top;
  }
}

/** One side's search state, reset in O(1) per query by a stamp. */
class Side {
  readonly dist: Float64Array;
  readonly seen: Uint32Array;
  readonly done: Uint32Array;
  readonly heap = new Heap();
  constructor(count: number) {
    this.dist = new Float64Array(count);
    this.seen = new Uint32Array(count);
    this.done = new Uint32Array(count);
  }
  reach(node: number, cost: number, stamp: number): void {
    if (this.seen[node] === stamp && this.dist[node] <= cost) return;
    this.seen[node] = stamp;
    this.dist[node] = cost;
    this.heap.push(cost, node);
  }
  distance(node: number, stamp: number): number {
    return this.seen[node] === stamp ? this.dist[node] : Infinity;
  }
}

export type CostSearch = (from: number, to: number) => number;

/** Plain Dijkstra that stops when it takes the target off the heap. */
export function plainDijkstra(network: RoadNetwork): CostSearch {
  const { count, offsets, neighbours, costs } = toCsr(network);
  const side = new Side(count);
  let stamp = 0;
  return (from, to) => {
    stamp++;
    side.heap.clear();
    side.reach(from, 0, stamp);
    const { heap, done, dist } = side;
    while (heap.size) {
      const node = heap.pop();
      if (done[node] === stamp) continue;
      done[node] = stamp;
      if (node === to) return dist[node];
      const d = dist[node];
      for (let k = offsets[node], end = offsets[node + 1]; k < end; k++) {
        const m = neighbours[k];
        if (done[m] !== stamp) side.reach(m, d + costs[k], stamp);
      }
    }
    return Infinity;
  };
}

/** Dijkstra from both ends at once, the smaller frontier first; stops when the two tops together pass the best meeting. */
export function bidirectionalDijkstra(network: RoadNetwork): CostSearch {
  const { count, offsets, neighbours, costs } = toCsr(network);
  const forward = new Side(count);
  const backward = new Side(count);
  let stamp = 0;
  return (from, to) => {
    if (from === to) return 0;
    stamp++;
    forward.heap.clear();
    backward.heap.clear();
    forward.reach(from, 0, stamp);
    backward.reach(to, 0, stamp);
    let best = Infinity;
    while (forward.heap.size && backward.heap.size) {
      if (forward.heap.topKey() + backward.heap.topKey() >= best) break;
      const forwardTurn = forward.heap.size <= backward.heap.size;
      const side = forwardTurn ? forward : backward;
      const other = forwardTurn ? backward : forward;
      const node = side.heap.pop();
      if (side.done[node] === stamp) continue;
      side.done[node] = stamp;
      const d = side.dist[node];
      for (let k = offsets[node], end = offsets[node + 1]; k < end; k++) {
        const m = neighbours[k];
        const next = d + costs[k];
        if (side.done[m] !== stamp) side.reach(m, next, stamp);
        const through = next + other.distance(m, stamp);
        if (through < best) best = through;
      }
    }
    return best;
  };
}
