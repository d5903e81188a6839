/**
 * City data benchmark, in process: place searches and reverse geocodes per second; the
 * server's path search against two careful baselines over the same road graph (a plain
 * Dijkstra and a bidirectional one, typed arrays and binary heaps both), by distance band,
 * mean and p99; whole routes across the city over many distinct long pairs; and the same
 * routes through POST /api/route on a loopback server.
 *
 *   npm run bench:geo -- --searches=5000 --reverses=50000 --pairs=3000 --across=300 --http=500
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { ChildProcess } from 'node:child_process';
import { buildServer, serverEntry } from '../scripts/build-server.mjs';
import { city, isInCity } from '../server/city/city.ts';
import { haversineMeters, type LngLat } from '../server/city/geo.ts';
import { createGeocoder } from '../server/modules/geocode/service.ts';
import { cityTiles, MAX_TILE_ZOOM } from '../server/modules/map/service.ts';
import { createRouter } from '../server/modules/route/service.ts';
import { startTestServer } from '../server/testServer.testkit.ts';
import { bidirectionalDijkstra, plainDijkstra, type CostSearch } from './dijkstra.ts';
import { intArg, percentile, random, startProcess } from './kit.ts';
import { HEALTH_API } from '../contract/health.ts';
import { ROUTING_API } from '../contract/route.ts';

/**
 * intArg throws on anything below 1, so the counts read here are at least 1 and the searches,
 * reverses and HTTP trips cannot yield an empty list of times.
 */
const MAX_ARG = 1_000_000;
const SEARCHES = intArg('searches', 5000, MAX_ARG);
const REVERSES = intArg('reverses', 50_000, MAX_ARG);
const PAIRS = intArg('pairs', 3000, 100_000);
const ACROSS = intArg('across', 300, 10_000);
const HTTP = intArg('http', 500, 10_000);
/**
 * Each of these rounds starts two processes, one of each kind, so the default of 10 means 20
 * starts on top of the two that warm up.
 */
const FRESH = intArg('fresh', 10, 100);
/** The first tile a fresh server answers, at most. */
const FIRST_TILE_TARGET_MS = 20;
/** Each pair is searched this many times by each contender, in rotating order. */
const REPEATS = 3;
/**
 * Compared with the p99 of the server's search divided by the p99 of plain Dijkstra. A miss is
 * only printed; the exit code stays as it is.
 */
const TARGET_RATIO = 1.5;

const ms = (n: number) => `${n.toFixed(3)} ms`;
/**
 * Elapsed time comes in milliseconds, hence the division: 5000 calls in 250 ms print as 20,000/s.
 */
const rate = (count: number, elapsedMs: number) => `${Math.round(count / (elapsedMs / 1000)).toLocaleString('en')}/s`;
/**
 * An empty list gives NaN (0 / 0), so callers need at least one value.
 */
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
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9, while percentile relies on ascending order. Sorting in place drops the order of the
  // calls, which nobody reads afterwards.
  return { sorted: times.sort((a, b) => a - b), total: performance.now() - start };
}

const c = city();
/**
 * One seeded sequence feeds every draw below: points, junction pairs, warm-up and trips. Runs with
 * the same arguments therefore see the same inputs, but an extra draw, or another value of
 * --reverses, shifts everything drawn after it.
 */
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
/**
 * The twelve queries are asked in turn. 5000 searches make 416 full turns and 8 more, so the first
 * eight are asked 417 times and the others 416.
 */
const search = measure(SEARCHES, (i) => geo.search(queries[i % queries.length]));
console.log(`\nPlace search: ${rate(SEARCHES, search.total)}  p50 ${ms(percentile(search.sorted, 50))}  p99 ${ms(percentile(search.sorted, 99))}`);

const [x0, y0, x1, y1] = c.extent;
const points: LngLat[] = [];
// At most 10,000 points are kept, so the default 50,000 reverses ask each point five times. The
// same pool later supplies the ends of the cross-city and HTTP trips, so a small --reverses also
// narrows the choice of routes.
while (points.length < Math.min(REVERSES, 10_000)) {
  const p: LngLat = [x0 + rand() * (x1 - x0), y0 + rand() * (y1 - y0)];
  // The extent is a rectangle and the city need not fill it, so points outside are thrown away and
  // drawn again.
  if (isInCity(c, p)) points.push(p);
}
const reverse = measure(REVERSES, (i) => geo.reverse(points[i % points.length]));
console.log(`Reverse geocoding: ${rate(REVERSES, reverse.total)}  p50 ${ms(percentile(reverse.sorted, 50))}  p99 ${ms(percentile(reverse.sorted, 99))}`);

const router = createRouter(c);
const { network } = router;
/**
 * The order is relied on below: index 0 is the server, 1 the plain Dijkstra that costs and ratios
 * are held against, 2 the bidirectional one. A pair the server finds no path for costs Infinity
 * rather than failing.
 */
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
/**
 * Rounded up, so the total can pass PAIRS a little: 3000 pairs give 600 a band, 3001 give 601.
 */
const perBand = Math.ceil(PAIRS / BANDS.length);
const banded: [number, number][][] = BANDS.map(() => []);
// The limit on tries, 600,000 by default, ends the loop when some distance is too rare in this
// network to fill its band; that band then holds fewer pairs.
for (let tries = 0; tries < PAIRS * 200 && banded.some((b) => b.length < perBand); tries++) {
  const a = Math.floor(rand() * junctions);
  const b = Math.floor(rand() * junctions);
  // The limits ascend, so the first one above the distance is the right band: 3 km fails 2000 and
  // stops at 5000, index 1. Exactly 2000 m belongs to the second band, and the Infinity at the end
  // catches whatever is left.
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
        // For pair 0 the three repeats run in the orders 0 1 2, 1 2 0 and 2 0 1. With as many
        // repeats as contenders, each goes first once per pair, so none always profits from caches
        // another has just filled.
        const k = (i + r + j) % contenders.length;
        const t = performance.now();
        // Repeats overwrite the cost, so the comparison below sees the last run of each contender,
        // while every run's time is kept.
        costs[k] = contenders[k].cost(a, b);
        times[k].push(performance.now() - t);
      }
    }
    // The tolerance absorbs rounding from adding the same seconds in a different order. Two
    // Infinity costs differ by NaN, which is not greater than the tolerance, so agreeing that
    // there is no path is no mismatch; Infinity against a finite cost is one.
    if (costs.some((x) => Math.abs(x - costs[1]) > 1e-6)) mismatches++;
  });
  // The raw times are pooled because a p99 over all bands cannot be worked out from the p99 of
  // each.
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
/**
 * A ratio of two percentiles, not a percentile of ratios pair by pair: the slowest searches of the
 * two may be on different pairs.
 */
const p99Ratio = overall[0].p99 / overall[1].p99;
console.log(
  `  server ÷ plain Dijkstra at p99: ${p99Ratio.toFixed(2)}× (target within ${TARGET_RATIO}×: ${p99Ratio <= TARGET_RATIO ? 'met' : 'MISSED'}); ` +
    `÷ bidirectional: mean ${(overall[0].mean / overall[2].mean).toFixed(2)}×, p99 ${(overall[0].p99 / overall[2].p99).toFixed(2)}×; ${mismatches} pairs with a different cost`,
);
// Only the exit code is set, so the remaining measurements still run and print.
if (mismatches) process.exitCode = 1;

// Whole routes (snapping, search, line) between distinct points more than 20 km apart.
const acrossPairs: [LngLat, LngLat][] = [];
// Up to 1000 tries for each wanted pair. If the pool has too few distant points the list stays
// shorter, which is why its own length is printed below instead of ACROSS.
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
/**
 * The same trips run without HTTP first, so the two sets of percentiles printed below can be set
 * side by side.
 */
const inProcess = measure(HTTP, (i) => router.route(...randomPairs[i]));
const server = await startTestServer();
try {
  for (let i = 0; i < 50; i++) await server.request('POST', ROUTING_API.route.path, { body: { from: randomPairs[i][0], to: randomPairs[i][1] } });
  const times: number[] = [];
  // Each request waits for the one before, so the times are plain latency with no queueing among
  // the trips.
  for (const [from, to] of randomPairs) {
    const t = performance.now();
    const res = await server.request('POST', ROUTING_API.route.path, { body: { from, to } });
    times.push(performance.now() - t);
    // A refused trip ends the bench, since a quick error answer would otherwise pass for a fast
    // route.
    if (res.status !== 200) throw new Error(`POST /api/route answered ${res.status}: ${JSON.stringify(res.body)}`);
  }
  times.sort((a, b) => a - b);
  console.log(
    `POST /api/route, ${HTTP} random trips one after another: p50 ${ms(percentile(times, 50))}  p99 ${ms(percentile(times, 99))}; ` +
      `the same trips in process: p50 ${ms(percentile(inProcess.sorted, 50))}  p99 ${ms(percentile(inProcess.sorted, 99))}`,
  );
} finally {
  await server.close();
}

/** One GET on a connection of its own, as a browser's first request is: milliseconds to the last byte, and the answer. */
function timedGet(url: string, acceptEncoding = 'br, gzip'): Promise<{ ms: number; status: number; encoding: string; bytes: number }> {
  // The clock starts before the request is made, so opening the connection counts towards the
  // time.
  const start = performance.now();
  return new Promise((resolve, reject) => {
    // Without a shared agent no connection is reused. Node's client does not decompress bodies, so
    // the bytes counted are those of the encoded answer.
    httpGet(url, { agent: false, headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({ ms: performance.now() - start, status: res.statusCode ?? 0, encoding: String(res.headers['content-encoding'] ?? 'none'), bytes }),
      );
    }).on('error', reject);
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended will not emit exit again, and waiting for it would never
  // finish.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot slip by unnoticed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** A fresh process of `args`, asked `path` the moment it says it listens; then stopped. */
async function firstAnswer(args: string[], path: string, then?: (url: string) => Promise<void>): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-bench-geo-'));
  const { child, url } = startProcess(args, { KUVO_PORT: '0', KUVO_DATA_DIR: dataDir, KUVO_LOG_LEVEL: 'warn', KUVO_WEB_DIR: '' });
  try {
    // Waiting for the address comes before timedGet starts its clock, so the time the process
    // takes to start is not in the result.
    const base = await url;
    const first = await timedGet(base + path);
    if (first.status !== 200) throw new Error(`${path} answered ${first.status}`);
    await then?.(base);
    return first.ms;
  } finally {
    // The child must be gone before its data folder is deleted, or it could still be writing
    // there.
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const tiles = cityTiles(c);
const tilePath = ([z, x, y]: readonly number[]) => `/map/tiles/${z}/${x}/${y}.pbf`;
/** Where the app's splash map looks: the first tile a server is asked for is the one under it. */
const SPLASH_POINT: LngLat = [73.1193632, 33.5311665];
/**
 * The usual Web Mercator tile numbering, with y counted from the north. At zoom 1 the splash point
 * gives x = floor(0.703 × 2) = 1 and y = floor(0.401 × 2) = 0, so the tile is [1, 1, 0].
 */
const tileAt = ([lng, lat]: LngLat, z: number) => {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return [z, Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)];
};
const firstTile = tileAt(SPLASH_POINT, MAX_TILE_ZOOM);

// The build has to finish before the runs below, which start its output as a separate process.
if ((await buildServer()) !== 0) throw new Error('the server build failed');
const built = [fileURLToPath(serverEntry())];
const bare = [fileURLToPath(new URL('./fixtures/bare-fastify.mjs', import.meta.url))];
await firstAnswer(built, tilePath(firstTile)); // warms the file cache and the bench's own client
await firstAnswer(bare, HEALTH_API.health.path);
const kuvoFirst: number[] = [];
const bareFirst: number[] = [];
for (let i = 0; i < FRESH; i++) {
  // rotating order, so neither always runs on a machine just freed by the other
  const runs = [
    async () => kuvoFirst.push(await firstAnswer(built, tilePath(firstTile))),
    async () => bareFirst.push(await firstAnswer(bare, HEALTH_API.health.path)),
  ];
  // Reversing in place is harmless because the list is made anew in each round. Each run is
  // awaited, so the two kinds of server are never up together here.
  for (const run of i % 2 ? runs.reverse() : runs) await run();
}
/**
 * Sorting in place also makes the first and last entries the fastest and slowest, which the report
 * prints. With 10 runs the nearest-rank median is the fifth smallest, not the average of the
 * middle two.
 */
const firstMedian = percentile(
  kuvoFirst.sort((a, b) => a - b),
  50,
);
const bareMedian = percentile(
  bareFirst.sort((a, b) => a - b),
  50,
);
console.log(
  `\nFirst tile of a fresh built server (${tilePath(firstTile)}, asked as it says it listens), median of ${FRESH}: ${ms(firstMedian)} ` +
    `(${ms(kuvoFirst[0])}–${ms(kuvoFirst[kuvoFirst.length - 1])}), target ≤ ${FIRST_TILE_TARGET_MS} ms: ${firstMedian <= FIRST_TILE_TARGET_MS ? 'met' : 'MISSED'}; ` +
    `bare Fastify's first answer ${ms(bareMedian)}: ${(firstMedian / bareMedian).toFixed(2)}×`,
);

/** Each tile of the city asked once, then again, on the server at `base`: per zoom, the times, and the bytes sent per tile each way. */
async function perZoom(base: string) {
  const rows = [];
  for (let z = 0; z <= MAX_TILE_ZOOM; z++) {
    const paths = tiles.filter((t) => t[0] === z).map(tilePath);
    // When no encoding is passed, the undefined lets timedGet fall back to its own default of
    // brotli or gzip.
    const pass = async (encoding?: string) => {
      const answers = [];
      for (const path of paths) answers.push(await timedGet(base + path, encoding));
      return answers;
    };
    // This pass has to be the first to touch the zoom's tiles on this server; any earlier request
    // for them would spoil the first-ask figures.
    const first = await pass();
    const again = await pass();
    const drawn = first.filter((a) => a.status === 200).length;
    // The sum is divided by the tiles that answered 200 in the first pass, so empty ones do not
    // pull the mean down. A zoom with none gives 0 instead of dividing by zero.
    const meanBytes = (answers: { status: number; bytes: number }[]) => (drawn ? answers.reduce((sum, a) => sum + a.bytes, 0) / drawn : 0);
    const sorted = (answers: { ms: number }[]) => answers.map((a) => a.ms).sort((a, b) => a - b);
    // The identity and gzip passes run only now, after both timed passes, and just their sizes are
    // used. The first pass doubles as the brotli figure.
    rows.push({
      z,
      count: paths.length,
      drawn,
      first: sorted(first),
      again: sorted(again),
      bytes: [meanBytes(await pass('identity')), meanBytes(await pass('gzip')), meanBytes(first)],
    });
  }
  return rows;
}

const fromSources = await startTestServer();
const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-bench-geo-'));
const { child, url } = startProcess(built, { KUVO_PORT: '0', KUVO_DATA_DIR: dataDir, KUVO_LOG_LEVEL: 'warn', KUVO_WEB_DIR: '' });
try {
  const cutWhenAsked = await perZoom(fromSources.url);
  // The built server's address is awaited inside the try, so a failed start still reaches the
  // cleanup below.
  const asBuilt = await perZoom(await url);
  console.log(`\nMap tiles over HTTP, every zoom the style uses (its source has tiles for 0–${MAX_TILE_ZOOM}; the map draws them larger beyond), p50 / p99:`);
  console.log(
    `  ${pad('zoom', 6)}${pad('tiles', 12)}${pad('cut when asked: first ask', 30)}${pad('built server: first ask', 28)}${pad('asked again', 24)}bytes a tile, raw / gzip / brotli`,
  );
  asBuilt.forEach((row, z) => {
    // perZoom adds one row per zoom starting from 0, so a row's index is its zoom and the two
    // results line up.
    const cut = cutWhenAsked[z];
    const pair = (xs: number[]) => `${ms(percentile(xs, 50))} / ${ms(percentile(xs, 99))}`;
    const sizes = row.drawn ? row.bytes.map((b) => b.toFixed(0)).join(' / ') : '(all empty)';
    console.log(
      `  ${pad(String(z), 6)}${pad(`${row.drawn} of ${row.count}`, 12)}${pad(pair(cut.first), 30)}${pad(pair(row.first), 28)}${pad(pair(row.again), 24)}${sizes}`,
    );
  });
} finally {
  await fromSources.close();
  await stopChild(child);
  rmSync(dataDir, { recursive: true, force: true });
}
