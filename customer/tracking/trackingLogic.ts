/*
 * Decides when a tracked job needs a new route and which texts the customer sees for it. The
 * functions hold no state and read no clock: the caller passes in the cache, the position and the
 * time. Titles and distances leave as a `Phrase`, still to be translated, so the result of
 * `distanceText` must be translated before it goes into `trackingTitles`.
 */
import type { RouteResult } from '../../core/area/index.ts';
import { distanceToPolylineMeters } from '../../core/location/index.ts';
import type { Job, JobDetails, JobService, LngLat } from '../../core/records/types.ts';
import type { TrackingStage } from '../state/homeState.ts';

/**
 * Both limits are exclusive: a route fetched at 0 is still fresh at 60000 and stale at 60001, and
 * a worker exactly 80 m off the line triggers nothing.
 */
export const ROUTE_REFRESH_DISTANCE_M = 80;
export const ROUTE_MAX_AGE_MS = 60_000;

export const CUSTOMER_CANCEL_REASONS = [
  "I don't need the service anymore",
  'Need changes in my job',
  'Worker not moving or off route',
  'Worker is late',
  'Worker asked to cancel',
  'Worker asks for extra payment',
  'App issue',
] as const;

/**
 * `fetchedAt` is in milliseconds and must come from the same clock as the `now` given to
 * `isRouteStale`.
 */
export type RouteCache = { readonly fetchedAt: number; readonly coordinates: readonly LngLat[] };

/** A new route is asked for without one, when the worker left the line by more than 80 m, or when it is older than a minute. */
export function isRouteStale(cache: RouteCache | null, position: LngLat, now: number): boolean {
  if (!cache) return true;
  if (now - cache.fetchedAt > ROUTE_MAX_AGE_MS) return true;
  return distanceToPolylineMeters(position, cache.coordinates) > ROUTE_REFRESH_DISTANCE_M;
}

/** A text with the placeholders its translation fills. */
export type Phrase = { readonly text: string; readonly values?: Readonly<Record<string, string | number>> };

/**
 * 2340 gives "2.3 km" and 412.6 gives "413 m"; a negative distance is shown as 0 m.
 */
export function distanceText(meters: number): Phrase {
  if (meters >= 1000) return { text: '{n} km', values: { n: (meters / 1000).toFixed(1) } };
  return { text: '{n} m', values: { n: Math.max(0, Math.round(meters)) } };
}

export const isWorking = (job: Job | null, stage: TrackingStage) => job?.workerPhase === 'working' && stage === 'none';

/** The sheet's title and subtitle; `eta` and `distance` arrive translated. */
export function trackingTitles(
  stage: TrackingStage,
  job: Job | null,
  route: RouteResult | null,
  eta: string,
  distance: string,
): { readonly title: Phrase; readonly subtitle: Phrase | null } {
  // The order of the cases is the rule: a closing stage beats the worker's phase, and the phase
  // beats the route. A worker who has arrived therefore shows as arrived even while a route is
  // still held.
  if (stage !== 'none') return { title: { text: 'Job completed' }, subtitle: null };
  if (isWorking(job, stage)) return { title: { text: 'Work in Progress' }, subtitle: { text: 'Worker is cleaning now' } };
  if (job?.workerPhase === 'arrived') return { title: { text: 'Worker has arrived' }, subtitle: { text: 'Worker at your location' } };
  if (route)
    return { title: { text: 'Worker arriving in ~{eta}', values: { eta } }, subtitle: { text: 'Live tracking - {dist} away', values: { dist: distance } } };
  return { title: { text: 'Connecting to worker...' }, subtitle: { text: 'Waiting for worker GPS...' } };
}

const DISPLAY_SERVICES: Readonly<Record<JobService, string>> = {
  home: 'Home Cleaning',
  vehicle: 'Vehicle Cleaning',
  furniture: 'Furniture Shifting',
  barber: 'Barber',
};

/**
 * The service in the details wins over the fallback, and a value outside the table at run time is
 * labelled as home cleaning.
 */
export const displayService = (details: JobDetails | null, fallback: JobService) => DISPLAY_SERVICES[details?.service ?? fallback] ?? DISPLAY_SERVICES.home;

/**
 * "  Ali K " gives "Ali"; an empty or blank name gives an empty string.
 */
export const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? '';
