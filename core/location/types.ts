import type { LngLat } from '../records/types.ts';

export type { LngLat };

/** A service address: the job's, the last confirmed one, the review location. */
export type ServiceLocation = { readonly coordinates: LngLat; readonly address: string };

/** One place-search result as the backend sends it; `placeId` or `id` names it for the details lookup. */
export type Place = {
  readonly label: string;
  readonly placeId?: string;
  readonly id?: string;
  readonly coordinates?: LngLat;
};
