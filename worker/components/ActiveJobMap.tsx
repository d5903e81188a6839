/*
 * Draws the map behind an active job and keeps it invisible until it has rendered fully. The route
 * drives two separate things: the line layer drawn on the map, and an effect that moves the camera
 * to fit the route's bounds. The camera handle comes from the map itself through a callback and
 * sits in a ref, so receiving it causes no render. The customer's marker is fixed at the
 * destination, while the worker's marker is handed its position as a target and can be switched
 * off by the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, View } from 'react-native';
import BrushCleaningIcon from 'lucide-react-native/icons/brush-cleaning';
import HouseIcon from 'lucide-react-native/icons/house';
import { mapStyleUrl, routeBounds, type RouteResult } from '../../core/area/index.ts';
import type { LngLat } from '../../core/records/types.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { SmoothedMarker } from '../../jobs/marker/index.ts';
import { platform } from '../../platform/index.ts';
import type { MapCamera } from '../../platform/map-view/types.ts';
import { makeWorkerStyles } from './makeWorkerStyles.ts';

export type ActiveJobMapProps = {
  /** The customer's place. */
  readonly destination: LngLat;
  /**
   * While this is null the map draws no line and stays centred on the destination at zoom 13.
   */
  readonly route: RouteResult | null;
  readonly workerPosition: LngLat | null;
  /** The worker's mark shows while travelling and at the place, not once the work runs. */
  readonly showsWorker: boolean;
};

/** The map under the active job: the customer's place, the route to it and the worker on the way. */
export function ActiveJobMap({ destination, route, workerPosition, showsWorker }: ActiveJobMapProps) {
  const styles = useThemedStyles(makeWorkerStyles);
  const palette = useColors();

  // The camera fits the route once, when it comes.
  const camera = useRef<MapCamera | null>(null);
  // Keyed on the route object, so a re-render with the same route leaves the camera alone. An
  // empty coordinate list returns early, as there are no points to take bounds from. The large
  // bottom padding (360 against 130 at the top) keeps the route above the job sheet that covers
  // the lower part of the screen.
  useEffect(() => {
    if (!route || route.coordinates.length === 0) return;
    camera.current?.fitBounds({
      bounds: routeBounds(route.coordinates),
      padding: { top: 130, bottom: 360, left: 50, right: 50 },
      durationMs: 800,
      easing: 'ease',
    });
  }, [route]);

  const [mapShown, setMapShown] = useState(false);
  // Starts at 0, so the map is transparent while it loads; the fade to 1 takes half a second and
  // begins when the map reports its first full render. Later reports set the same state again and
  // don't restart the fade.
  const mapOpacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (mapShown) Animated.timing(mapOpacity, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [mapShown, mapOpacity]);

  const { MapView, MapAnnotation } = platform().mapView;
  return (
    <Animated.View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: mapOpacity }}>
      <MapView
        styleUrl={mapStyleUrl()}
        center={destination}
        zoom={13}
        hideLogo
        style={{ flex: 1 }}
        testID="ActiveJobMap"
        onRenderedFully={() => setMapShown(true)}
        onCamera={(next) => void (camera.current = next)}
        lineLayers={
          route
            ? [
                {
                  sourceId: 'job-route',
                  layerId: 'job-route-line',
                  coordinates: route.coordinates,
                  color: palette.accent,
                  width: 4.5,
                  beforeLayerId: 'place-suburb',
                },
              ]
            : []
        }
      >
        <MapAnnotation id="job-customer" coordinate={destination}>
          <View style={styles.homeMarker}>
            <HouseIcon size={18} color={palette.white} />
          </View>
        </MapAnnotation>
        {showsWorker ? (
          <SmoothedMarker id="job-worker" target={workerPosition}>
            <View style={styles.workerMarker} testID="ActiveJobWorkerMarker">
              <BrushCleaningIcon size={16} color={palette.white} />
            </View>
          </SmoothedMarker>
        ) : null}
      </MapView>
      <View style={styles.mapLighten} pointerEvents="none" />
    </Animated.View>
  );
}
