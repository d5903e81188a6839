/*
 * Shows one map in all the home's modes and changes its camera, layers and marks as the home state
 * changes. MapView hands its camera out through onCamera, and the caller passes it back as a prop,
 * which the effect here uses to ease to the held zoom. The map starts transparent and fades in
 * when it first reports a full render. In tracking it also gets the route line, a house mark and a
 * worker mark that follows the worker's position.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import BroomIcon from 'lucide-react-native/icons/broom';
import HouseIcon from 'lucide-react-native/icons/house';
import { mapStyleUrl } from '../../core/area/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { SmoothedMarker } from '../../jobs/marker/index.ts';
import { makeTrackingStyles } from '../../jobs/wrapup/makeTrackingStyles.ts';
import { platform } from '../../platform/index.ts';
import type { MapCamera, MapLineLayer, MapRegion } from '../../platform/map-view/types.ts';
import { HELD_CAMERA_MS, heldZoom, INITIAL_ZOOM, isMapInteractive, MAP_TOP_INSET, mapBottomInset } from '../logic/mapGeometry.ts';
import type { HomeState } from '../state/homeState.ts';
import { makeHomeStyles } from './makeHomeStyles.ts';

export const TRACKING_ROUTE_SOURCE = 'tracking-route';
export const TRACKING_ROUTE_LAYER = 'tracking-route-line';
/**
 * Passed as beforeLayerId, so it has to name a layer of the style that mapStyleUrl() points to.
 */
export const ROUTE_BELOW_LAYER = 'place-suburb';
const FADE_IN_MS = 500;

export type HomeMapProps = {
  readonly state: HomeState;
  readonly windowHeight: number;
  readonly onCamera: (camera: MapCamera | null) => void;
  readonly camera: MapCamera | null;
  readonly onRegionChanging?: (region: MapRegion) => void;
  readonly onRegionChanged?: (region: MapRegion) => void;
};

/** The full-screen map under the home: camera per mode, and in tracking the route and both marks. */
export function HomeMap({ state, windowHeight, onCamera, camera, onRegionChanging, onRegionChanged }: HomeMapProps) {
  const palette = useColors();
  const styles = useThemedStyles(makeHomeStyles);
  const tracking = useThemedStyles(makeTrackingStyles);
  const { MapView, MapAnnotation } = platform().mapView;
  const opacity = useRef(new Animated.Value(0)).current;
  // A ref rather than state: setting it needs no new render, and the next report sees it at once.
  const hasFaded = useRef(false);
  // The first camera is the service location at first display; later moves go through the camera.
  const initial = useRef({ center: state.serviceLocation.coordinates, zoom: INITIAL_ZOOM }).current;

  // The map may report a full render more than once. The flag is set before the animation starts,
  // so a later report cannot start the fade again.
  const handleMapFullyRendered = () => {
    if (hasFaded.current) return;
    hasFaded.current = true;
    Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, easing: Easing.out(Easing.quad), useNativeDriver: false }).start();
  };

  // Null means that the present mode and booking step hold no camera; the effect then leaves the
  // map where it is.
  const zoom = heldZoom(state.mode, state.bookingStep);
  // Split into two numbers for the effect's dependencies: a new coordinates array with the same
  // values must not set the camera moving again.
  const [lng, lat] = state.serviceLocation.coordinates;
  // Runs again when the camera first arrives, so a move that was due before the map was ready is
  // made then. After that a change of zoom or of either coordinate starts a new ease.
  useEffect(() => {
    if (zoom === null || !camera) return;
    camera.easeTo({ center: [lng, lat], zoom, durationMs: HELD_CAMERA_MS, easing: 'ease' });
  }, [camera, zoom, lng, lat]);

  const isTracking = state.mode === 'tracking';
  const routeCoordinates = isTracking ? state.route?.coordinates : undefined;
  // Keeps the same array between renders until the route or the accent colour changes, so a new
  // worker position does not hand MapView a new list. Outside tracking routeCoordinates is
  // undefined, and the list is empty.
  const lineLayers = useMemo<readonly MapLineLayer[]>(
    () =>
      routeCoordinates
        ? [
            {
              sourceId: TRACKING_ROUTE_SOURCE,
              layerId: TRACKING_ROUTE_LAYER,
              coordinates: routeCoordinates,
              color: palette.accent,
              width: 4.5,
              beforeLayerId: ROUTE_BELOW_LAYER,
            },
          ]
        : [],
    [routeCoordinates, palette.accent],
  );
  const contentInset = useMemo(() => ({ top: MAP_TOP_INSET, bottom: mapBottomInset(windowHeight) }), [windowHeight]);

  return (
    <Animated.View style={[styles.mapContainer, { opacity }]} testID="HomeMapContainer">
      <MapView
        styleUrl={mapStyleUrl()}
        center={initial.center}
        zoom={initial.zoom}
        hideLogo
        attributionCorner="bottom-left"
        interactive={isMapInteractive(state.mode)}
        contentInset={contentInset}
        lineLayers={lineLayers}
        onCamera={onCamera}
        onRenderedFully={handleMapFullyRendered}
        onRegionChanging={state.mode === 'edit' ? onRegionChanging : undefined}
        onRegionChanged={state.mode === 'edit' ? onRegionChanged : undefined}
        style={StyleSheet.absoluteFill}
        testID="HomeMap"
      >
        {isTracking ? (
          <MapAnnotation id="tracking-customer" coordinate={state.serviceLocation.coordinates}>
            <View style={tracking.homeMarker} testID="TrackingCustomerMarker">
              <HouseIcon size={18} color={palette.paper} fill={palette.paper} />
            </View>
          </MapAnnotation>
        ) : null}
        {isTracking ? (
          <SmoothedMarker id="tracking-worker" target={state.workerPosition}>
            <View style={tracking.workerMarker} testID="TrackingWorkerMarker">
              <BroomIcon size={18} color={palette.paper} fill={palette.paper} />
            </View>
          </SmoothedMarker>
        ) : null}
      </MapView>
    </Animated.View>
  );
}
