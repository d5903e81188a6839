import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { get as httpGet } from 'node:http';
import { startTestServer, type TestServer } from '../../testing.ts';
import { city } from '../../city/city.ts';
import { createTileServer, tileServer } from './service.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The tile at zoom z that holds [lng, lat] (web mercator). */
function tileOf(lng: number, lat: number, z: number): [number, number] {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)];
}

const fetchTile = (z: number, x: number, y: number) => fetch(`${server.url}/map/tiles/${z}/${x}/${y}.pbf`);

describe('GET /map/style.json', () => {
  it('is a valid MapLibre style whose tiles come from this server', async () => {
    const res = await server.request('GET', '/map/style.json');
    expect(res.status).toBe(200);
    const style = res.body as StyleSpecification;
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.sources.city).toMatchObject({ type: 'vector', tiles: [`${server.url}/map/tiles/{z}/{x}/{y}.pbf`] });
    // No fonts on this machine: a symbol layer would need glyphs.
    expect(style.layers.some((l) => l.type === 'symbol')).toBe(false);
  });

  it('has the layer the route line goes beneath, above every road', async () => {
    const ids = ((await server.request('GET', '/map/style.json')).body as StyleSpecification).layers.map((l) => l.id);
    const below = ids.indexOf('place-suburb');
    expect(below).toBeGreaterThan(-1);
    for (const road of ids.filter((id) => id.startsWith('road-'))) expect(ids.indexOf(road)).toBeLessThan(below);
  });

  // fetch may not set Host, so these go through node:http.
  const withHost = (host: string) =>
    new Promise<{ status: number; body: any }>((resolve, reject) => {
      httpGet(`${server.url}/map/style.json`, { headers: { host } }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      }).on('error', reject);
    });

  it('builds the tile address from the Host the browser used, and refuses a Host that is no address', async () => {
    const ok = await withHost('kuvo.test:8443');
    expect(ok.body.sources.city.tiles[0]).toBe('http://kuvo.test:8443/map/tiles/{z}/{x}/{y}.pbf');
    const forged = await withHost('evil.test/"><script>');
    expect(forged.status).toBe(400);
  });
});

describe('GET /map/tiles', () => {
  it('cuts a tile inside the city into the layers the style draws', async () => {
    const [x, y] = tileOf(73.0169, 33.675, 14);
    const res = await fetchTile(14, x, y);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/x-protobuf');
    const tile = new VectorTile(new PbfReader(new Uint8Array(await res.arrayBuffer())));
    const style = (await server.request('GET', '/map/style.json')).body as StyleSpecification;
    const drawn = new Set(style.layers.flatMap((l) => ('source-layer' in l && l['source-layer'] ? [l['source-layer']] : [])));
    for (const name of ['road', 'landuse', 'place']) expect(drawn.has(name)).toBe(true);
    expect(tile.layers.road.length).toBeGreaterThan(3);
    const kinds = new Set(Array.from({ length: tile.layers.road.length }, (_, i) => tile.layers.road.feature(i).properties.kind));
    expect(kinds).toContain('street');
    // Decoded back to degrees, the roads lie on this tile.
    const road = tile.layers.road.feature(0).toGeoJSON(x, y, 14);
    const [lng, lat] = (road.geometry as { coordinates: number[][] }).coordinates[0];
    expect(lng).toBeCloseTo(73.0169, 1);
    expect(lat).toBeCloseTo(33.675, 1);
  });

  it('answers 204 for a tile with nothing of the city', async () => {
    const [x, y] = tileOf(-30, 10, 8);
    const res = await fetchTile(8, x, y);
    expect(res.status).toBe(204);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it.each([
    ['a tile past the edge of its zoom', '/map/tiles/3/8/0.pbf'],
    ['a row past the edge', '/map/tiles/3/0/8.pbf'],
    ['a zoom that is not a number', '/map/tiles/z/0/0.pbf'],
    ['a negative column', '/map/tiles/2/-1/0.pbf'],
    ['a fractional zoom', '/map/tiles/1.5/0/0.pbf'],
    ['another file type', '/map/tiles/1/0/0.png'],
    ['a zoom far beyond any map', '/map/tiles/40/0/0.pbf'],
  ])('refuses %s with 400', async (_name, path) => {
    const res = await server.request('GET', path);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('the tile cache', () => {
  it('answers a tile asked again from the bytes it encoded the first time', async () => {
    const [x, y] = tileOf(73.05, 33.7, 13);
    const before = tileServer().encoded;
    const first = await fetchTile(13, x, y);
    const bytes = new Uint8Array(await first.arrayBuffer());
    expect(tileServer().encoded).toBe(before + 1);
    const again = await fetchTile(13, x, y);
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(bytes);
    expect(tileServer().encoded).toBe(before + 1);
    expect(tileServer().tile(13, x, y)).toBe(tileServer().tile(13, x, y));
  });

  it('keeps the most recently asked tiles within its size, dropping the least recently asked', () => {
    const at = (lng: number): [number, number, number] => [13, ...tileOf(lng, 33.7, 13)];
    const [a, b, c] = [at(72.99), at(73.05), at(73.1)];
    const probe = createTileServer(city());
    // room for all three but one byte
    const bound = [a, b, c].reduce((sum, t) => sum + probe.tile(...t)!.byteLength + 64, -1);
    const tiles = createTileServer(city(), bound);
    const firstA = tiles.tile(...a);
    tiles.tile(...b);
    expect(tiles.tile(...a)).toBe(firstA); // a is now the most recent
    tiles.tile(...c); // b goes
    expect(tiles.encoded).toBe(3);
    expect(tiles.cachedBytes).toBeLessThanOrEqual(bound);
    expect(tiles.tile(...a)).toBe(firstA);
    expect(tiles.encoded).toBe(3);
    const againB = tiles.tile(...b);
    expect(tiles.encoded).toBe(4);
    expect(againB).toEqual(probe.tile(...b));
  });
});
