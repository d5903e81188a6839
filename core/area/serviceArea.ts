import type { ServiceAreaSettings } from '../config/defaults.ts';
import { normalizeConfigField } from '../config/normalize.ts';
import type { LngLat } from '../records/types.ts';
import { pointInRing } from '../location/distance.ts';
import type { ServiceAreaConfig } from './types.ts';

export const KM_PER_DEGREE = 111;

/** Either the whole app configuration or its service area. */
export type ServiceAreaSource = ServiceAreaConfig | { readonly serviceArea: ServiceAreaConfig };

// A screen may hold a configuration in whatever shape it came: a null area or a circle without
// its centre reads as the built-in area, field by field, rather than throwing mid-render.
function areaOf(source: ServiceAreaSource | null | undefined): ServiceAreaSettings {
  const raw: unknown = source && typeof source === 'object' && 'serviceArea' in source ? source.serviceArea : source;
  return normalizeConfigField('serviceArea', raw ?? undefined);
}

// A pattern that is not a valid expression is one that never matches.
function matches(pattern: string, address: string): boolean {
  try {
    return new RegExp(pattern, 'i').test(address);
  } catch {
    return false;
  }
}

function hasShape(area: ServiceAreaSettings): boolean {
  return Boolean(area.circle) || area.polygons.length > 0;
}

function covers(area: ServiceAreaSettings, point: LngLat): boolean {
  const [lng, lat] = point;
  if (area.circle) {
    const [clng, clat] = area.circle.center;
    const k = Math.cos((((lat + clat) / 2) * Math.PI) / 180);
    const km = Math.hypot((lng - clng) * k, lat - clat) * KM_PER_DEGREE;
    return km <= area.circle.radiusKm;
  }
  return area.polygons.some((ring) => pointInRing(point, ring));
}

export function isWithinServiceArea(location: { readonly coordinates: LngLat; readonly address: string }, source: ServiceAreaSource): boolean {
  const area = areaOf(source);
  if (!area.enabled) return true;
  const address = typeof location.address === 'string' ? location.address : '';
  if (area.blockedAddressPatterns.some((p) => matches(p, address))) return false;
  if (hasShape(area)) return covers(area, location.coordinates);
  const required = area.requiredAddressPatterns;
  const requiredOk = required.length === 0 || required.some((p) => matches(p, address));
  return requiredOk && area.allowedAddressPatterns.some((p) => matches(p, address));
}

export function isWithinServiceAreaCoordinates(coordinates: LngLat, source: ServiceAreaSource): boolean {
  const area = areaOf(source);
  if (!area.enabled) return true;
  return covers(area, coordinates);
}
