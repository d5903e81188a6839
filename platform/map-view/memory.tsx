import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { MapViewProps, MapViewService } from './types.ts';

type Shown = { props: MapViewProps; hasRendered: boolean };

export type MemoryMapView = MapViewService & {
  /** The props of every view on screen now, in mount order. */
  readonly shown: () => readonly MapViewProps[];
  /** Every view on screen finishes drawing; each reports it once. */
  finishRendering(): void;
};

/** A map that draws nothing: the test says when it has finished rendering. */
export function createMemoryMapView(): MemoryMapView {
  const views = new Set<Shown>();

  function MapView(props: MapViewProps) {
    const entry = useRef<Shown>({ props, hasRendered: false }).current;
    entry.props = props;
    useEffect(() => {
      views.add(entry);
      return () => {
        views.delete(entry);
      };
    }, [entry]);
    return <View style={props.style} testID={props.testID} />;
  }

  return {
    MapView,
    shown: () => [...views].map((view) => view.props),
    finishRendering() {
      for (const view of [...views]) {
        if (view.hasRendered) continue;
        view.hasRendered = true;
        view.props.onRenderedFully?.();
      }
    },
  } satisfies MemoryMapView;
}
