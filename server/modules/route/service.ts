/*
 * Answers a trip between two points by joining each to its nearest road piece, searching the graph
 * between those pieces and turning the path into a rounded line. Distance is measured along that
 * line, including the straight stretches to and from the road, while time adds those stretches at
 * street speed to the seconds of the search. The graph and search are built together in
 * createRouter and reused for each trip.
 */
import { city, isInCity, type City } from '../../city/city.ts';
import { haversineMeters, round6, type LngLat } from '../../city/geo.ts';
import { badRequest, HttpError } from '../../plugins/errors.ts';
import { buildRoadNetwork, createPathSearch, SPEED_KMH, type Edge, type PathSearch, type RoadNetwork, type TripEnd } from './graph.ts';
import type { RouteAnswer } from '../../../contract/route.ts';

/** How far a point may lie from the nearest road and still be joined to it. */
const MAX_ACCESS_M = 25_000;
const ACCESS_SPEED_MS = SPEED_KMH.street / 3.6;

export type Router = {
  readonly network: RoadNetwork;
  readonly search: PathSearch;
  route(from: LngLat, to: LngLat): RouteAnswer;
};

/**
 * t is the position along the piece, 0 at u and 1 at v; accessMeters is the straight distance from
 * the asked point to the road.
 */
type Snap = { point: LngLat; u: number; v: number; t: number; edge: Edge; accessMeters: number };

export function createRouter(c: City = city()): Router {
  const network = buildRoadNetwork(c);
  const search = createPathSearch(network);

  function snap(p: LngLat, label: string): Snap {
    if (!isInCity(c, p)) throw badRequest(`The ${label} point is outside the area the map covers.`);
    const hit = network.edges.nearest(p, MAX_ACCESS_M);
    if (!hit) throw badRequest(`The ${label} point is too far from any road.`);
    return { point: hit.projection.point, u: hit.item.u, v: hit.item.v, t: hit.projection.t, edge: hit.item.edge, accessMeters: hit.projection.meters };
  }

  /** A point on its road piece, joined to both ends of it, costed by the share of the piece travelled. */
  const tripEnd = (s: Snap): TripEnd => ({ u: s.u, v: s.v, uSeconds: s.edge.seconds * s.t, vSeconds: s.edge.seconds * (1 - s.t) });

  return {
    network,
    search,
    route(from, to) {
      const start = snap(from, 'start');
      const end = snap(to, 'end');
      const sameWay = start.u === end.u && start.v === end.v;
      // Two points on one piece can be joined without reaching a junction. If the ends are listed
      // the other way round, t is flipped: start.t 0.2 and end.t 0.7 give |0.2 - 0.3|, a tenth of
      // the piece's seconds.
      const direct = sameWay || (start.u === end.v && start.v === end.u) ? start.edge.seconds * Math.abs(start.t - (sameWay ? end.t : 1 - end.t)) : null;
      const path = search.find(tripEnd(start), tripEnd(end), direct);
      if (!path) throw new HttpError(422, 'No road connects these two points.');
      const line = [from, start.point, ...path.junctions.map((id) => network.positions[id]), end.point, to].map(([lng, lat]): LngLat => [
        round6(lng),
        round6(lat),
      ]);
      // Rounding can make neighbours equal, as when the start already lies on the road; only the
      // first of such a run is kept.
      const coordinates = line.filter((p, i) => i === 0 || p[0] !== line[i - 1][0] || p[1] !== line[i - 1][1]);
      const distanceMeters = coordinates.slice(1).reduce<number>((sum, p, i) => sum + haversineMeters(coordinates[i], p), 0);
      const accessSeconds = (start.accessMeters + end.accessMeters) / ACCESS_SPEED_MS;
      return {
        coordinates,
        durationSeconds: Math.round(path.seconds + accessSeconds),
        distanceMeters: Math.round(distanceMeters),
      };
    },
  };
}

let shared: Router | null = null;

/** One router per process: the graph is built once, at the first call. */
export function router(): Router {
  if (!shared) shared = createRouter();
  return shared;
}
