// @vitest-environment node
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { startTestServer, type TestServer } from '../../server/testServer.testkit.ts';
import { RequestTimeoutError } from '../backend/index.ts';
import type { LngLat } from '../records/types.ts';
import { GEO_CACHE_LIMIT, resetLocationForTests, resolvePlace, reverseGeocode, searchPlaces, usablePlaces } from './locationService.ts';

let server: TestServer;
let p: MemoryPlatform;
let requests: string[];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server is shared by the whole file, but the location state, the platform and the request
// list start afresh, since the tests count requests and an address kept from an earlier test would
// lower the count.
beforeEach(() => {
  resetLocationForTests();
  p = createMemoryPlatform({ apiBaseUrl: server.url });
  installPlatform(p);
  requests = [];
  // Bound before the method is replaced, so the wrapper below can still call the real one with its
  // own object.
  const send = p.http.request.bind(p.http);
  // Notes the path without the server's address, then passes the request on unchanged.
  p.http.request = (request) => (requests.push(request.url.slice(server.url.length)), send(request));
});

const g10: LngLat = [73.0169, 33.675];
/** A point `metres` north of another. */
const north = ([lng, lat]: LngLat, metres: number): LngLat => [lng, lat + metres / 111_195];

describe('reverse geocoding', () => {
  it('asks the backend once per point, and reuses the answer for a point within 40 m', async () => {
    const address = await reverseGeocode(g10);
    expect(address).toMatch(/Islamabad/);
    expect(requests).toEqual(['/api/geocode/reverse?lat=33.675&lon=73.0169']);
    expect(await reverseGeocode([73.01694, 33.67504])).toBe(address); // same 4-decimal key
    // 30 m is about 0.00027°, so latitude 33.67527 has another 4-decimal key; the answer is reused
    // by distance alone.
    expect(await reverseGeocode(north(g10, 30))).toBe(address);
    expect(requests).toHaveLength(1);
    // This point lies only 20 m from the previous one, yet it asks again: a reused answer is not
    // stored for the point that reused it, so reuse cannot creep along a path.
    await reverseGeocode(north(g10, 50));
    expect(requests).toHaveLength(2);
  });

  it('gives the coordinate text for an empty answer, and asks again next time', async () => {
    const sea: LngLat = [66.9, 24.8];
    // The text puts latitude first, the reverse of the LngLat order.
    expect(await reverseGeocode(sea)).toBe('24.80000, 66.90000');
    expect(await reverseGeocode(sea)).toBe('24.80000, 66.90000');
    expect(requests).toHaveLength(2);
  });

  it(`keeps at most ${GEO_CACHE_LIMIT} addresses, dropping the first one stored even just after a hit`, async () => {
    // A grid of points about 110 m apart, so the 40 m reuse never applies.
    const points: LngLat[] = Array.from({ length: GEO_CACHE_LIMIT + 1 }, (_, i) => [73.03 + (i % 15) * 0.0012, 33.69 + Math.floor(i / 15) * 0.001]);
    // Fills the cache exactly to its limit, one request per point.
    for (const point of points.slice(0, GEO_CACHE_LIMIT)) await reverseGeocode(point);
    await reverseGeocode(points[0]);
    expect(requests).toHaveLength(GEO_CACHE_LIMIT);
    // One address over the limit pushes out points[0], although it was hit just before: age of
    // storing counts, not last use. points[1] is still there and costs no request; points[0] has
    // to be fetched again.
    await reverseGeocode(points[GEO_CACHE_LIMIT]);
    await reverseGeocode(points[1]);
    expect(requests).toHaveLength(GEO_CACHE_LIMIT + 1);
    await reverseGeocode(points[0]);
    expect(requests).toHaveLength(GEO_CACHE_LIMIT + 2);
  });

  it('fails with the status of a refused request', async () => {
    await expect(reverseGeocode([200, 100])).rejects.toThrow('Reverse geocoding failed (HTTP 400)');
  });
});

describe('place search and details', () => {
  it('finds a place, and serves the same query in another case from the cache', async () => {
    const results = await searchPlaces('  Blue Area ');
    expect(results.length).toBeGreaterThan(0);
    expect(results[0].label).toMatch(/Blue Area/);
    // Neither the position nor the token is part of what the cache compares, so this call is a hit
    // too.
    expect(await searchPlaces('blue area', [73, 33], 'token')).toEqual(results);
    expect(requests).toEqual(['/api/geocode/search?q=Blue%20Area']);
  });

  it('gives nothing for a blank query without asking', async () => {
    expect(await searchPlaces('   ')).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('resolves a place by its id, and one that has coordinates without asking', async () => {
    const [found] = await searchPlaces('Faisal Mosque');
    // The very same object comes back, not a copy.
    expect(await resolvePlace(found)).toBe(found);
    expect(requests).toHaveLength(1);
    // Without its coordinates the place has to be looked up by id, and the label then comes from
    // the backend, not from what was typed.
    const { coordinates, ...bare } = found;
    const resolved = await resolvePlace({ ...bare, label: 'typed label' });
    expect(requests.at(-1)).toBe(`/api/geocode/place?id=${encodeURIComponent(found.placeId!)}`);
    expect(resolved).toEqual({ label: found.label, placeId: found.placeId, coordinates });
    await expect(resolvePlace({ label: 'Nowhere', placeId: 'no-such-place' })).rejects.toThrow('Place details failed (HTTP 404)');
    // With neither coordinates nor an id there is nothing to look up, so it fails.
    await expect(resolvePlace({ label: 'Nameless' })).rejects.toThrow('Place details failed');
  });

  it.each([
    ['a full result', { label: 'G-10 Markaz, Islamabad', placeId: 'g-10-markaz' }, true],
    ['one with coordinates only', { label: 'F-6', coordinates: [73.07, 33.72] }, true],
    ['one without a label', { placeId: 'x', coordinates: [73, 33] }, false],
    ['one with an empty placeId and no coordinates', { label: 'F-7', placeId: '' }, false],
    ['one whose coordinates are not two numbers', { label: 'F-8', coordinates: [73, '33'] }, false],
    ['one that is not a record', 'F-9', false],
  ])('keeps %s: %s', (_what, result, kept) => {
    // A place needs a label and, besides that, either a non-empty placeId or a pair of numbers as
    // coordinates.
    expect(usablePlaces([result])).toHaveLength(kept ? 1 : 0);
  });
});

describe('a backend that does not answer', () => {
  let silent: Server;
  const sockets = new Set<Socket>();
  beforeAll(async () => {
    // Accepts connections and never answers: a backend that hangs.
    silent = createServer((socket) => void sockets.add(socket));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  });
  afterAll(async () => {
    // A server's close waits for its open connections, and these would never end by themselves.
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((r) => silent.close(() => r()));
  });

  it('gives up after 6 s, not before', async () => {
    const address = silent.address() as { port: number };
    // Replaces the platform that the outer beforeEach installed, so this search goes to the silent
    // server.
    installPlatform(createMemoryPlatform({ apiBaseUrl: `http://127.0.0.1:${address.port}` }));
    // Only the timeout functions are faked; the real connection still needs the rest of the event
    // loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome: unknown = 'pending';
      // The catch is attached at once, so the rejection lands in outcome and is never unhandled
      // while the clock moves.
      const pending = searchPlaces('F-7 Markaz').catch((error: unknown) => (outcome = error));
      await vi.advanceTimersByTimeAsync(5999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(outcome).toEqual(new RequestTimeoutError(6000));
    } finally {
      // Real timers return even when an expectation fails, or later tests would wait on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });
});
