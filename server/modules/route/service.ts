import { aStar, type PathFinder } from 'ngraph.path';
import type { NodeId } from 'ngraph.graph';
import { city, isInCity, type City } from '../../city/city.ts';
import { haversineMeters, round6, type LngLat } from '../../city/geo.ts';
import { badRequest, HttpError } from '../../plugins/errors.ts';
import { buildRoadNetwork, MAX_SPEED_MS, SPEED_KMH, type Edge, type RoadNetwork } from './graph.ts';
import type { RouteAnswer } from '../../../contract/route.ts';

/** How far a point may lie from the nearest road and still be joined to it. */
const MAX_ACCESS_M = 25_000;
const ACCESS_SPEED_MS = SPEED_KMH.street / 3.6;
const FROM = 'from';
const TO = 'to';

export type Router = {
  readonly network: RoadNetwork;
  route(from: LngLat, to: LngLat): RouteAnswer;
};

type Snap = { point: LngLat; u: number; v: number; t: number; edge: Edge; accessMeters: number };

/** Fastest path by travel time; straight-line distance at the top speed never overestimates, so A* stays exact. */
export function createPathFinder(network: RoadNetwork): PathFinder<LngLat> {
  return aStar<LngLat, Edge>(network.graph, {
    distance: (_a, _b, link) => link.data.seconds,
    heuristic: (a, b) => haversineMeters(a.data, b.data) / MAX_SPEED_MS,
  });
}

export function createRouter(c: City = city()): Router {
  const network = buildRoadNetwork(c);
  const { graph } = network;
  const finder = createPathFinder(network);

  function snap(p: LngLat, label: string): Snap {
    if (!isInCity(c, p)) throw badRequest(`The ${label} point is outside the area the map covers.`);
    const hit = network.edges.nearest(p, MAX_ACCESS_M);
    if (!hit) throw badRequest(`The ${label} point is too far from any road.`);
    return { point: hit.projection.point, u: hit.item.u, v: hit.item.v, t: hit.projection.t, edge: hit.item.edge, accessMeters: hit.projection.meters };
  }

  /** Joins a point to both ends of its road piece, costed by the share of the piece travelled. */
  function attach(id: string, s: Snap): void {
    graph.addNode(id, s.point);
    graph.addLink(id, s.u, { meters: s.edge.meters * s.t, seconds: s.edge.seconds * s.t });
    graph.addLink(id, s.v, { meters: s.edge.meters * (1 - s.t), seconds: s.edge.seconds * (1 - s.t) });
  }

  function linkCost(a: NodeId, b: NodeId): number {
    const link = graph.getLink(a, b) ?? graph.getLink(b, a);
    return link ? link.data.seconds : 0;
  }

  return {
    network,
    route(from, to) {
      const start = snap(from, 'start');
      const end = snap(to, 'end');
      // The graph is shared; the two ends live in it only for this synchronous search.
      attach(FROM, start);
      attach(TO, end);
      try {
        const sameWay = start.u === end.u && start.v === end.v;
        if (sameWay || (start.u === end.v && start.v === end.u)) {
          const along = Math.abs(start.t - (sameWay ? end.t : 1 - end.t));
          graph.addLink(FROM, TO, { meters: start.edge.meters * along, seconds: start.edge.seconds * along });
        }
        const path = finder.find(FROM, TO);
        if (path.length === 0) throw new HttpError(422, 'No road connects these two points.');
        const ids: NodeId[] = path.map((n) => n.id);
        if (ids[0] !== FROM) ids.reverse();
        const roadSeconds = ids.slice(1).reduce<number>((sum, id, i) => sum + linkCost(ids[i], id), 0);
        const line = [from, ...ids.map((id) => graph.getNode(id)!.data), to].map(([lng, lat]): LngLat => [round6(lng), round6(lat)]);
        const coordinates = line.filter((p, i) => i === 0 || p[0] !== line[i - 1][0] || p[1] !== line[i - 1][1]);
        const distanceMeters = coordinates.slice(1).reduce<number>((sum, p, i) => sum + haversineMeters(coordinates[i], p), 0);
        const accessSeconds = (start.accessMeters + end.accessMeters) / ACCESS_SPEED_MS;
        return {
          coordinates,
          durationSeconds: Math.round(roadSeconds + accessSeconds),
          distanceMeters: Math.round(distanceMeters),
        };
      } finally {
        graph.removeNode(FROM);
        graph.removeNode(TO);
      }
    },
  };
}

let shared: Router | null = null;

/** One router per process: the graph is built once, at the first call. */
export function router(): Router {
  if (!shared) shared = createRouter();
  return shared;
}
