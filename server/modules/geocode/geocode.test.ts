/*
 * Tests the geocoding routes against the city map the server uses: search by text, lookup by place
 * id, and the nearest address for a point. Expected coordinates are mostly read from the map data
 * itself, so they follow the map when it changes, while labels and ids are written out. The last
 * block checks that malformed requests are turned down with a 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testServer.testkit.ts';
import { city } from '../../city/city.ts';
import type { LngLat } from '../../city/geo.ts';

/**
 * One server serves the whole file, which works because the tests only read and leave nothing for
 * the next one to trip over.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = (path: string) => server.request('GET', path);
const search = (q: string) => get(`/api/geocode/search?q=${encodeURIComponent(q)}`);
/**
 * Points are in [lng, lat] order as on the map, while the query names each value, so the order is
 * swapped here only by name.
 */
const reverse = ([lon, lat]: readonly number[]) => get(`/api/geocode/reverse?lat=${lat}&lon=${lon}`);
/**
 * Throws when the id is not on the map. Some calls happen while the test table is being built, so
 * a missing place stops the file before its tests run.
 */
const placeAt = (id: string): LngLat => city().places.find((p) => p.id === id)!.coordinates;

describe('GET /api/geocode/search', () => {
  // Covers misspellings, missing spaces or hyphens, short forms, other names for the same place,
  // and a road, whose id starts with road-.
  it.each([
    ['Faisal Masjid', 'faisal-mosque'],
    ['faisal mosuqe', 'faisal-mosque'],
    ['centaurus', 'centaurus-mall'],
    ['Centarus Mall', 'centaurus-mall'],
    ['F7 markaz', 'f-7-markaz'],
    ['Jinah Super', 'f-7-markaz'],
    ['f-6 super market', 'f-6-markaz'],
    ['g10/2', 'g-10-2'],
    ['G 10', 'g-10'],
    ['bluearea', 'blue-area'],
    ['pims', 'pakistan-institute-of-medical-sciences'],
    ['Quaid e Azam Univ', 'quaid-i-azam-university'],
    ['kashmir hwy', 'road-srinagar-highway'],
    ['Daman-e-Koh', 'daman-e-koh'],
  ])('%s finds %s first', async (q, id) => {
    const res = await search(q);
    expect(res.status).toBe(200);
    // Only the first result is fixed; what follows it may change with the ranking.
    expect(res.body.results[0]).toMatchObject({ placeId: id });
  });

  it('answers places the app can use without a second call: label, placeId and [lng, lat]', async () => {
    const { results } = (await search('Centaurus')).body;
    const mall = results[0];
    expect(mall.label).toBe('Centaurus Mall, F-8/3, Islamabad');
    expect(mall.coordinates).toEqual(placeAt('centaurus-mall'));
    expect(results.length).toBeLessThanOrEqual(8);
  });

  it('keeps sector codes exact: F-7 never answers with F-8', async () => {
    const { results } = (await search('F-7')).body;
    expect(results.length).toBeGreaterThan(0);
    // Tolerance for typing errors must not reach sector codes, where one changed digit is a
    // different place. The length check above keeps this loop from passing on an empty list.
    for (const r of results) expect(r.label).toMatch(/F-7/);
  });

  // Text without a match, blanks and bare punctuation are valid questions with no answer, so they
  // give 200 and an empty list.
  it.each(['xqzvw', '   ', '!!!'])('finds nothing for %j', async (q) => {
    const res = await search(q);
    expect(res.status).toBe(200);
    expect(res.body.results).toEqual([]);
  });
});

describe('GET /api/geocode/place', () => {
  it('gives the label and coordinates of a place found by search, roads too', async () => {
    // The second query is a road, which shows that ids of roads can be looked up in the same way
    // as those of places.
    for (const q of ['Pakistan Monument', 'Margalla Road']) {
      const found = (await search(q)).body.results[0];
      const res = await get(`/api/geocode/place?id=${encodeURIComponent(found.placeId)}`);
      expect(res.status).toBe(200);
      // Must repeat the search result exactly, so the app shows the same label whichever call it
      // came from.
      expect(res.body.result).toEqual({ label: found.label, coordinates: found.coordinates });
    }
  });

  it('answers 404 for an unknown id', async () => {
    const res = await get('/api/geocode/place?id=no-such-place');
    expect(res.status).toBe(404);
    expect(res.body.error).toBeTruthy();
  });
});

describe('GET /api/geocode/reverse', () => {
  it.each([
    ['a landmark', placeAt('faisal-mosque'), 'Faisal Mosque, Islamabad'],
    ['a markaz, named once', [73.0169, 33.675], 'G-10 Markaz, Islamabad'],
    ['a point beside Lake View Park', [placeAt('lake-view-park')[0] + 0.0005, placeAt('lake-view-park')[1]], 'Lake View Park, Islamabad'],
    ['the default start location', [73.1193632, 33.5311665], 'Bahria Avenue, Bahria Town Phase 7, Islamabad'],
  ])('names the nearest place at %s', async (_name, point, address) => {
    const res = await reverse(point);
    expect(res.status).toBe(200);
    expect(res.body.address).toBe(address);
  });

  it('names the street and sub-sector on a sector street', async () => {
    // Picks the first street of the sector from the map instead of naming one, so the test depends
    // only on I-8 having a street.
    const street = city().roads.find((r) => r.kind === 'street' && r.sector === 'I-8')!;
    const [a, b] = street.coordinates;
    // A fifth of the way along the first segment: on the street itself, but away from its corner,
    // where another road could be just as near.
    const res = await reverse([a[0] + (b[0] - a[0]) * 0.2, a[1] + (b[1] - a[1]) * 0.2]);
    // The sub-sector may be any of 1 to 4, because it depends on which street the map lists first.
    expect(res.body.address).toMatch(new RegExp(`^${street.name}, I-8/[1-4], Islamabad$`));
  });

  it('answers an empty address outside the mapped city, which the app shows as coordinates', async () => {
    // This point is about six degrees of longitude west of the city. Having no address is a normal
    // answer here, not an error.
    const res = await reverse([67.0011, 24.8607]);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ address: '' });
  });
});

describe('bad input', () => {
  // A missing q is an error, unlike the blank one above that finds nothing. The others are an
  // overlong text of 201 characters, a missing or empty id, a missing or non-numeric coordinate,
  // and values beyond 90 degrees of latitude or 180 of longitude.
  it.each([
    '/api/geocode/search',
    `/api/geocode/search?q=${'a'.repeat(201)}`,
    '/api/geocode/place',
    '/api/geocode/place?id=',
    '/api/geocode/reverse?lat=33.7',
    '/api/geocode/reverse?lat=north&lon=73.05',
    '/api/geocode/reverse?lat=95&lon=73.05',
    '/api/geocode/reverse?lat=33.7&lon=-181',
  ])('%s answers 400 with an error', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });
});
