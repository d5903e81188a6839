/**
 * City data benchmark, in process: place searches, reverse geocodes and routes per second,
 * the p99 of a route across the whole city, and the route search against a plain Dijkstra
 * over the same road graph.
 *
 *   npm run bench:geo -- --searches=5000 --reverses=50000 --routes=2000
 */
import { performance } from 'node:perf_hooks';
import type { NodeId } from 'ngraph.graph';
import { city, isInCity } from '../server/city/city.ts';
import type { LngLat } from '../server/city/geo.ts';
import { createGeocoder } from '../server/modules/geocode/service.ts';
import { createPathFinder, createRouter } from '../server/modules/route/service.ts';
import type { RoadNetwork } from '../server/modules/route/graph.ts';
import { intArg, percentile } from './kit.ts';

const MAX_ARG = 1_000_000;
const SEARCHES = intArg('searches', 5000, MAX_ARG);
const REVERSES = intArg('reverses', 50_000, MAX_ARG);
const ROUTES = intArg('routes', 2000, MAX_ARG);
const ACROSS = intArg('across', 300, MAX_ARG);

/** Deterministic runs: mulberry32. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ms = (n: number) => `${n.toFixed(3)} ms`;
const rate = (count: number, elapsedMs: number) => `${Math.round(count / (elapsedMs / 1000)).toLocaleString('en')}/s`;

/** Times each call; gives sorted latencies and the total. */
function measure(count: number, run: (i: number) => void): { sorted: number[]; total: number } {
  const times: number[] = new Array(count);
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    run(i);
    times[i] = performance.now() - t;
  }
  return { sorted: times.sort((a, b) => a - b), total: performance.now() - start };
}

/** Plain Dijkstra with a binary heap, over the same graph and link costs as the router. */
function dijkstraSeconds(network: RoadNetwork, from: NodeId, to: NodeId): number {
  const best = new Map<NodeId, number>([[from, 0]]);
  const done = new Set<NodeId>();
  const heap: [number, NodeId][] = [[0, from]];
  const push = (item: [number, NodeId]) => {
    heap.push(item);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (heap[parent][0] <= heap[i][0]) break;
      [heap[parent], heap[i]] = [heap[i], heap[parent]];
      i = parent;
    }
  };
  const pop = (): [number, NodeId] => {
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < heap.length && heap[l][0] < heap[m][0]) m = l;
        if (r < heap.length && heap[r][0] < heap[m][0]) m = r;
        if (m === i) break;
        [heap[m], heap[i]] = [heap[i], heap[m]];
        i = m;
      }
    }
    return top;
  };
  while (heap.length) {
    const [cost, id] = pop();
    if (done.has(id)) continue;
    if (id === to) return cost;
    done.add(id);
    network.graph.forEachLinkedNode(
      id,
      (other, link) => {
        if (done.has(other.id)) return;
        const next = cost + link.data.seconds;
        if (next < (best.get(other.id) ?? Infinity)) {
          best.set(other.id, next);
          push([next, other.id]);
        }
      },
      false,
    );
  }
  return Infinity;
}

const c = city();
const rand = random(20270101);

console.log('Building the geocoder and the road graph…');
let t = performance.now();
const geo = createGeocoder(c);
const geocoderMs = performance.now() - t;
t = performance.now();
const router = createRouter(c);
const graphMs = performance.now() - t;
console.log(`  geocoder ${ms(geocoderMs)}, road graph ${ms(graphMs)} (${router.network.positions.length} junctions, ${router.network.edgeCount} road pieces)`);

const queries = [
  'Faisal Masjid',
  'centaurus',
  'F7 markaz',
  'Jinah Super',
  'blue area',
  'pims hospital',
  'G-10/2',
  'daman e koh',
  'kashmir hwy',
  'Lake veiw park',
  'quaid azam univ',
  'aabpara',
];
const search = measure(SEARCHES, (i) => geo.search(queries[i % queries.length]));
console.log(`\nPlace search: ${rate(SEARCHES, search.total)}  p50 ${ms(percentile(search.sorted, 50))}  p99 ${ms(percentile(search.sorted, 99))}`);

const [x0, y0, x1, y1] = c.extent;
const points: LngLat[] = [];
while (points.length < Math.min(REVERSES, 10_000)) {
  const p: LngLat = [x0 + rand() * (x1 - x0), y0 + rand() * (y1 - y0)];
  if (isInCity(c, p)) points.push(p);
}
const reverse = measure(REVERSES, (i) => geo.reverse(points[i % points.length]));
console.log(`Reverse geocoding: ${rate(REVERSES, reverse.total)}  p50 ${ms(percentile(reverse.sorted, 50))}  p99 ${ms(percentile(reverse.sorted, 99))}`);

const pairs: [LngLat, LngLat][] = Array.from({ length: Math.min(ROUTES, 5000) }, () => [
  points[Math.floor(rand() * points.length)],
  points[Math.floor(rand() * points.length)],
]);
const routes = measure(ROUTES, (i) => router.route(...pairs[i % pairs.length]));
console.log(`Routes (random points): ${rate(ROUTES, routes.total)}  p50 ${ms(percentile(routes.sorted, 50))}  p99 ${ms(percentile(routes.sorted, 99))}`);

const place = (id: string) => c.places.find((p) => p.id === id)!.coordinates;
const acrossFrom = place('islamabad-international-airport');
const acrossTo = place('quaid-i-azam-university');
const across = measure(ACROSS, (i) => (i % 2 ? router.route(acrossFrom, acrossTo) : router.route(acrossTo, acrossFrom)));
const acrossAnswer = router.route(acrossFrom, acrossTo);
const acrossP99 = percentile(across.sorted, 99);
console.log(
  `Route across the city (airport ↔ Quaid-i-Azam University, ${(acrossAnswer.distanceMeters / 1000).toFixed(1)} km): p50 ${ms(percentile(across.sorted, 50))}  p99 ${ms(acrossP99)}  ${acrossP99 < 20 ? '(under the 20 ms aim)' : '(OVER the 20 ms aim)'}`,
);

// The same junction pairs through A* and through Dijkstra; both must find the same cost.
const nodeIds: NodeId[] = [];
router.network.graph.forEachNode((n) => {
  nodeIds.push(n.id);
});
const nodePairs = Array.from(
  { length: Math.min(ROUTES, 2000) },
  () => [nodeIds[Math.floor(rand() * nodeIds.length)], nodeIds[Math.floor(rand() * nodeIds.length)]] as const,
);
const finder = createPathFinder(router.network);
const linkSeconds = (a: NodeId, b: NodeId) => (router.network.graph.getLink(a, b) ?? router.network.graph.getLink(b, a))!.data.seconds;
const aStarCosts: number[] = [];
const aStarRun = measure(nodePairs.length, (i) => {
  const path = finder.find(nodePairs[i][0], nodePairs[i][1]);
  let cost = 0;
  for (let k = 1; k < path.length; k++) cost += linkSeconds(path[k - 1].id, path[k].id);
  aStarCosts[i] = cost;
});
let mismatches = 0;
const dijkstraRun = measure(nodePairs.length, (i) => {
  const cost = dijkstraSeconds(router.network, nodePairs[i][0], nodePairs[i][1]);
  if (Math.abs(cost - aStarCosts[i]) > 1e-6) mismatches++;
});
console.log(
  `\nPath search over ${nodePairs.length} junction pairs: A* (ngraph.path) ${rate(nodePairs.length, aStarRun.total)}, p99 ${ms(percentile(aStarRun.sorted, 99))}; ` +
    `plain Dijkstra ${rate(nodePairs.length, dijkstraRun.total)}, p99 ${ms(percentile(dijkstraRun.sorted, 99))}`,
);
console.log(`  A* time / Dijkstra time: ${(aStarRun.total / dijkstraRun.total).toFixed(2)}  (${mismatches} pairs with a different cost)`);
if (mismatches) process.exitCode = 1;
