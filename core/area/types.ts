import type { LngLat } from '../records/types.ts';

export type ServiceAreaCircle = { readonly center: LngLat; readonly radiusKm: number };

/** Where the service operates: by a circle, by polygons, or, without either, by address patterns. */
export type ServiceAreaConfig = {
  readonly enabled: boolean;
  readonly label: string;
  readonly unavailableMessage: string;
  readonly requiredAddressPatterns?: readonly string[];
  readonly allowedAddressPatterns?: readonly string[];
  readonly blockedAddressPatterns?: readonly string[];
  readonly circle?: ServiceAreaCircle | null;
  readonly polygons?: ReadonlyArray<readonly LngLat[]>;
};

export type RouteResult = {
  readonly coordinates: readonly LngLat[];
  readonly durationSeconds: number;
  readonly distanceMeters: number;
};
