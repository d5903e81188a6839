/*
 * Checks the map from the outside and from within: the style and tiles as HTTP answers them, the
 * archive of tiles cut ahead of time, and the bounded tile cache. The HTTP tests share one server,
 * started before them and closed after. They also share the process's tile server, so what one
 * test asks for stays cached for the next, and its encode counter is compared before and after
 * rather than with a fixed number. The archive and eviction tests create tile servers of their
 * own, where exact counts hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { get as httpGet } from 'node:http';
import { startTestServer, type TestServer } from '../../testServer.testkit.ts';
import { city } from '../../city/city.ts';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cutCityTiles, decodeTileArchive, encodeTileArchive, loadTileArchive } from './archive.ts';
import { cityTiles, compressTile, createTileCutter, createTileServer, tileServer, type ServedTile } from './service.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The tile at zoom z that holds [lng, lat] (web mercator). */
function tileOf(lng: number, lat: number, z: number): [number, number] {
  // The world is n tiles wide and n tall, with rows counted from the north. At zoom 14, n is
  // 16384, so longitude 73.0169 gives 253.0169 / 360 * 16384 = 11515.08, which is column 11515.
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)];
}

/**
 * fetch undoes any content encoding itself, so callers see the tile's plain bytes whichever copy
 * was sent.
 */
const fetchTile = (z: number, x: number, y: number) => fetch(`${server.url}/map/tiles/${z}/${x}/${y}.pbf`);

describe('GET /map/style.json', () => {
  it('is a valid MapLibre style whose tiles come from this server', async () => {
    const res = await server.request('GET', '/map/style.json');
    expect(res.status).toBe(200);
    const style = res.body as StyleSpecification;
    // The validator returns a list of errors, so an empty list is what a valid style gives.
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.sources.city).toMatchObject({ type: 'vector', tiles: [`${server.url}/map/tiles/{z}/{x}/{y}.pbf`] });
    // No fonts on this machine: a symbol layer would need glyphs.
    expect(style.layers.some((l) => l.type === 'symbol')).toBe(false);
  });

  it('has the layer the route line goes beneath, above every road', async () => {
    const ids = ((await server.request('GET', '/map/style.json')).body as StyleSpecification).layers.map((l) => l.id);
    const below = ids.indexOf('place-suburb');
    expect(below).toBeGreaterThan(-1);
    // MapLibre draws layers in array order, so a smaller index means further beneath.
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
    // The slash, quote and angle brackets lie outside what the HOST pattern allows, so baseUrl
    // throws before a style is built with them in its tile address.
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
    // The background layer has no source-layer, so it adds nothing to the set.
    const drawn = new Set(style.layers.flatMap((l) => ('source-layer' in l && l['source-layer'] ? [l['source-layer']] : [])));
    for (const name of ['road', 'landuse', 'place']) expect(drawn.has(name)).toBe(true);
    expect(tile.layers.road.length).toBeGreaterThan(3);
    // A decoded layer is not iterable: it offers a length and feature(i), so the features are
    // walked by index.
    const kinds = new Set(Array.from({ length: tile.layers.road.length }, (_, i) => tile.layers.road.feature(i).properties.kind));
    expect(kinds).toContain('street');
    // Decoded back to degrees, the roads lie on this tile.
    const road = tile.layers.road.feature(0).toGeoJSON(x, y, 14);
    const [lng, lat] = (road.geometry as { coordinates: number[][] }).coordinates[0];
    // One decimal place allows a difference below 0.05 degrees. A zoom 14 tile is 360 / 16384,
    // about 0.022 degrees, wide, so a point on the tile passes.
    expect(lng).toBeCloseTo(73.0169, 1);
    expect(lat).toBeCloseTo(33.675, 1);
  });

  it('answers 204 for a tile with nothing of the city', async () => {
    // This is column 106 and row 120, both below the 256 of zoom 8. The tile therefore exists and
    // passes the range check, and the 204 comes from the cutter finding no features.
    const [x, y] = tileOf(-30, 10, 8);
    const res = await fetchTile(8, x, y);
    expect(res.status).toBe(204);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  // Zoom 3 has columns and rows 0 to 7, so 8 is the first outside. The handler's size check alone
  // would let zoom 40 through, since 0 is below 2 ** 40.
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

/** A tile over real HTTP as the client's Accept-Encoding asks for it; the body as sent, undecoded. */
const getTile = (path: string, acceptEncoding?: string) =>
  new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    // An undefined value leaves the header out altogether, which is a different request from
    // asking for identity.
    httpGet(`${server.url}${path}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });

const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

describe('tiles as sent', () => {
  // A whole-city tile: big enough for compression to show.
  const path = `/map/tiles/8/${tileOf(73.05, 33.7, 8).join('/')}.pbf`;

  // With equal weights the server's own order picks brotli, while q=0 rules it out although the
  // server prefers it. Deflate is not among the server's encodings, so that client gets the raw
  // bytes.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['deflate', 'none'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('answers Accept-Encoding %s with the %s copy, varying on the encoding', async (accept, encoding) => {
    const plain = (await getTile(path, 'identity')).body;
    const res = await getTile(path, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/x-protobuf');
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decoders[encoding](res.body)).toEqual(plain);
    // The compressed copy must save over 40%: a plain tile of 10,000 bytes has to arrive in fewer
    // than 6,000.
    if (encoding !== 'none') expect(res.body.length).toBeLessThan(plain.length * 0.6);
  });
});

describe('tiles cut ahead of time', () => {
  it('hold every tile over the city as a server cuts it, each compressed copy decoding to it', () => {
    const archive = decodeTileArchive(encodeTileArchive(cutCityTiles(city())));
    const cutNow = createTileServer(city());
    // Order is compared too. It survives the JSON header because keys such as "14/1/2" are not
    // integer-like, and objects keep such keys in insertion order.
    expect([...archive.keys()]).toEqual(cityTiles(city()).map((t) => t.join('/')));
    for (const [key, tile] of archive) {
      const [z, x, y] = key.split('/').map(Number);
      const now = cutNow.tile(z, x, y);
      // The key is paired with the bytes so that a failure names its tile. For an empty tile both
      // sides give undefined.
      expect([key, tile?.raw]).toEqual([key, now?.raw]);
      // The compressed copies are checked by decoding, not against cutNow's, because the archive
      // is compressed at higher levels than a running server uses.
      if (tile) expect([gunzipSync(tile.gzip), brotliDecompressSync(tile.br)]).toEqual([tile.raw, tile.raw]);
    }
    // Zoom 0 to the source's last, with empty tiles known as empty.
    expect(new Set([...archive.keys()].map((k) => k.split('/')[0]))).toEqual(new Set(Array.from({ length: 15 }, (_, z) => String(z))));
    expect([...archive.values()].some((t) => t === null)).toBe(true);
  });

  it('are answered as they are, and an archive that cannot be read is said so and left out', () => {
    const [x, y] = tileOf(73.05, 33.7, 12);
    const seeded = createTileServer(city());
    const tiles = new Map([[`12/${x}/${y}`, compressTile(createTileCutter(city()).cut(12, x, y)!, true)]]);
    seeded.seed(decodeTileArchive(encodeTileArchive(tiles)));
    expect(seeded.tile(12, x, y)!.br).toEqual(tiles.get(`12/${x}/${y}`)!.br);
    // Seeding fills the cache without encoding, so the answer above was a hit and the counter
    // never moved.
    expect(seeded.encoded).toBe(0);

    const whole = encodeTileArchive(tiles);
    // One byte short, the last take runs past the end and throws. In the plain text, the first
    // four bytes are read as a huge header length, and what follows fails to parse as JSON.
    for (const broken of [whole.subarray(0, whole.length - 1), Buffer.from('not an archive at all')]) {
      expect(() => decodeTileArchive(broken)).toThrow();
    }
    const dir = mkdtempSync(join(tmpdir(), 'kuvo-tiles-'));
    try {
      // Ten bytes hold the 4-byte length and only the first six of the header.
      writeFileSync(join(dir, 'tiles.bin'), whole.subarray(0, 10));
      const unreadable: unknown[] = [];
      loadTileArchive(join(dir, 'tiles.bin'), (err) => unreadable.push(err));
      loadTileArchive(join(dir, 'missing.bin'), (err) => unreadable.push(err));
      // Only the truncated file is reported; a missing one returns early without calling back.
      expect(unreadable).toHaveLength(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the tile cache', () => {
  it('answers a tile asked again from the bytes it encoded the first time', async () => {
    const [x, y] = tileOf(73.05, 33.7, 13);
    // The difference of exactly one below needs a tile that no earlier test fetched from the
    // shared server, hence zoom 13.
    const before = tileServer().encoded;
    const first = await fetchTile(13, x, y);
    const bytes = new Uint8Array(await first.arrayBuffer());
    expect(tileServer().encoded).toBe(before + 1);
    const again = await fetchTile(13, x, y);
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(bytes);
    expect(tileServer().encoded).toBe(before + 1);
    // toBe compares identity, so a hit must return the very object kept in the cache, not an equal
    // copy.
    expect(tileServer().tile(13, x, y)).toBe(tileServer().tile(13, x, y));
  });

  it('keeps the most recently asked tiles within its size, dropping the least recently asked', () => {
    const at = (lng: number): [number, number, number] => [13, ...tileOf(lng, 33.7, 13)];
    // The three longitudes fall in columns 5756, 5758 and 5759, so these are distinct tiles.
    const [a, b, c] = [at(72.99), at(73.05), at(73.1)];
    const probe = createTileServer(city());
    // room for all three but one byte
    const sizeOf = (t: ServedTile) => t.raw.length + t.gzip.length + t.br.length + 64;
    // Starting the sum at -1 makes the bound one byte too small for all three: sizes of 1000, 2000
    // and 3000 would give 5999. Any two still fit, so the third tile pushes out exactly one.
    const bound = [a, b, c].reduce((sum, t) => sum + sizeOf(probe.tile(...t)!), -1);
    const tiles = createTileServer(city(), bound);
    const firstA = tiles.tile(...a);
    tiles.tile(...b);
    expect(tiles.tile(...a)).toBe(firstA); // a is now the most recent
    tiles.tile(...c); // b goes
    expect(tiles.encoded).toBe(3);
    expect(tiles.cachedBytes).toBeLessThanOrEqual(bound);
    expect(tiles.tile(...a)).toBe(firstA);
    expect(tiles.encoded).toBe(3);
    // Tile b was dropped, so it is cut and encoded again. The result is a new object, which is why
    // it is compared by content with the probe's.
    const againB = tiles.tile(...b);
    expect(tiles.encoded).toBe(4);
    expect(againB).toEqual(probe.tile(...b));
  });
});
