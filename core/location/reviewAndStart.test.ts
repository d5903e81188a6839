// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STORE_REVIEW_LOCATION } from '../config/defaults.ts';
import { getAppConfig, resetAppConfig } from '../config/appConfig.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { startTestServer, type TestServer, seedAppConfig } from '../../server/testServer.testkit.ts';
import {
  detectCurrentLocation,
  getCurrentPosition,
  getFreshCurrentPosition,
  LAST_LOCATION_KEY,
  resetLocationForTests,
  watchPosition,
  watchPositionNavigation,
} from './locationService.ts';

let server: TestServer;
let p: MemoryPlatform;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Clears the in-memory address caches, so an address looked up in one test cannot answer in the
 * next. The app configuration is left alone, which is why one `configure` can serve a whole group
 * of tests.
 */
function start(stored: Record<string, string> = {}, apiBaseUrl = server.url) {
  resetLocationForTests();
  p = createMemoryPlatform({ apiBaseUrl, secureStore: stored });
  installPlatform(p);
}
/**
 * Drops the held configuration, seeds the server and fetches again. The two defaults come before
 * the patch, so a review location or service area from an earlier test does not carry over. The
 * fetch must be awaited because the location code reads the cached configuration without waiting
 * for it.
 */
async function configure(patch: Parameters<typeof seedAppConfig>[1]) {
  resetAppConfig();
  seedAppConfig(server, { reviewLocation: null, serviceArea: undefined, ...patch });
  await getAppConfig();
}
/**
 * Stamped with the present time, the fix is well inside the 300 s limit, so `getCurrentPosition`
 * answers from it and never waits for a new one.
 */
const here = (lng: number, lat: number) => p.location.setLastKnown({ longitude: lng, latitude: lat, accuracyMeters: 5, timestamp: Date.now() });

describe('review mode', () => {
  beforeEach(() => start());

  it('gives the review location for every position, without asking the device; a watch calls back once', async () => {
    await configure({ reviewLocation: STORE_REVIEW_LOCATION });
    // With the permission refused, a position can only come from the review location, which is
    // read before the permission is requested.
    p.location.setPermission('denied');
    const at = STORE_REVIEW_LOCATION.coordinates;
    expect(await getCurrentPosition()).toEqual(at);
    expect(await getFreshCurrentPosition()).toEqual(at);
    for (const watch of [watchPosition, watchPositionNavigation]) {
      const seen: unknown[] = [];
      const subscription = await watch((point) => seen.push(point));
      subscription!.remove();
      // The callback runs inside the watch call itself, before the subscription is handed back, so
      // removing it afterwards does not lose the point.
      expect(seen).toEqual([at]);
    }
    expect(p.location.requests).toEqual([]);
  });

  it('is off with the built-in configuration, and once a fetched one clears it', async () => {
    resetAppConfig();
    here(73.1, 33.6);
    expect(await getCurrentPosition()).toEqual([73.1, 33.6]);
    // Review mode goes on and off again while the held fix stays the same, so the device's point
    // returning shows that the fetched null took effect.
    await configure({ reviewLocation: STORE_REVIEW_LOCATION });
    await configure({ reviewLocation: null });
    expect(await getCurrentPosition()).toEqual([73.1, 33.6]);
  });
});

describe('detectCurrentLocation', () => {
  const saved = { coordinates: [73.0169, 33.675], address: 'G-10 Markaz, Islamabad' };
  // The saved point lies about 4 km from this centre and so is inside the 15 km circle; the point
  // used for the outside case is more than 200 km to the south.
  beforeAll(() => configure({ serviceArea: { enabled: true, circle: { center: [73.05, 33.7], radiusKm: 15 } } }));
  afterAll(() => resetAppConfig());

  it('names a point outside the service area without looking it up or saving it', async () => {
    start({ [LAST_LOCATION_KEY]: JSON.stringify(saved) });
    here(74.35, 31.52);
    expect(await detectCurrentLocation()).toEqual({ coordinates: [74.35, 31.52], address: 'Area not available yet' });
    expect(p.secureStore.snapshot()[LAST_LOCATION_KEY]).toBe(JSON.stringify(saved));
  });

  it.each([
    [149, 'gives the saved location unchanged'],
    [151, 'looks the point up and saves it'],
  ])('for a point %i m from the saved one, %s', async (metres, _what) => {
    start({ [LAST_LOCATION_KEY]: JSON.stringify(saved) });
    // A degree of latitude is about 111,195 m, so 149 m adds roughly 0.00134 degrees. Moving north
    // leaves the longitude alone, whose length in metres would depend on the latitude. The two
    // rows sit on either side of the 150 m reuse limit.
    const point = [saved.coordinates[0], saved.coordinates[1] + metres / 111_195]; // north of it
    here(point[0], point[1]);
    const found = await detectCurrentLocation();
    if (metres < 150) {
      // The saved coordinates come back along with the address, not the device's own point 149 m
      // away.
      expect(found).toEqual(saved);
    } else {
      expect(found).toEqual({ coordinates: point, address: expect.stringMatching(/Islamabad/) });
      expect(JSON.parse(p.secureStore.snapshot()[LAST_LOCATION_KEY])).toEqual(found);
    }
  });

  it('gives the coordinate text when the look-up fails, without saving it, and looks the point up at the next start', async () => {
    const point = [73.0479, 33.7077];
    // Nothing is expected to answer at this base URL, so the look-up fails. The point is over 4 km
    // from the saved one, which rules out reuse, and the configuration fetched earlier still
    // places it inside the service area.
    start({ [LAST_LOCATION_KEY]: JSON.stringify(saved) }, 'http://127.0.0.1:1');
    here(point[0], point[1]);
    expect(await detectCurrentLocation()).toEqual({ coordinates: point, address: '33.70770, 73.04790' });
    expect(p.secureStore.snapshot()[LAST_LOCATION_KEY]).toBe(JSON.stringify(saved));

    // A coordinate text that an earlier version stored counts as nothing stored.
    start({ [LAST_LOCATION_KEY]: JSON.stringify({ coordinates: point, address: '33.70770, 73.04790' }) });
    here(point[0], point[1]);
    // The stored point is 0 m away, so if its text counted as an address it would be returned
    // again and no look-up would follow.
    const found = await detectCurrentLocation();
    expect(found!.address).toMatch(/Islamabad/);
    expect(JSON.parse(p.secureStore.snapshot()[LAST_LOCATION_KEY])).toEqual(found);
  });

  it('gives null without a position', async () => {
    start();
    p.location.setPermission('denied');
    expect(await detectCurrentLocation()).toBeNull();
    expect(p.secureStore.snapshot()).toEqual({});
  });
});
