import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { createMapLog } from './log.ts';
import type { MapAnnotationProps, MapCamera, MapCameraMove, MapLogLevel, MapPoint, MapPreload, MapRegion, MapViewProps, MapViewService } from './types.ts';

type Shown = { props: MapViewProps; hasRendered: boolean };
type Placed = { id: string; coordinate: MapPoint };

export type MemoryMapView = MapViewService & {
  /** Every view asked to be loaded ahead, in order. */
  readonly preloaded: () => readonly MapPreload[];
  /** The props of every view on screen now, in mount order. */
  readonly shown: () => readonly MapViewProps[];
  /** Every view on screen finishes drawing; each reports it once. */
  finishRendering(): void;
  /** Every camera move asked of any view, in order. */
  readonly cameraMoves: () => readonly MapCameraMove[];
  clearCameraMoves(): void;
  /** The annotations on the maps now, in mount order, at their current points. */
  readonly annotations: () => readonly Placed[];
  /** The user moves the camera of every view: moving, then at rest. */
  moveRegion(region: MapRegion): void;
  /** The map reports a line of its own, as the real map does through its log. */
  report(level: MapLogLevel, tag: string, text: string): void;
};

/** A map that draws nothing: it records what it is asked, and the test says when it has finished rendering. */
export function createMemoryMapView(): MemoryMapView {
  const views = new Set<Shown>();
  const placed = new Set<Placed>();
  const moves: MapCameraMove[] = [];
  const preloads: MapPreload[] = [];
  const log = createMapLog();
  const camera: MapCamera = {
    easeTo: ({ center, zoom, durationMs, easing = 'ease' }) => void moves.push({ kind: 'ease', center, zoom, durationMs, easing }),
    fitBounds: ({ bounds, padding, durationMs, easing = 'ease' }) => void moves.push({ kind: 'fit', bounds, padding, durationMs, easing }),
  };

  function MapView(props: MapViewProps) {
    const entry = useRef<Shown>({ props, hasRendered: false }).current;
    entry.props = props;
    useEffect(() => {
      views.add(entry);
      entry.props.onCamera?.(camera);
      return () => {
        views.delete(entry);
        entry.props.onCamera?.(null);
      };
    }, [entry]);
    return (
      <View style={props.style} testID={props.testID}>
        {props.children}
      </View>
    );
  }

  function MapAnnotation({ id, coordinate, children }: MapAnnotationProps) {
    const entry = useRef<Placed>({ id, coordinate }).current;
    entry.id = id;
    entry.coordinate = coordinate;
    useEffect(() => {
      placed.add(entry);
      return () => {
        placed.delete(entry);
      };
    }, [entry]);
    return <View testID={`annotation-${id}`}>{children}</View>;
  }

  return {
    MapView,
    MapAnnotation,
    preload: (view) => void preloads.push(view),
    setLogFilter: log.setFilter,
    preloaded: () => [...preloads],
    shown: () => [...views].map((view) => view.props),
    finishRendering() {
      for (const view of [...views]) {
        if (view.hasRendered) continue;
        view.hasRendered = true;
        view.props.onRenderedFully?.();
      }
    },
    cameraMoves: () => [...moves],
    clearCameraMoves: () => void moves.splice(0),
    annotations: () => [...placed].map(({ id, coordinate }) => ({ id, coordinate })),
    moveRegion(region) {
      for (const view of [...views]) {
        view.props.onRegionChanging?.(region);
        view.props.onRegionChanged?.(region);
      }
    },
    report: log.write,
  } satisfies MemoryMapView;
}
