import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { MapViewProps, MapViewService } from './types.ts';

type MapInstance = import('maplibre-gl').Map;

/**
 * MapLibre GL in the page. Its code is loaded with the first view, so a start that shows no map
 * does not pay for it. "Rendered fully" is the map's first idle moment: the style and every
 * tile in view drawn, nothing moving. Without WebGL the map cannot be built, and then it stays
 * blank and never reports.
 */
export function createBrowserMapView(): MapViewService {
  function MapView({ styleUrl, center, zoom, hideLogo = false, interactive = true, style, testID, onRenderedFully }: MapViewProps) {
    const container = useRef<View>(null);
    const map = useRef<MapInstance | null>(null);
    const latest = useRef({ center, zoom, onRenderedFully });
    latest.current = { center, zoom, onRenderedFully };

    useEffect(() => {
      let isGone = false;
      void Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'), import('maplibre-gl/dist/maplibre-gl.css')])
        .then(([{ Map, setWorkerUrl }, worker]) => {
          // The bundler moves the map's worker; it is told where to.
          setWorkerUrl(worker.default);
          // react-native-web hands out the element itself as the view's ref.
          const element = container.current as unknown as HTMLElement | null;
          if (isGone || !element) return;
          const created = new Map({
            container: element,
            style: styleUrl,
            center: [latest.current.center[0], latest.current.center[1]],
            zoom: latest.current.zoom,
            interactive,
            maplibreLogo: !hideLogo,
            attributionControl: { compact: true },
          });
          // A style or tile that fails to load leaves the map unfinished; that is all it costs.
          created.on('error', (event) => console.warn('map view:', event.error?.message ?? 'error'));
          created.once('idle', () => {
            if (!isGone) latest.current.onRenderedFully?.();
          });
          map.current = created;
        })
        .catch(() => undefined);
      return () => {
        isGone = true;
        map.current?.remove();
        map.current = null;
      };
    }, [styleUrl, interactive, hideLogo]);

    const [longitude, latitude] = center;
    useEffect(() => {
      map.current?.jumpTo({ center: [longitude, latitude], zoom });
    }, [longitude, latitude, zoom]);

    return <View ref={container} style={style} testID={testID} />;
  }

  return { MapView } satisfies MapViewService;
}
