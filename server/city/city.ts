import { readFileSync } from 'node:fs';
import type { Feature, FeatureCollection, LineString, Point, Polygon } from 'geojson';
import { bboxOf, pointInRing, type Bbox, type LngLat } from './geo.ts';

export type RoadKind = 'highway' | 'primary' | 'secondary' | 'street';

export type RoadLine = {
  readonly name: string;
  readonly altNames: readonly string[];
  readonly kind: RoadKind;
  /** Set on sector streets, whose names repeat from sector to sector. */
  readonly sector: string | null;
  readonly coordinates: readonly LngLat[];
};

export type CityPlace = {
  readonly id: string;
  readonly name: string;
  readonly altNames: readonly string[];
  readonly category: string;
  readonly coordinates: LngLat;
};

export type CityArea = { readonly name: string; readonly ring: readonly LngLat[]; readonly bbox: Bbox };

export type City = {
  /** Everything in the data file, for the tiles. */
  readonly collection: FeatureCollection;
  readonly roads: readonly RoadLine[];
  readonly places: readonly CityPlace[];
  readonly subsectors: readonly CityArea[];
  readonly serviceArea: readonly LngLat[];
  /** Bounding box of the service area: points outside it have no map data. */
  readonly extent: Bbox;
};

// Through a name, so a web bundler's asset rewrite (app tests that start the stand-in) leaves it alone.
const here = import.meta.url;
const DATA_FILE = new URL('./islamabad.geojson', here);

/** Ids in the city data: lower-case words joined by "-". */
export const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

function toArea(feature: Feature<Polygon>): CityArea {
  const ring = feature.geometry.coordinates[0].slice(0, -1) as LngLat[];
  return { name: String(feature.properties?.name), ring, bbox: bboxOf(ring) };
}

export function readCity(collection: FeatureCollection): City {
  const roads: RoadLine[] = [];
  const places: CityPlace[] = [];
  const subsectors: CityArea[] = [];
  let serviceArea: LngLat[] = [];
  for (const feature of collection.features) {
    const p = feature.properties ?? {};
    const altNames = Array.isArray(p.altNames) ? p.altNames.map(String) : [];
    if (p.class === 'road' && feature.geometry.type === 'LineString') {
      roads.push({
        name: String(p.name),
        altNames,
        kind: p.kind as RoadKind,
        sector: typeof p.sector === 'string' ? p.sector : null,
        coordinates: (feature.geometry as LineString).coordinates as LngLat[],
      });
    } else if (p.class === 'place' && feature.geometry.type === 'Point') {
      places.push({
        id: String(p.id),
        name: String(p.name),
        altNames,
        category: String(p.category),
        coordinates: (feature.geometry as Point).coordinates as LngLat,
      });
    } else if (feature.geometry.type === 'Polygon') {
      if (p.class === 'subsector') subsectors.push(toArea(feature as Feature<Polygon>));
      if (p.class === 'service_area') serviceArea = toArea(feature as Feature<Polygon>).ring as LngLat[];
    }
  }
  if (serviceArea.length < 3) throw new Error('city data has no service area');
  return { collection, roads, places, subsectors, serviceArea, extent: bboxOf(serviceArea) };
}

let loaded: City | null = null;

/** The city, read from its data file once per process. */
export function city(): City {
  if (!loaded) loaded = readCity(JSON.parse(readFileSync(DATA_FILE, 'utf8')) as FeatureCollection);
  return loaded;
}

/** The named area a point lies in: "F-7/2", or null outside the sector grid. */
export function areaAt(c: City, p: readonly number[]): CityArea | null {
  for (const a of c.subsectors) {
    const b = a.bbox;
    if (p[0] < b[0] || p[0] > b[2] || p[1] < b[1] || p[1] > b[3]) continue;
    if (pointInRing(p, a.ring)) return a;
  }
  return null;
}

export const isInCity = (c: City, p: readonly number[]) => pointInRing(p, c.serviceArea);
