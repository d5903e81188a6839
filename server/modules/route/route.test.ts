/*
 * Exercises the route endpoint over HTTP and compares the path search with an independent A* from
 * ngraph.path. One server is started for the whole file and shared by the tests, which only ask
 * for routes and read the graph. Trips use places and streets looked up in the city data, so
 * changes to that data can move the expected numbers. The HTTP tests judge the finished answer
 * (line, time, distance), while the direct tests go through router() to the graph and work with
 * junction ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Polygon } from 'geojson';
import { startTestServer, type TestServer } from '../../testServer.testkit.ts';
import { city } from '../../city/city.ts';
import { haversineMeters, type LngLat } from '../../city/geo.ts';
import { aStar } from 'ngraph.path';
import { componentSizes, MAX_SPEED_MS, type Edge } from './graph.ts';
import { router } from './service.ts';

let server: TestServer;
// Vitest waits for the promise of this async hook, so server is assigned before the first test
// uses it.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Throws on an unknown id, so a place renamed in the data fails with its id rather than with an
 * obscure error on undefined coordinates.
 */
const placeAt = (id: string): LngLat => {
  const place = city().places.find((p) => p.id === id);
  if (!place) throw new Error(`no place ${id} in the city data`);
  return place.coordinates;
};
/**
 * Both ends are typed unknown so that the refusal cases can send text, short arrays or nothing at
 * all.
 */
const route = (from: unknown, to: unknown) => server.request('POST', '/api/route', { body: { from, to } });
/**
 * slice(1) shifts the index by one, so line[i] is the point before p: for A, B, C the sum is AB +
 * BC. A line of one point gives 0.
 */
const lineLength = (line: LngLat[]) => line.slice(1).reduce((sum, p, i) => sum + haversineMeters(line[i], p), 0);

describe('POST /api/route', () => {
  it.each([
    ['G-10 Markaz', 'centaurus-mall', 'g-10-markaz'],
    ['across the city', 'islamabad-international-airport', 'quaid-i-azam-university'],
    ['out to Bahria', 'faisal-mosque', 'bahria-town-phase-7'],
  ])('routes %s: [lng, lat] line from start to end, road distance a little above the straight line', async (_name, fromId, toId) => {
    const from = placeAt(fromId);
    const to = placeAt(toId);
    const res = await route(from, to);
    expect(res.status).toBe(200);
    const { coordinates, durationSeconds, distanceMeters } = res.body as { coordinates: LngLat[]; durationSeconds: number; distanceMeters: number };
    expect(coordinates.length).toBeGreaterThan(2);
    for (const p of coordinates) {
      expect(p).toHaveLength(2);
      // The longitude and latitude ranges do not overlap, so a swapped pair fails here: 33.6 in
      // the first slot is far below 72.7.
      expect(p[0]).toBeGreaterThan(72.7);
      expect(p[0]).toBeLessThan(73.3);
      expect(p[1]).toBeGreaterThan(33.4);
      expect(p[1]).toBeLessThan(33.8);
    }
    // The line begins and ends at the requested points themselves, not at the nearest road, so
    // only coordinate rounding separates them.
    expect(haversineMeters(coordinates[0], from)).toBeLessThan(1);
    expect(haversineMeters(coordinates[coordinates.length - 1], to)).toBeLessThan(1);
    const straight = haversineMeters(from, to);
    expect(distanceMeters).toBeGreaterThan(straight);
    expect(distanceMeters).toBeLessThan(straight * 1.8);
    // The reported distance is the drawn line's length.
    expect(Math.abs(distanceMeters - lineLength(coordinates))).toBeLessThan(2);
    // Metres become kilometres and seconds become hours. The airport to university trip, 38365 m
    // in 2244 s, comes to about 61.5 km/h.
    const kmh = distanceMeters / 1000 / (durationSeconds / 3600);
    expect(kmh).toBeGreaterThan(15);
    expect(kmh).toBeLessThan(75);
  });

  it('joins a point off the roads to the nearest road, and takes the same time both ways', async () => {
    // In the middle of Fatima Jinnah Park, away from every street.
    const park = city().collection.features.find((f) => f.properties?.name === 'Fatima Jinnah Park' && f.geometry.type === 'Polygon');
    const ring = (park!.geometry as Polygon).coordinates[0];
    // Takes the midpoint of the outer ring's first and third corners, which is the centre when the
    // ring is a rectangle.
    const inPark: LngLat = [(ring[0][0] + ring[2][0]) / 2, (ring[0][1] + ring[2][1]) / 2];
    const to = placeAt('g-9-markaz');
    const there = await route(inPark, to);
    const back = await route(to, inPark);
    expect(there.status).toBe(200);
    const line = there.body.coordinates as LngLat[];
    // Rounding to six decimals moves a point by less than 0.1 m, so 0.2 m leaves room for that and
    // nothing more.
    expect(haversineMeters(line[0], inPark)).toBeLessThan(0.2);
    // The first step goes straight to the avenue round the park, half a sector away.
    const access = haversineMeters(line[0], line[1]);
    expect(access).toBeGreaterThan(850);
    expect(access).toBeLessThan(1000);
    // Each answer is rounded to whole seconds and metres on its own, so equal trips may still
    // differ slightly between directions.
    expect(Math.abs(back.body.durationSeconds - there.body.durationSeconds)).toBeLessThanOrEqual(1);
    expect(Math.abs(back.body.distanceMeters - there.body.distanceMeters)).toBeLessThanOrEqual(2);
  });

  it('keeps a short trip along one street on that street', async () => {
    const street = city().roads.find((r) => r.kind === 'street' && r.sector === 'F-7')!;
    const [a, b] = street.coordinates;
    // Linear interpolation between the street's first two vertices: t = 0 gives a and t = 1 gives
    // b, so both ends of the trip lie on one straight stretch.
    const p = (t: number): LngLat => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    const res = await route(p(0.4), p(0.45));
    expect(res.status).toBe(200);
    // A precision of -1 allows a difference of less than 5 m.
    expect(res.body.distanceMeters).toBeCloseTo(haversineMeters(p(0.4), p(0.45)), -1);
    // The service puts four points on the line here: start, its snapped point, the end's snapped
    // point, end. Each snapped point rounds to the same six decimals as its input and is dropped
    // as a repeat, which leaves exactly two.
    expect(res.body.coordinates).toEqual([p(0.4), p(0.45)].map(([x, y]) => [Math.round(x * 1e6) / 1e6, Math.round(y * 1e6) / 1e6]));
  });

  it('answers the same point with an empty trip', async () => {
    const at = placeAt('zero-point');
    const res = await route(at, at);
    expect(res.status).toBe(200);
    // Zero needs a place that lies on a road. A point 100 m away from one would be charged for
    // going to the road and back, about 200 m.
    expect(res.body).toMatchObject({ distanceMeters: 0, durationSeconds: 0 });
  });

  // The first two rows match the message snap throws for a point off the map. The others expect
  // the error to name the request field, from or to.
  it.each([
    ['a start outside the city', [0, 0], [73.05, 33.7], /outside/],
    ['an end outside the city', [73.05, 33.7], [74.3, 31.5], /outside/],
    ['one number', [73.05], [73.05, 33.7], /from/],
    ['three numbers', [73.05, 33.7, 1], [73.05, 33.7], /from/],
    ['text', 'F-7', [73.05, 33.7], /from/],
    ['a latitude past the pole', [73.05, 33.7], [73.05, 95], /to/],
    ['no end', [73.05, 33.7], undefined, /to/],
  ])('refuses %s with 400', async (_name, from, to, message) => {
    const res = await route(from, to);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
  });
});

describe('road network', () => {
  it('is one connected piece, so every road reaches every other', () => {
    // A second component would leave pairs of junctions with no path between them, and the service
    // answers such trips with 422.
    const sizes = componentSizes(router().network);
    expect(sizes).toHaveLength(1);
    expect(sizes[0]).toBeGreaterThan(1000);
  });
});

describe('path search', () => {
  // These are pinned results: a change to speeds, city data, snapping or rounding shifts them. The
  // first two rows are one trip in both directions and must agree.
  it.each([
    ['islamabad-international-airport', 'quaid-i-azam-university', 2244, 38365],
    ['quaid-i-azam-university', 'islamabad-international-airport', 2244, 38365],
    ['faisal-mosque', 'bahria-town-phase-7', 1547, 25284],
    ['centaurus-mall', 'g-10-markaz', 363, 4355],
    ['zero-point', 'g-9-markaz', 247, 3822],
    ['bahria-town-phase-7', 'islamabad-international-airport', 2590, 47391],
    ['g-10-markaz', 'faisal-mosque', 692, 9068],
    ['g-9-markaz', 'centaurus-mall', 227, 2464],
  ])('routes %s → %s in the time and distance the graph library search gave', async (fromId, toId, seconds, meters) => {
    const res = await route(placeAt(fromId), placeAt(toId));
    expect(res.body).toMatchObject({ durationSeconds: seconds, distanceMeters: meters });
  });

  it('finds the least cost between junctions that a textbook A* over the same graph finds', () => {
    const { network, search } = router();
    const reference = aStar<LngLat, Edge>(network.graph, {
      distance: (_a, _b, link) => link.data.seconds,
      // Straight-line distance at top speed must not exceed the real remaining time, or A* may
      // settle for a costlier path. That holds as long as no edge is faster than MAX_SPEED_MS.
      heuristic: (a, b) => haversineMeters(a.data, b.data) / MAX_SPEED_MS,
    });
    // A link is stored under one order of its ends, so both orders are tried. The sum is therefore
    // the same whichever end a path is listed from, and a path of one junction costs 0.
    const costOf = (ids: number[]) =>
      ids.slice(1).reduce((sum, id, i) => sum + (network.graph.getLink(ids[i], id) ?? network.graph.getLink(id, ids[i]))!.data.seconds, 0);
    // a fixed spread of pairs: near, far, and a junction to itself
    const n = network.positions.length;
    // The pairs follow from the index alone, so a failing pair comes up again on the next run. The
    // remainder by n keeps each id within the positions array.
    const pairs = Array.from({ length: 400 }, (_, i) => [(i * 7919) % n, (i * 104_729 + 17) % n]);
    pairs.push([5, 5]);
    for (const [a, b] of pairs) {
      const found = search.between(a, b)!;
      const expected = costOf(reference.find(a, b).map((node) => node.id as number));
      // Costs are compared rather than junction lists, because two different paths may tie for the
      // least time.
      expect(found.seconds).toBeCloseTo(expected, 6);
      // the path it gives costs what it says
      expect(costOf(found.junctions)).toBeCloseTo(found.seconds, 6);
      expect(found.junctions[0]).toBe(a);
      expect(found.junctions[found.junctions.length - 1]).toBe(b);
    }
  });
});
