/**
 * City data benchmark, in process: place searches and reverse geocodes per second; the
 * server's path search against two careful baselines over the same road graph (a plain
 * Dijkstra and a bidirectional one, typed arrays and binary heaps both), by distance band,
 * mean and p99; whole routes across the city over many distinct long pairs; and the same
 * routes through POST /api/route on a loopback server.
 *
 *   npm run bench:geo -- --searches=5000 --reverses=50000 --pairs=3000 --across=300 --http=500
 */
import { performance } from 'node:perf_hooks';
import { city, isInCity } from '../server/city/city.ts';
import { haversineMeters, type LngLat } from '../server/city/geo.ts';
import { createGeocoder } from '../server/modules/geocode/service.ts';
import { createRouter } from '../server/modules/route/service.ts';
import { startTestServer } from '../server/testing.ts';
import { bidirectionalDijkstra, plainDijkstra, type CostSearch } from './dijkstra.ts';
import { intArg, percentile, random } from './kit.ts';

const MAX_ARG = 1_000_000;
const SEARCHES = intArg('searches', 5000, MAX_ARG);
const REVERSES = intArg('reverses', 50_000, MAX_ARG);
const PAIRS = intArg('pairs', 3000, 100_000);
const ACROSS = intArg('across', 300, 10_000);
const HTTP = intArg('http', 500, 10_000);
/** Each pair is searched this many times by each contender, in rotating order. */
const REPEATS = 3;
const TARGET_RATIO = 1.5;

const ms = (n: number) => `${n.toFixed(3)} ms`;
const rate = (count: number, elapsedMs: number) => `${Math.round(count / (elapsedMs / 1000)).toLocaleString('en')}/s`;
const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const pad = (text: string, width: number) => text.padEnd(width);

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

const c = city();
const rand = random(20270101);

console.log('Building the geocoder and the road graph…');
let t = performance.now();
const geo = createGeocoder(c);
const geocoderMs = performance.now() - t;
t = performance.now();
const routerForTiming = createRouter(c);
const graphMs = performance.now() - t;
console.log(
  `  geocoder ${ms(geocoderMs)}, road graph ${ms(graphMs)} (${routerForTiming.network.positions.length} junctions, ${routerForTiming.network.edgeCount} road pieces)`,
);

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

const router = createRouter(c);
const { network } = router;
const contenders: { name: string; cost: CostSearch }[] = [
  { name: 'server', cost: (a, b) => router.search.between(a, b)?.seconds ?? Infinity },
  { name: 'plain Dijkstra', cost: plainDijkstra(network) },
  { name: 'bidirectional Dijkstra', cost: bidirectionalDijkstra(network) },
];

// Junction pairs by straight-line distance, drawn until every band holds its share.
const BANDS = [
  { name: 'under 2 km', max: 2000 },
  { name: '2–5 km', max: 5000 },
  { name: '5–10 km', max: 10_000 },
  { name: '10–20 km', max: 20_000 },
  { name: 'over 20 km', max: Infinity },
];
const junctions = network.positions.length;
const perBand = Math.ceil(PAIRS / BANDS.length);
const banded: [number, number][][] = BANDS.map(() => []);
for (let tries = 0; tries < PAIRS * 200 && banded.some((b) => b.length < perBand); tries++) {
  const a = Math.floor(rand() * junctions);
  const b = Math.floor(rand() * junctions);
  const band = BANDS.findIndex((x) => haversineMeters(network.positions[a], network.positions[b]) < x.max);
  if (banded[band].length < perBand) banded[band].push([a, b]);
}

// Warm every contender up on other pairs, then time each pair with each, in rotating order.
for (let i = 0; i < 2000; i++) for (const k of contenders) k.cost(Math.floor(rand() * junctions), Math.floor(rand() * junctions));
let mismatches = 0;
console.log(`\nPath search between junctions (${REPEATS} runs of each pair by each search, in rotating order):`);
console.log(`  ${pad('band', 12)}${pad('pairs', 7)}${contenders.map((k) => pad(`${k.name} mean / p99`, 36)).join('')}server ÷ Dijkstra mean / p99`);
const all: number[][] = contenders.map(() => []);
const rows = banded.map((pairs, bandIndex) => {
  const times: number[][] = contenders.map(() => []);
  pairs.forEach(([a, b], i) => {
    const costs: number[] = [];
    for (let r = 0; r < REPEATS; r++) {
      for (let j = 0; j < contenders.length; j++) {
        const k = (i + r + j) % contenders.length;
        const t = performance.now();
        costs[k] = contenders[k].cost(a, b);
        times[k].push(performance.now() - t);
      }
    }
    if (costs.some((x) => Math.abs(x - costs[1]) > 1e-6)) mismatches++;
  });
  times.forEach((t, k) => all[k].push(...t));
  const sorted = times.map((t) => [...t].sort((x, y) => x - y));
  const stats = sorted.map((t) => ({ mean: mean(t), p99: percentile(t, 99) }));
  console.log(
    `  ${pad(BANDS[bandIndex].name, 12)}${pad(String(pairs.length), 7)}${stats.map((s) => pad(`${ms(s.mean)} / ${ms(s.p99)}`, 36)).join('')}` +
      `${(stats[0].mean / stats[1].mean).toFixed(2)}× / ${(stats[0].p99 / stats[1].p99).toFixed(2)}×`,
  );
  return stats;
});
void rows;
const overall = all.map((t) => {
  const sorted = [...t].sort((x, y) => x - y);
  return { mean: mean(sorted), p99: percentile(sorted, 99) };
});
console.log(
  `  ${pad('all', 19)}${overall.map((s) => pad(`${ms(s.mean)} / ${ms(s.p99)}`, 36)).join('')}${(overall[0].mean / overall[1].mean).toFixed(2)}× / ${(overall[0].p99 / overall[1].p99).toFixed(2)}×`,
);
const p99Ratio = overall[0].p99 / overall[1].p99;
console.log(
  `  server ÷ plain Dijkstra at p99: ${p99Ratio.toFixed(2)}× (target within ${TARGET_RATIO}×: ${p99Ratio <= TARGET_RATIO ? 'met' : 'MISSED'}); ` +
    `÷ bidirectional: mean ${(overall[0].mean / overall[2].mean).toFixed(2)}×, p99 ${(overall[0].p99 / overall[2].p99).toFixed(2)}×; ${mismatches} pairs with a different cost`,
);
if (mismatches) process.exitCode = 1;

// Whole routes (snapping, search, line) between distinct points more than 20 km apart.
const acrossPairs: [LngLat, LngLat][] = [];
for (let tries = 0; tries < ACROSS * 1000 && acrossPairs.length < ACROSS; tries++) {
  const a = points[Math.floor(rand() * points.length)];
  const b = points[Math.floor(rand() * points.length)];
  if (haversineMeters(a, b) > 20_000) acrossPairs.push([a, b]);
}
const across = measure(acrossPairs.length, (i) => router.route(...acrossPairs[i]));
const km = mean(acrossPairs.map(([a, b]) => haversineMeters(a, b))) / 1000;
console.log(
  `\nWhole routes across the city, ${acrossPairs.length} distinct pairs over 20 km apart (mean ${km.toFixed(1)} km straight): ` +
    `p50 ${ms(percentile(across.sorted, 50))}  p99 ${ms(percentile(across.sorted, 99))}  mean ${ms(mean(across.sorted))}`,
);

// The same kind of trip asked over HTTP: validation, the route, the answer's JSON, loopback.
const randomPairs: [LngLat, LngLat][] = Array.from({ length: HTTP }, () => [
  points[Math.floor(rand() * points.length)],
  points[Math.floor(rand() * points.length)],
]);
const inProcess = measure(HTTP, (i) => router.route(...randomPairs[i]));
const server = await startTestServer();
try {
  for (let i = 0; i < 50; i++) await server.request('POST', '/api/route', { body: { from: randomPairs[i][0], to: randomPairs[i][1] } });
  const times: number[] = [];
  for (const [from, to] of randomPairs) {
    const t = performance.now();
    const res = await server.request('POST', '/api/route', { body: { from, to } });
    times.push(performance.now() - t);
    if (res.status !== 200) throw new Error(`POST /api/route answered ${res.status}: ${JSON.stringify(res.body)}`);
  }
  times.sort((a, b) => a - b);
  console.log(
    `POST /api/route, ${HTTP} random trips one after another: p50 ${ms(percentile(times, 50))}  p99 ${ms(percentile(times, 99))}; ` +
      `the same trips in process: p50 ${ms(percentile(inProcess.sorted, 50))}  p99 ${ms(percentile(inProcess.sorted, 99))}`,
  );

  // Map tiles over HTTP: the zoom-14 tiles over the city, each asked for the first time, then again.
  const tileTimes = async (paths: string[]) => {
    const t: number[] = [];
    for (const path of paths) {
      const start = performance.now();
      const res = await fetch(server.url + path);
      await res.arrayBuffer();
      t.push(performance.now() - start);
    }
    return t.sort((a, b) => a - b);
  };
  const tileOf = ([lng, lat]: LngLat, z: number) => {
    const n = 2 ** z;
    const rad = (lat * Math.PI) / 180;
    return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)];
  };
  const tilePaths = [...new Set(points.slice(0, 400).map((p) => tileOf(p, 14).join('/')))].map((xy) => `/map/tiles/14/${xy}.pbf`);
  await fetch(`${server.url}/map/tiles/0/0/0.pbf`); // the tile index is cut at the first ask
  const firstAsk = await tileTimes(tilePaths);
  const askedAgain = await tileTimes(tilePaths);
  console.log(
    `Map tiles over HTTP, ${tilePaths.length} zoom-14 tiles: first ask p50 ${ms(percentile(firstAsk, 50))}  p99 ${ms(percentile(firstAsk, 99))}; ` +
      `asked again p50 ${ms(percentile(askedAgain, 50))}  p99 ${ms(percentile(askedAgain, 99))}`,
  );
} finally {
  await server.close();
}
