import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { Feature, FeatureCollection } from 'geojson';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { city, type City } from '../../city/city.ts';

/** The vector layers of each tile, and which features of the city data go into each. */
const SOURCE_LAYERS: Record<string, (p: Record<string, unknown>) => Record<string, string> | null> = {
  landuse: (p) => (p.class === 'sector' || p.class === 'commercial' ? { class: String(p.class), name: String(p.name) } : null),
  park: (p) => (p.class === 'park' ? { name: String(p.name) } : null),
  water: (p) => (p.class === 'water' ? { name: String(p.name) } : null),
  road: (p) => (p.class === 'road' ? { kind: String(p.kind), name: String(p.name) } : null),
  place: (p) => (p.class === 'place' ? { category: String(p.category), name: String(p.name) } : null),
};

export const MAX_TILE_ZOOM = 14;
const EXTENT = 4096;

/** A tile as served: its bytes, and the same compressed for a client that takes gzip or brotli. */
export type ServedTile = { readonly raw: Buffer; readonly gzip: Buffer; readonly br: Buffer };

export type TileServer = {
  /** The tile, or null when nothing of the city lies in it. The same bytes each time it is asked again. */
  tile(z: number, x: number, y: number): ServedTile | null;
  /** Cuts the city's tile index now rather than at the first tile that needs it. */
  prepare(): void;
  /** Takes tiles cut ahead of time, by "z/x/y": each is then answered as it is, without cutting. */
  seed(tiles: ReadonlyMap<string, ServedTile | null>): void;
  /** How many tiles it has encoded; a tile answered from the cache does not count. */
  readonly encoded: number;
  /** The bytes the cache holds now. */
  readonly cachedBytes: number;
};

/** Enough for every tile of the city down to the street zooms a session visits. */
const CACHE_BYTES = 32 * 1024 * 1024;
/** What an empty tile's entry is counted as. */
const ENTRY_BYTES = 64;

export const tileKey = (z: number, x: number, y: number) => `${z}/${x}/${y}`;

/** Cuts encoded tiles from the city data; the index behind it is built at the first cut. */
export function createTileCutter(c: City = city()) {
  let indexes: { layer: string; index: GeoJSONVT }[] | null = null;
  const indexesOf = () =>
    (indexes ??= Object.entries(SOURCE_LAYERS).map(([layer, pick]) => {
      const features: Feature[] = [];
      for (const f of c.collection.features) {
        const properties = pick(f.properties ?? {});
        if (properties) features.push({ type: 'Feature', geometry: f.geometry, properties });
      }
      const fc: FeatureCollection = { type: 'FeatureCollection', features };
      return { layer, index: new GeoJSONVT(fc, { maxZoom: MAX_TILE_ZOOM, indexMaxZoom: 5, tolerance: 3, extent: EXTENT }) };
    }));
  return {
    prepare: () => void indexesOf(),
    cut(z: number, x: number, y: number): Buffer | null {
      const layers: Record<string, { features: any[] }> = {};
      for (const { layer, index } of indexesOf()) {
        const t = index.getTile(z, x, y);
        if (t && t.features.length) layers[layer] = t as { features: any[] };
      }
      if (!Object.keys(layers).length) return null;
      const data = fromGeojsonVt(layers, { version: 2, extent: EXTENT });
      return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    },
  };
}

/** Every tile over the city, from the whole world in one tile down to the source's last zoom. */
export function cityTiles(c: City = city()): [number, number, number][] {
  const [west, south, east, north] = c.extent;
  const column = (lng: number, n: number) => Math.floor(((lng + 180) / 360) * n);
  const row = (lat: number, n: number) => {
    const rad = (lat * Math.PI) / 180;
    return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  };
  const tiles: [number, number, number][] = [];
  for (let z = 0; z <= MAX_TILE_ZOOM; z++) {
    const n = 2 ** z;
    for (let x = column(west, n); x <= column(east, n); x++) for (let y = row(north, n); y <= row(south, n); y++) tiles.push([z, x, y]);
  }
  return tiles;
}

/**
 * The tile compressed both ways. Asked for on a running server it is quick and nearly as
 * small; cut ahead of time it is as small as the formats go.
 */
export function compressTile(raw: Buffer, best = false): ServedTile {
  return {
    raw,
    gzip: gzipSync(raw, { level: best ? 9 : 6 }),
    br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
  };
}

export function createTileServer(c: City = city(), cacheBytes = CACHE_BYTES): TileServer {
  const cutter = createTileCutter(c);
  // Least recently used first: a Map keeps insertion order, and a hit is moved to the end.
  const cache = new Map<string, ServedTile | null>();
  let cachedBytes = 0;
  let encoded = 0;
  const sizeOf = (tile: ServedTile | null) => ENTRY_BYTES + (tile ? tile.raw.byteLength + tile.gzip.byteLength + tile.br.byteLength : 0);

  function keep(key: string, tile: ServedTile | null): void {
    const size = sizeOf(tile);
    if (size > cacheBytes) return;
    cache.set(key, tile);
    cachedBytes += size;
    for (const [oldest, old] of cache) {
      if (cachedBytes <= cacheBytes) break;
      cache.delete(oldest);
      cachedBytes -= sizeOf(old);
    }
  }

  return {
    tile(z, x, y) {
      const key = tileKey(z, x, y);
      if (cache.has(key)) {
        const tile = cache.get(key)!;
        cache.delete(key);
        cache.set(key, tile);
        return tile;
      }
      const raw = cutter.cut(z, x, y);
      encoded++;
      const tile = raw && compressTile(raw);
      keep(key, tile);
      return tile;
    },
    prepare: cutter.prepare,
    seed(tiles) {
      for (const [key, tile] of tiles) {
        if (cache.has(key)) continue;
        keep(key, tile);
      }
    },
    get encoded() {
      return encoded;
    },
    get cachedBytes() {
      return cachedBytes;
    },
  };
}

let shared: TileServer | null = null;

/** One tile server per process; its index is cut from the city data when first needed. */
export function tileServer(): TileServer {
  if (!shared) shared = createTileServer();
  return shared;
}

/** The layer that the app's route line is drawn beneath, so that places stay readable over it. */
export const ROUTE_BELOW_LAYER = 'place-suburb';

const ROAD_WIDTH: Record<string, [number, number, number]> = {
  // width at zoom 10, 14 and 18
  street: [0.3, 2, 12],
  secondary: [0.6, 3.5, 16],
  primary: [1.2, 5.5, 22],
  highway: [2, 7, 26],
};
const ROAD_COLOUR: Record<string, string> = { street: '#ffffff', secondary: '#ffffff', primary: '#f5d57f', highway: '#f0a35e' };

const roadLayer = (kind: string) => ({
  id: `road-${kind}`,
  type: 'line',
  source: 'city',
  'source-layer': 'road',
  filter: ['==', ['get', 'kind'], kind],
  minzoom: kind === 'street' ? 12 : 0,
  layout: { 'line-cap': 'round', 'line-join': 'round' },
  paint: {
    'line-color': ROAD_COLOUR[kind],
    'line-width': ['interpolate', ['exponential', 1.6], ['zoom'], 10, ROAD_WIDTH[kind][0], 14, ROAD_WIDTH[kind][1], 18, ROAD_WIDTH[kind][2]],
  },
});

/**
 * The map style. No symbol layers: there are no font glyphs on this machine, so the
 * map draws shapes only and the app puts its own marks over it.
 */
export function mapStyle(c: City, baseUrl: string) {
  return {
    version: 8 as const,
    name: 'Kuvo Islamabad',
    center: [73.06, 33.69],
    zoom: 12,
    sources: {
      city: {
        type: 'vector',
        tiles: [`${baseUrl}/map/tiles/{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: MAX_TILE_ZOOM,
        bounds: c.extent,
        attribution: 'Kuvo city data',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#f4f1ea' } },
      {
        id: 'landuse-sector',
        type: 'fill',
        source: 'city',
        'source-layer': 'landuse',
        filter: ['==', ['get', 'class'], 'sector'],
        paint: { 'fill-color': '#ede7db' },
      },
      { id: 'park', type: 'fill', source: 'city', 'source-layer': 'park', paint: { 'fill-color': '#cfe6bf' } },
      { id: 'water', type: 'fill', source: 'city', 'source-layer': 'water', paint: { 'fill-color': '#a5cdf0' } },
      {
        id: 'landuse-commercial',
        type: 'fill',
        source: 'city',
        'source-layer': 'landuse',
        filter: ['==', ['get', 'class'], 'commercial'],
        paint: { 'fill-color': '#f4dcc0' },
      },
      {
        id: 'sector-outline',
        type: 'line',
        source: 'city',
        'source-layer': 'landuse',
        filter: ['==', ['get', 'class'], 'sector'],
        paint: { 'line-color': '#d8cdb8', 'line-width': 1 },
      },
      roadLayer('street'),
      roadLayer('secondary'),
      roadLayer('primary'),
      roadLayer('highway'),
      {
        id: ROUTE_BELOW_LAYER,
        type: 'circle',
        source: 'city',
        'source-layer': 'place',
        filter: ['==', ['get', 'category'], 'sector'],
        minzoom: 11,
        paint: { 'circle-radius': 2, 'circle-color': '#9a8d76', 'circle-opacity': 0.6 },
      },
      {
        id: 'place-poi',
        type: 'circle',
        source: 'city',
        'source-layer': 'place',
        filter: ['!', ['in', ['get', 'category'], ['literal', ['sector', 'subsector']]]],
        minzoom: 13,
        paint: { 'circle-radius': 3.5, 'circle-color': '#7a6a55', 'circle-stroke-color': '#ffffff', 'circle-stroke-width': 1 },
      },
    ],
  };
}
