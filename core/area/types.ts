import type { ServiceAreaCircleConfig, ServiceAreaSettings } from '../config/defaults.ts';
import type { LngLat } from '../records/types.ts';

export type ServiceAreaCircle = ServiceAreaCircleConfig;

type ShapesAndPatterns = 'requiredAddressPatterns' | 'allowedAddressPatterns' | 'blockedAddressPatterns' | 'circle' | 'polygons';

/**
 * Where the service operates: by a circle, by polygons, or, without either, by address patterns.
 * The configuration's own record, except that a shape or pattern list may be left out.
 */
export type ServiceAreaConfig = Omit<ServiceAreaSettings, ShapesAndPatterns> & Partial<Pick<ServiceAreaSettings, ShapesAndPatterns>>;

export type RouteResult = {
  readonly coordinates: readonly LngLat[];
  readonly durationSeconds: number;
  readonly distanceMeters: number;
};
