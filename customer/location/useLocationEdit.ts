/*
 * Holds the state of choosing a service location by search, by dragging the map or by the device's
 * position. A pick and a located position both just move the camera; the centre to be confirmed is
 * set when the map reports its rest through handleRegionChanged. That rest either keeps the picked
 * label, shows the outside notice, or starts a delayed address look-up. Late answers are dropped
 * by comparing generation counters, one for searches and one for addresses.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isWithinServiceAreaCoordinates, type ServiceAreaSource } from '../../core/area/index.ts';
import {
  OUTSIDE_AREA_ADDRESS,
  coordinateText,
  createPlacesSessionToken,
  distanceMeters,
  getCurrentPosition,
  resolvePlace,
  reverseGeocode,
  saveLastLocation,
  searchPlaces,
  type LngLat,
  type Place,
  type ServiceLocation,
} from '../../core/location/index.ts';
import type { MapCamera, MapRegion } from '../../platform/map-view/types.ts';

export const MIN_SEARCH_LENGTH = 3;
export const SEARCH_DEBOUNCE_MS = 450;
/**
 * In metres, and exclusive: a rest exactly 40 m from the pick is looked up anew.
 */
export const PICK_MATCH_DISTANCE_M = 40;
export const REVERSE_GEOCODE_DELAY_MS = 600;
const PICK_ZOOM = 18;
const PICK_MS = 600;

/** What the card shows under the pin: an address that can be confirmed, the outside-area notice that cannot, or nothing yet. */
export type ShownAddress = { readonly kind: 'address'; readonly text: string } | { readonly kind: 'outside' } | null;

/**
 * The outside-area marker arrives as ordinary address text, so look-ups, picked labels and the
 * starting location all pass through here before they are shown.
 */
const shownFor = (address: string): ShownAddress => (address === OUTSIDE_AREA_ADDRESS ? { kind: 'outside' } : { kind: 'address', text: address });

export type LocationEditOptions = {
  readonly isEditing: boolean;
  readonly serviceLocation: ServiceLocation;
  readonly area: ServiceAreaSource;
  /**
   * Runs the move against the map's camera. It is a dependency of the pick and locate callbacks,
   * so a new function on each render renews those too.
   */
  readonly withCamera: (move: (camera: MapCamera) => void) => void;
};

export type LocationEdit = {
  readonly searchText: string;
  readonly results: readonly Place[];
  readonly shownAddress: ShownAddress;
  readonly isLocating: boolean;
  readonly editCenter: LngLat;
  setSearchText(text: string): void;
  clearSearch(): void;
  selectSearchResult(place: Place): Promise<void>;
  handleRegionChanging(region: MapRegion): void;
  handleRegionChanged(region: MapRegion): void;
  locateMe(): Promise<void>;
  /** The new service location, stored as the last location; null while nothing confirmable shows. */
  confirmEditLocation(): ServiceLocation | null;
  /**
   * Clears the search alone; address and centre are reset when isEditing next turns true.
   */
  cancelEditMode(): void;
};

/** The location edit mode's search, pin address and confirmation, for the home to wire to its map. */
export function useLocationEdit({ isEditing, serviceLocation, area, withCamera }: LocationEditOptions): LocationEdit {
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<readonly Place[]>([]);
  const [shownAddress, setShownAddress] = useState<ShownAddress>(() => shownFor(serviceLocation.address));
  const [editCenter, setEditCenter] = useState<LngLat>(serviceLocation.coordinates);
  const [isLocating, setLocating] = useState(false);
  // The newest search owns the result list. If search 1 answers after search 2 has been sent, its
  // number no longer matches and its places are dropped.
  const searchGeneration = useRef(0);
  const geocodeGeneration = useRef(0);
  const geocodeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sessionToken = useRef(createPlacesSessionToken());
  // The place the camera is heading for, kept until the next rest uses it up.
  const picked = useRef<{ coordinates: LngLat; label: string } | null>(null);
  const isOpen = useRef(true);
  // Refs hold the latest location and area, so a change in either does not restart the edit or a
  // waiting search.
  const latestLocation = useRef(serviceLocation);
  latestLocation.current = serviceLocation;
  const areaRef = useRef(area);
  areaRef.current = area;

  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect on the same refs, as
    // StrictMode does in development.
    isOpen.current = true;
    return () => {
      isOpen.current = false;
      if (geocodeTimer.current) clearTimeout(geocodeTimer.current);
    };
  }, []);

  // Each entry into edit mode starts from the current service location, with a new session token
  // and no leftover pick.
  useEffect(() => {
    if (!isEditing) return;
    const location = latestLocation.current;
    sessionToken.current = createPlacesSessionToken();
    picked.current = null;
    setEditCenter(location.coordinates);
    setShownAddress(shownFor(location.address));
  }, [isEditing]);

  const clearSearch = useCallback(() => {
    // Also disowns a search already under way, which would otherwise reopen the list after it was
    // cleared.
    searchGeneration.current += 1;
    setSearchText('');
    setResults([]);
  }, []);

  // Trimmed before it becomes a dependency, so adding a trailing space neither restarts the pause
  // nor searches again.
  const query = searchText.trim();
  useEffect(() => {
    if (!isEditing || query.length < MIN_SEARCH_LENGTH) {
      setResults([]);
      return;
    }
    const timer = setTimeout(() => {
      const generation = ++searchGeneration.current;
      searchPlaces(query, latestLocation.current.coordinates, sessionToken.current).then(
        (found) => {
          // A failed search does nothing, which leaves the earlier results on show.
          if (isOpen.current && generation === searchGeneration.current) setResults(found);
        },
        () => undefined,
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [isEditing, query]);

  const selectSearchResult = useCallback(
    async (place: Place) => {
      // Taken before the first await, so the pick is resolved under the same token as the searches
      // that led to it. The next search gets a new one, whether or not resolving succeeds.
      const token = sessionToken.current;
      clearSearch();
      const resolved = await resolvePlace(place, token).catch(() => null);
      sessionToken.current = createPlacesSessionToken();
      if (!isOpen.current || !resolved?.coordinates) return;
      const coordinates = resolved.coordinates;
      // Must be set before the camera moves, since the rest that follows reads it.
      picked.current = { coordinates, label: resolved.label };
      setShownAddress(shownFor(resolved.label));
      withCamera((camera) => camera.easeTo({ center: coordinates, zoom: PICK_ZOOM, durationMs: PICK_MS }));
    },
    [clearSearch, withCamera],
  );

  const handleRegionChanging = useCallback(() => {
    if (!isEditing) return;
    // Makes a look-up for the previous centre stale, so its answer cannot appear under a moving
    // pin.
    geocodeGeneration.current += 1;
    setShownAddress(null);
  }, [isEditing]);

  const handleRegionChanged = useCallback(
    (region: MapRegion) => {
      if (!isEditing) return;
      const center: LngLat = [region.center[0], region.center[1]];
      setEditCenter(center);
      const generation = ++geocodeGeneration.current;
      const place = picked.current;
      // Used up by the first rest, near or far; a later drag gets its own look-up even within 40
      // m.
      picked.current = null;
      if (place && distanceMeters(place.coordinates, center) < PICK_MATCH_DISTANCE_M) {
        setShownAddress(shownFor(place.label));
        return;
      }
      setShownAddress(null);
      // Restarting the timer at each rest means that quick successive drags cost one request, for
      // the last centre.
      if (geocodeTimer.current) clearTimeout(geocodeTimer.current);
      geocodeTimer.current = null;
      if (!isWithinServiceAreaCoordinates(center, areaRef.current)) {
        setShownAddress({ kind: 'outside' });
        return;
      }
      geocodeTimer.current = setTimeout(() => {
        geocodeTimer.current = null;
        // A failed look-up shows the coordinates instead, so the chain never rejects.
        void reverseGeocode(center)
          .catch(() => coordinateText(center))
          .then((address) => {
            // The number was taken at the rest, before the delay, so any movement since then
            // discards this address.
            if (isOpen.current && generation === geocodeGeneration.current) setShownAddress(shownFor(address));
          });
      }, REVERSE_GEOCODE_DELAY_MS);
    },
    [isEditing],
  );

  const locateMe = useCallback(async () => {
    setLocating(true);
    const position = await getCurrentPosition().catch(() => null);
    if (!isOpen.current) return;
    setLocating(false);
    // Sets no address or centre itself; both follow from the map's rest. Without a position the
    // spinner stops and the map stays put.
    if (position) withCamera((camera) => camera.easeTo({ center: position, zoom: PICK_ZOOM, durationMs: PICK_MS }));
  }, [withCamera]);

  const confirmEditLocation = useCallback((): ServiceLocation | null => {
    // "Area not available yet" is a notice, never an address to send a worker to.
    if (shownAddress?.kind !== 'address') return null;
    clearSearch();
    // Joins the centre of the last rest with the shown text, so after a small adjustment the
    // coordinates can differ slightly from the picked place's own.
    const location: ServiceLocation = { coordinates: editCenter, address: shownAddress.text };
    // Not awaited: the caller gets the location at once, while the write may still be under way.
    void saveLastLocation(location);
    return location;
  }, [shownAddress, editCenter, clearSearch]);

  return {
    searchText,
    results,
    shownAddress,
    isLocating,
    editCenter,
    setSearchText,
    clearSearch,
    selectSearchResult,
    handleRegionChanging,
    handleRegionChanged,
    locateMe,
    confirmEditLocation,
    cancelEditMode: clearSearch,
  };
}
