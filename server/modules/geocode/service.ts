/*
 * Turns typed text into places, place ids into points, and points into short address lines, all
 * from one city's data held in memory. createGeocoder builds a list of entries, places first and
 * then one per road name, and feeds the same things in the same order to a NameMatcher, so a
 * score's position identifies its entry. Searching ranks entries by those scores, while the
 * reverse lookup works apart from them, from landmarks, areas and an index of road segments. The
 * geocoder for the default city is built on first use and kept.
 */
import { areaAt, city, isInCity, slug, type City, type CityPlace, type RoadLine } from '../../city/city.ts';
import { haversineMeters, round6, SegmentIndex, type LngLat } from '../../city/geo.ts';
import { notFound } from '../../plugins/errors.ts';
import { NameMatcher } from './matching.ts';
import type { Place } from '../../../contract/geocode.ts';

const MAX_RESULTS = 8;
const MIN_SCORE = 0.62;
/** A named place this close to the point names the address. */
const PLACE_RADIUS_M = 120;
const ROAD_RADIUS_M = 300;
const NEIGHBOURHOOD_RADIUS_M = 2500;
const NEAR_RADIUS_M = 4000;

type Entry = {
  readonly id: string;
  readonly label: string;
  readonly coordinates: LngLat;
  /** Ties go to the better-known kind of place. */
  readonly weight: number;
};

/**
 * Categories not listed weigh 1, so on equal scores a landmark comes before a sector, and a sector
 * before a road.
 */
const WEIGHT: Record<string, number> = { subsector: 0.95, sector: 0.98, road: 0.97 };

export type Geocoder = {
  search(query: string): Place[];
  place(id: string): { label: string; coordinates: LngLat };
  reverse(point: LngLat): string;
};

/** The point halfway along a line, by length. */
function midpoint(line: readonly LngLat[]): LngLat {
  const lengths = line.slice(1).map((p, i) => haversineMeters(line[i], p));
  let remaining = lengths.reduce((a, b) => a + b, 0) / 2;
  for (let i = 0; i < lengths.length; i++) {
    // With segments of 100 m and 300 m, half is 200: the first segment leaves 100, so the point
    // lies a third of the way along the second. Zero-length segments are passed over, which avoids
    // dividing by zero.
    if (remaining <= lengths[i] && lengths[i] > 0) {
      const t = remaining / lengths[i];
      return [line[i][0] + (line[i + 1][0] - line[i][0]) * t, line[i][1] + (line[i + 1][1] - line[i][1]) * t];
    }
    remaining -= lengths[i];
  }
  // Reached when no segment has any length, as with a single point.
  return line[0];
}

export function createGeocoder(c: City = city()): Geocoder {
  const namesSector = (name: string) => /\b[A-I]-\d{1,2}\b/.test(name);
  const areaName = (p: readonly number[]) => areaAt(c, p)?.name ?? null;
  const neighbourhoods = c.places.filter((p) => p.category === 'neighbourhood');
  const landmarks = c.places.filter((p) => p.category !== 'sector' && p.category !== 'subsector');

  const labelFor = (name: string, p: readonly number[]) => {
    const area = namesSector(name) ? null : areaName(p);
    return area ? `${name}, ${area}, Islamabad` : `${name}, Islamabad`;
  };

  const entries: Entry[] = c.places.map((p: CityPlace) => ({
    id: p.id,
    label: labelFor(p.name, p.coordinates),
    coordinates: p.coordinates,
    weight: WEIGHT[p.category] ?? 1,
  }));
  // Named roads, once per name, at the middle of their longest line; sector streets repeat and are left out.
  const longest = new Map<string, RoadLine>();
  for (const road of c.roads) {
    if (road.kind === 'street') continue;
    const seen = longest.get(road.name);
    if (!seen || road.coordinates.length > seen.coordinates.length) longest.set(road.name, road);
  }
  for (const road of longest.values()) {
    entries.push({
      id: `road-${slug(road.name)}`,
      label: `${road.name}, Islamabad`,
      coordinates: midpoint(road.coordinates),
      weight: WEIGHT.road,
    });
  }
  const byId = new Map(entries.map((e) => [e.id, e]));
  const matcher = new NameMatcher();
  // This order must match that of `entries`, because search reads `scores[i]` for `entries[i]`.
  // Each thing is added once, even with several names.
  for (const p of c.places) matcher.add([p.name, ...p.altNames]);
  for (const road of longest.values()) matcher.add([road.name, ...road.altNames]);

  // Unlike the search entries, this index takes in streets too, so an address can name one.
  const roadIndex = new SegmentIndex<RoadLine>(0.004);
  for (const road of c.roads) {
    for (let i = 1; i < road.coordinates.length; i++) roadIndex.insert(road.coordinates[i - 1], road.coordinates[i], road);
  }

  return {
    search(query) {
      const scores = matcher.score(query);
      const scored: { entry: Entry; score: number }[] = [];
      entries.forEach((entry, i) => {
        // The threshold tests the raw score and the weight only affects rank: a subsector scoring
        // 0.63 stays in, though it sorts as about 0.60.
        if (scores[i] >= MIN_SCORE) scored.push({ entry, score: scores[i] * entry.weight });
      });
      scored.sort((a, b) => b.score - a.score || a.entry.label.localeCompare(b.entry.label));
      return scored.slice(0, MAX_RESULTS).map(({ entry }) => ({
        label: entry.label,
        placeId: entry.id,
        coordinates: [round6(entry.coordinates[0]), round6(entry.coordinates[1])] as LngLat,
      }));
    },

    place(id) {
      const entry = byId.get(id);
      if (!entry) throw notFound('No place with that id.');
      return { label: entry.label, coordinates: [round6(entry.coordinates[0]), round6(entry.coordinates[1])] };
    },

    reverse(point) {
      // A point outside the city gives an empty string, while one inside gives at least
      // "Islamabad".
      if (!isInCity(c, point)) return '';
      const area = areaName(point);
      let nearestPlace: CityPlace | null = null;
      let placeMeters = Infinity;
      for (const p of landmarks) {
        const d = haversineMeters(point, p.coordinates);
        if (d < placeMeters) {
          placeMeters = d;
          nearestPlace = p;
        }
      }
      // A name holding a sector code such as "F-7" doesn't get the area repeated. Without an area,
      // the first neighbourhood in range is used, skipping one with the same name.
      const within = (name: string) => {
        if (area) return namesSector(name) ? `${name}, Islamabad` : `${name}, ${area}, Islamabad`;
        const hood = neighbourhoods.find((n) => n.name !== name && haversineMeters(point, n.coordinates) <= NEIGHBOURHOOD_RADIUS_M);
        return hood ? `${name}, ${hood.name}, Islamabad` : `${name}, Islamabad`;
      };
      // From here the most specific answer wins: close landmark, road, area, landmark further off,
      // then the bare city.
      if (nearestPlace && placeMeters <= PLACE_RADIUS_M) return within(nearestPlace.name);
      const road = roadIndex.nearest(point, ROAD_RADIUS_M);
      if (road) return within(road.item.name);
      if (area) return `${area}, Islamabad`;
      if (nearestPlace && placeMeters <= NEAR_RADIUS_M) return `Near ${nearestPlace.name}, Islamabad`;
      return 'Islamabad';
    },
  };
}

let shared: Geocoder | null = null;

export function geocoder(): Geocoder {
  if (!shared) shared = createGeocoder();
  return shared;
}
