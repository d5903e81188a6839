import { platform } from '../../platform/index.ts';
import type { LocationAccuracy, PositionFix, WatchOptions } from '../../platform/location/types.ts';
import { GEOCODE_API } from '../../contract/geocode.ts';
import { call, type CallOptions } from '../api/client.ts';
import { isWithinServiceAreaCoordinates } from '../area/serviceArea.ts';
import { getCachedAppConfig, getReviewLocation } from '../config/appConfig.ts';
import { SECURE_KEYS } from '../storage/storedKeys.ts';
import { distanceMeters } from './distance.ts';
import type { LngLat, Place, ServiceLocation } from './types.ts';

export { distanceMeters, distanceToPolylineMeters } from './distance.ts';

export const DEFAULT_LOCATION: ServiceLocation = {
  coordinates: [73.1193632, 33.5311665],
  address: 'Bahria Ave, Phase 7 Islamabad, Pakistan',
};

export const LAST_LOCATION_KEY = SECURE_KEYS.lastLocation.key;
export const GEO_TIMEOUT_MS = 6000;
export const GEO_CACHE_LIMIT = 200;
export const OUTSIDE_AREA_ADDRESS = 'Area not available yet';

const LAST_FIX_MAX_AGE_MS = 300_000;
const QUICK_FIX_TIMEOUT_MS = 8000;
const FRESH_FIX_TIMEOUT_MS = 12_000;
const REVERSE_REUSE_M = 40;
const LAST_LOCATION_REUSE_M = 150;
const WATCH: WatchOptions = { accuracy: 'high', timeIntervalMs: 4000, distanceIntervalM: 15 };
const NAVIGATION_WATCH: WatchOptions = { accuracy: 'navigation', timeIntervalMs: 3000, distanceIntervalM: 5 };

export type PositionSubscription = { remove(): void };

const reverseCache = new Map<string, string>();
const searchCache = new Map<string, Place[]>();
let lastReverse: { point: LngLat; address: string } | null = null;

/** First in, first out: a hit does not make an entry younger. */
function remember<T>(cache: Map<string, T>, key: string, value: T): void {
  cache.set(key, value);
  if (cache.size > GEO_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
}

const pointKey = ([lng, lat]: LngLat) => `${lng.toFixed(4)},${lat.toFixed(4)}`;

/** Latitude first, as people read it. */
export function coordinateText([lng, lat]: LngLat): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

const isLngLat = (value: unknown): value is LngLat =>
  Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n));

/** A geocoding answer is any JSON, taken as it came: the callers read it field by field. */
const geoAnswer = (what: string): CallOptions => ({
  answer: 'json',
  timeoutMs: GEO_TIMEOUT_MS,
  failure: (answer) => new Error(answer.ok ? `${what} (unreadable answer)` : `${what} (HTTP ${answer.status})`),
});

/** The address the backend knows for the point, or null when it knows none. */
async function lookUpAddress(coordinates: LngLat): Promise<string | null> {
  const key = pointKey(coordinates);
  const cached = reverseCache.get(key);
  if (cached !== undefined) return cached;
  if (lastReverse && distanceMeters(lastReverse.point, coordinates) < REVERSE_REUSE_M) return lastReverse.address;
  const [lng, lat] = coordinates;
  const body = await call(GEOCODE_API.reverse, { query: { lat, lon: lng } }, geoAnswer('Reverse geocoding failed'));
  const address = typeof body?.address === 'string' ? body.address.trim() : '';
  // An empty answer is not remembered: the next look-up of the point asks again.
  if (!address) return null;
  remember(reverseCache, key, address);
  lastReverse = { point: coordinates, address };
  return address;
}

/** The point's address, or its coordinate text when the backend knows none. */
export async function reverseGeocode(coordinates: LngLat): Promise<string> {
  return (await lookUpAddress(coordinates)) ?? coordinateText(coordinates);
}

function usablePlace(value: unknown): value is Place {
  if (!value || typeof value !== 'object') return false;
  const place = value as Record<string, unknown>;
  if (typeof place.label !== 'string' || !place.label) return false;
  return (typeof place.placeId === 'string' && place.placeId !== '') || isLngLat(place.coordinates);
}

/** The results a search can offer: each with a label, and an id for its details or its own coordinates. */
export function usablePlaces(results: unknown): Place[] {
  return Array.isArray(results) ? results.filter(usablePlace) : [];
}

/** `near` and `sessionToken` are accepted for the callers' sake and not sent. */
export async function searchPlaces(query: string, _near?: LngLat | null, _sessionToken?: string): Promise<Place[]> {
  const trimmed = query.trim();
  if (!trimmed) return [];
  const key = trimmed.toLowerCase();
  const cached = searchCache.get(key);
  if (cached) return cached;
  const body = await call(GEOCODE_API.search, { query: { q: trimmed } }, geoAnswer('Place search failed'));
  const results = usablePlaces(body?.results);
  remember(searchCache, key, results);
  return results;
}

export async function resolvePlace(place: Place, _sessionToken?: string): Promise<Place> {
  if (place.coordinates) return place;
  const id = place.placeId || place.id;
  if (!id) throw new Error('Place details failed (the place has no id)');
  const body = await call(GEOCODE_API.place, { query: { id } }, geoAnswer('Place details failed'));
  const result = body?.result;
  const label = typeof result?.label === 'string' && result.label ? result.label : place.label;
  const resolved: Place = { ...place, placeId: id, label };
  if (isLngLat(result?.coordinates)) return { ...resolved, coordinates: [result.coordinates[0], result.coordinates[1]] };
  const { coordinates: _none, ...withoutCoordinates } = resolved;
  return withoutCoordinates;
}

const toLngLat = (fix: PositionFix): LngLat => [fix.longitude, fix.latitude];

/**
 * Review mode answers with the review location and never asks the device; otherwise the device
 * answers once the foreground permission is granted. A refusal or any failure gives null.
 */
async function fromDevice<T>(inReview: (at: LngLat) => T, ask: () => Promise<T | null>): Promise<T | null> {
  const review = getReviewLocation()?.coordinates;
  if (review) return inReview(review);
  try {
    if (!(await platform().location.requestForegroundPermission()).granted) return null;
    return await ask();
  } catch {
    return null;
  }
}

/** The fix when it comes in time, else null; a late fix or failure is dropped. */
function fixWithin(accuracy: LocationAccuracy, ms: number): Promise<LngLat | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    platform()
      .location.getCurrentPosition(accuracy)
      .then(
        (fix) => resolve(toLngLat(fix)),
        () => resolve(null),
      )
      .finally(() => clearTimeout(timer));
  });
}

/** A quick position, possibly a few minutes old; null when refused, unknown or late. */
export function getCurrentPosition(): Promise<LngLat | null> {
  return fromDevice(
    (at) => at,
    async () => {
      const last = await platform().location.getLastKnownPosition(LAST_FIX_MAX_AGE_MS);
      return last ? toLngLat(last) : fixWithin('low', QUICK_FIX_TIMEOUT_MS);
    },
  );
}

/** A newer, more accurate fix. */
export function getFreshCurrentPosition(): Promise<LngLat | null> {
  return fromDevice(
    (at) => at,
    () => fixWithin('balanced', FRESH_FIX_TIMEOUT_MS),
  );
}

function watch(callback: (point: LngLat) => void, options: WatchOptions): Promise<PositionSubscription | null> {
  return fromDevice(
    (at) => {
      callback(at);
      return { remove: () => {} };
    },
    () => platform().location.watchPosition(options, (fix) => callback(toLngLat(fix))),
  );
}

export const watchPosition = (callback: (point: LngLat) => void) => watch(callback, WATCH);
export const watchPositionNavigation = (callback: (point: LngLat) => void) => watch(callback, NAVIGATION_WATCH);

async function loadLastLocation(): Promise<ServiceLocation | null> {
  try {
    const text = await platform().secureStore.getItem(LAST_LOCATION_KEY);
    if (!text) return null;
    const parsed = JSON.parse(text) as Partial<ServiceLocation> | null;
    if (!parsed || !isLngLat(parsed.coordinates) || typeof parsed.address !== 'string') return null;
    // Earlier versions stored the coordinate text of a failed look-up; that is no address to keep.
    if (parsed.address === coordinateText(parsed.coordinates)) return null;
    return { coordinates: parsed.coordinates, address: parsed.address };
  } catch {
    return null;
  }
}

export async function saveLastLocation(location: ServiceLocation): Promise<void> {
  try {
    await platform().secureStore.setItem(LAST_LOCATION_KEY, JSON.stringify(location));
  } catch {
    // the next start simply looks the address up again
  }
}

/** The customer's start location; never fails on geocoding. */
export async function detectCurrentLocation(): Promise<ServiceLocation | null> {
  const coordinates = await getCurrentPosition();
  if (!coordinates) return null;
  if (!isWithinServiceAreaCoordinates(coordinates, getCachedAppConfig())) return { coordinates, address: OUTSIDE_AREA_ADDRESS };
  const last = await loadLastLocation();
  if (last && distanceMeters(last.coordinates, coordinates) < LAST_LOCATION_REUSE_M) return last;
  const address = await lookUpAddress(coordinates).catch(() => null);
  // Only a looked-up address is kept: the coordinate text would stand for every start nearby and
  // never be looked up again.
  if (address === null) return { coordinates, address: coordinateText(coordinates) };
  const location = { coordinates, address };
  await saveLastLocation(location);
  return location;
}

/** Kept by the location editor for one search session; never sent. */
export function createPlacesSessionToken(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** Only for tests: a new process. */
export function resetLocationForTests(): void {
  reverseCache.clear();
  searchCache.clear();
  lastReverse = null;
}
