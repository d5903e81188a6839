import { ROUTING_API } from '../../contract/route.ts';
import { call } from '../api/client.ts';
import { apiBaseUrl } from '../backend/index.ts';
import type { LngLat } from '../records/types.ts';
import type { RouteResult } from './types.ts';
import type { MapBounds } from '../../platform/map-view/types.ts';

/** The vector map style every map view loads; the backend's address is known only once the platform is. */
export function mapStyleUrl(): string {
  return `${apiBaseUrl()}/map/style.json`;
}

export type TemplateValues = Readonly<Record<string, string | number | null | undefined>>;
export type Fill = (template: string, values: TemplateValues) => string;

export function fillTemplate(template: string, values: TemplateValues): string {
  return template.replace(/\{([A-Za-z0-9_]+)\}/g, (_whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}

export function formatEta(seconds: number, fill: Fill = fillTemplate): string {
  // A missing duration reads as the shortest time rather than "NaN min".
  const minutes = Number.isFinite(seconds) ? Math.max(1, Math.round(seconds / 60)) : 1;
  if (minutes < 60) return fill('{min} min', { min: minutes });
  return fill('{h}h {m}m', { h: Math.floor(minutes / 60), m: minutes % 60 });
}

function isLngLat(value: unknown): value is LngLat {
  return Array.isArray(value) && value.length >= 2 && typeof value[0] === 'number' && typeof value[1] === 'number';
}

/** A driving route from the backend, without the session header. */
export async function getRoute(from: LngLat, to: LngLat): Promise<RouteResult> {
  // Read as it came: a line the map cannot draw is no route, whatever the status said.
  const route: Partial<RouteResult> | null = await call(
    ROUTING_API.route,
    { body: { from, to } },
    {
      answer: 'json',
      failure: (answer) => new Error(answer.ok ? 'Routing failed (unreadable answer)' : `Routing failed (HTTP ${answer.status})`),
    },
  );
  if (!route || !Array.isArray(route.coordinates) || !route.coordinates.every(isLngLat)) {
    throw new Error('Routing failed (unreadable answer)');
  }
  return route as RouteResult;
}

/** The smallest box around a route's points, as the map's camera fits it. */
export function routeBounds(points: readonly LngLat[]): MapBounds {
  const lngs = points.map((p) => p[0]);
  const lats = points.map((p) => p[1]);
  return [
    [Math.min(...lngs), Math.min(...lats)],
    [Math.max(...lngs), Math.max(...lats)],
  ];
}
