import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
// Only the address of the map's worker: the bundler moves the file and MapLibre is told where to.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { classifyMapError, createMapLog } from './log.ts';
import { tilesInView, tileUrl } from './tiles.ts';
import type { MapAnnotationProps, MapCamera, MapCameraMove, MapEasing, MapLineLayer, MapPreload, MapViewProps, MapViewService } from './types.ts';

type MapLibre = typeof import('maplibre-gl');
type MapInstance = import('maplibre-gl').Map;
type Style = import('maplibre-gl').StyleSpecification;
type Loaded = { readonly map: MapInstance; readonly lib: MapLibre };

const LoadedMap = createContext<Loaded | null>(null);

const FILL = { width: '100%', height: '100%' } as const;
const LINEAR = (t: number) => t;
// MapLibre's own default curve is the CSS "ease".
const easingOf = (easing: MapEasing | undefined) => (easing === 'linear' ? { easing: LINEAR } : {});

function applyMove(map: MapInstance, move: MapCameraMove): void {
  if (move.kind === 'ease') {
    const target = { center: [move.center[0], move.center[1]] as [number, number], zoom: move.zoom };
    if (move.durationMs <= 0) map.jumpTo(target);
    else map.easeTo({ ...target, duration: move.durationMs, ...easingOf(move.easing) });
    return;
  }
  const [[west, south], [east, north]] = move.bounds;
  map.fitBounds(
    [
      [west, south],
      [east, north],
    ],
    { padding: { ...move.padding }, duration: move.durationMs, ...easingOf(move.easing) },
  );
}

function setTouch(map: MapInstance, on: boolean): void {
  for (const handler of [map.dragPan, map.scrollZoom, map.touchZoomRotate, map.doubleClickZoom, map.boxZoom]) {
    if (on) handler.enable();
    else handler.disable();
  }
  // Pinch zoom stays; the twist of two fingers does not turn the map.
  map.touchZoomRotate.disableRotation();
}

/** Adds, updates and removes the view's line layers; `drawn` holds the ids this view added. */
function syncLines(map: MapInstance, layers: readonly MapLineLayer[], drawn: Map<string, string>): void {
  const wanted = new Set(layers.map((layer) => layer.layerId));
  for (const [layerId, sourceId] of [...drawn]) {
    if (wanted.has(layerId)) continue;
    if (map.getLayer(layerId)) map.removeLayer(layerId);
    if (map.getSource(sourceId)) map.removeSource(sourceId);
    drawn.delete(layerId);
  }
  for (const layer of layers) {
    const data: GeoJSON.Feature<GeoJSON.LineString> = {
      type: 'Feature',
      properties: {},
      geometry: { type: 'LineString', coordinates: layer.coordinates.map(([lng, lat]) => [lng, lat]) },
    };
    const source = map.getSource(layer.sourceId) as import('maplibre-gl').GeoJSONSource | undefined;
    // The source reports a failed update as a map error event; the promise only says when it is drawn.
    if (source) void source.setData(data);
    else map.addSource(layer.sourceId, { type: 'geojson', data });
    if (!map.getLayer(layer.layerId)) {
      const before = layer.beforeLayerId && map.getLayer(layer.beforeLayerId) ? layer.beforeLayerId : undefined;
      map.addLayer(
        {
          id: layer.layerId,
          type: 'line',
          source: layer.sourceId,
          layout: { 'line-cap': 'round', 'line-join': 'round' },
          paint: { 'line-color': layer.color, 'line-width': layer.width },
        },
        before,
      );
    } else {
      map.setPaintProperty(layer.layerId, 'line-color', layer.color);
      map.setPaintProperty(layer.layerId, 'line-width', layer.width);
    }
    drawn.set(layer.layerId, layer.sourceId);
  }
}

/**
 * MapLibre GL in the page. Its code is loaded with the first view or the first preload, so a
 * start that shows no map does not pay for it. "Rendered fully" is the map's first idle moment:
 * the style and every tile in view drawn, nothing moving. Without WebGL the map cannot be built,
 * and then it stays blank and never reports.
 */
export function createBrowserMapView(): MapViewService {
  const log = createMapLog();
  let library: Promise<MapLibre> | null = null;
  const styles = new Map<string, Promise<Style | null>>();
  const askedTiles = new Set<string>();

  function loadLibrary(): Promise<MapLibre> {
    if (!library) {
      // The worker's script comes down beside the map's own code instead of after it.
      void fetch(workerUrl)
        .then((res) => res.arrayBuffer())
        .catch(() => undefined);
      library = Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl.css')]).then(([lib]) => {
        lib.setWorkerUrl(workerUrl);
        // The worker starts now and stays for every later view, instead of one per first view.
        lib.prewarm();
        return lib;
      });
      library.catch(() => {
        library = null;
      });
    }
    return library;
  }

  /** The style as fetched once for the page; null when it could not be read, so MapLibre asks and reports the failure itself. */
  function styleOf(url: string): Promise<Style | null> {
    let style = styles.get(url);
    if (!style) {
      style = fetch(url)
        .then((res) => (res.ok ? (res.json() as Promise<Style>) : null))
        .catch(() => null);
      styles.set(url, style);
      void style.then((read) => {
        if (!read) styles.delete(url);
      });
    }
    return style;
  }

  /** Asks for the tiles of a view's first frame, so that the map finds them in the browser's cache. */
  function askTiles(style: Style, view: MapPreload): void {
    const width = view.size?.width ?? document.documentElement.clientWidth;
    const height = view.size?.height ?? document.documentElement.clientHeight;
    for (const source of Object.values(style.sources)) {
      if (source.type !== 'vector' || !source.tiles?.length) continue;
      const range = { minzoom: source.minzoom ?? 0, maxzoom: source.maxzoom ?? 22 };
      for (const tile of tilesInView(view.center, view.zoom, width, height, range)) {
        const url = tileUrl(source.tiles[0], tile);
        if (askedTiles.has(url)) continue;
        askedTiles.add(url);
        void fetch(url)
          .then((res) => res.arrayBuffer())
          .catch(() => askedTiles.delete(url));
      }
    }
  }

  function preload(view: MapPreload): void {
    void loadLibrary().catch(() => undefined);
    void styleOf(view.styleUrl).then((style) => {
      if (style) askTiles(style, view);
    });
  }

  function MapView(props: MapViewProps) {
    const { styleUrl, center, zoom, hideLogo = false, interactive = true, contentInset, lineLayers, style, testID, children } = props;
    const container = useRef<View>(null);
    const [loaded, setLoaded] = useState<Loaded | null>(null);
    const [styleReady, setStyleReady] = useState(false);
    const latest = useRef(props);
    latest.current = props;
    const pending = useRef<MapCameraMove[]>([]);
    const mapRef = useRef<MapInstance | null>(null);
    const drawn = useRef(new Map<string, string>());

    useEffect(() => {
      let isGone = false;
      const camera: MapCamera = {
        easeTo: ({ center: c, zoom: z, durationMs, easing = 'ease' }) => move({ kind: 'ease', center: c, zoom: z, durationMs, easing }),
        fitBounds: ({ bounds, padding, durationMs, easing = 'ease' }) => move({ kind: 'fit', bounds, padding, durationMs, easing }),
      };
      function move(next: MapCameraMove) {
        if (mapRef.current) applyMove(mapRef.current, next);
        else pending.current.push(next);
      }
      latest.current.onCamera?.(camera);
      void Promise.all([loadLibrary(), styleOf(styleUrl)])
        .then(([lib, style]) => {
          // react-native-web hands out the element itself as the view's ref.
          const element = container.current as unknown as HTMLElement | null;
          if (isGone || !element) return;
          const start = latest.current;
          const created = new lib.Map({
            container: element,
            // A copy: the map keeps and changes the style it is given.
            style: style ? structuredClone(style) : styleUrl,
            center: [start.center[0], start.center[1]],
            zoom: start.zoom,
            maplibreLogo: !hideLogo,
            attributionControl: false,
            dragRotate: false,
            pitchWithRotate: false,
            touchPitch: false,
            keyboard: false,
          });
          created.addControl(new lib.AttributionControl({ compact: true }), start.attributionCorner ?? 'bottom-right');
          setTouch(created, start.interactive ?? true);
          if (start.contentInset) created.setPadding({ top: start.contentInset.top, bottom: start.contentInset.bottom, left: 0, right: 0 });
          created.on('error', (event) => {
            const line = classifyMapError(event.error as { message?: string; name?: string; status?: number; url?: string } | undefined);
            log.write(line.level, line.tag, line.text);
          });
          created.on('load', () => {
            if (!isGone) setStyleReady(true);
          });
          created.once('idle', () => {
            if (!isGone) latest.current.onRenderedFully?.();
          });
          const region = () => ({ center: [created.getCenter().lng, created.getCenter().lat] as const, zoom: created.getZoom() });
          created.on('move', () => latest.current.onRegionChanging?.(region()));
          created.on('moveend', () => latest.current.onRegionChanged?.(region()));
          mapRef.current = created;
          for (const queued of pending.current.splice(0)) applyMove(created, queued);
          setLoaded({ map: created, lib });
        })
        .catch(() => undefined);
      return () => {
        isGone = true;
        latest.current.onCamera?.(null);
        mapRef.current?.remove();
        mapRef.current = null;
        drawn.current.clear();
        setLoaded(null);
        setStyleReady(false);
      };
    }, [styleUrl, hideLogo]);

    const [longitude, latitude] = center;
    const isFirst = useRef(true);
    useEffect(() => {
      if (isFirst.current) {
        isFirst.current = false;
        return;
      }
      mapRef.current?.jumpTo({ center: [longitude, latitude], zoom });
    }, [longitude, latitude, zoom]);

    useEffect(() => {
      if (loaded) setTouch(loaded.map, interactive);
    }, [loaded, interactive]);

    const insetTop = contentInset?.top ?? 0;
    const insetBottom = contentInset?.bottom ?? 0;
    useEffect(() => {
      loaded?.map.setPadding({ top: insetTop, bottom: insetBottom, left: 0, right: 0 });
    }, [loaded, insetTop, insetBottom]);

    useEffect(() => {
      if (loaded && styleReady) syncLines(loaded.map, lineLayers ?? [], drawn.current);
    }, [loaded, styleReady, lineLayers]);

    return (
      <View style={style} testID={testID}>
        {/* MapLibre's own sheet makes its container position: relative, so it gets a box of its own. */}
        <View ref={container} style={FILL} />
        <LoadedMap.Provider value={loaded}>{children}</LoadedMap.Provider>
      </View>
    );
  }

  function MapAnnotation({ id, coordinate, children }: MapAnnotationProps) {
    const loaded = useContext(LoadedMap);
    const [element] = useState(() => {
      const div = document.createElement('div');
      div.dataset.annotation = id;
      return div;
    });
    const marker = useRef<import('maplibre-gl').Marker | null>(null);
    const [lng, lat] = coordinate;
    const at = useRef<[number, number]>([lng, lat]);
    at.current = [lng, lat];
    useEffect(() => {
      if (!loaded) return;
      const created = new loaded.lib.Marker({ element, anchor: 'center' }).setLngLat(at.current).addTo(loaded.map);
      marker.current = created;
      return () => {
        created.remove();
        marker.current = null;
      };
    }, [loaded, element]);
    useEffect(() => {
      marker.current?.setLngLat([lng, lat]);
    }, [lng, lat]);
    return createPortal(children, element);
  }

  return { MapView, MapAnnotation, preload, setLogFilter: log.setFilter } satisfies MapViewService;
}
