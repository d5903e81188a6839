import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** [longitude, latitude]. */
export type MapPoint = readonly [number, number];

/** South-west and north-east corners. */
export type MapBounds = readonly [MapPoint, MapPoint];

export type MapEasing = 'ease' | 'linear';

export type MapPadding = { readonly top: number; readonly bottom: number; readonly left: number; readonly right: number };

export type MapCameraMove =
  | { readonly kind: 'ease'; readonly center: MapPoint; readonly zoom: number; readonly durationMs: number; readonly easing: MapEasing }
  | { readonly kind: 'fit'; readonly bounds: MapBounds; readonly padding: MapPadding; readonly durationMs: number; readonly easing: MapEasing };

/** Moves the camera of one view; a duration of 0 jumps. Moves before the map has loaded apply once it has. */
export type MapCamera = {
  easeTo(move: { center: MapPoint; zoom: number; durationMs: number; easing?: MapEasing }): void;
  fitBounds(move: { bounds: MapBounds; padding: MapPadding; durationMs: number; easing?: MapEasing }): void;
};

/** A line drawn from a GeoJSON source of one LineString, below a named layer of the style. */
export type MapLineLayer = {
  readonly sourceId: string;
  readonly layerId: string;
  readonly coordinates: readonly MapPoint[];
  readonly color: string;
  readonly width: number;
  /** The style layer it is inserted below; on top when the style has no such layer. */
  readonly beforeLayerId?: string;
};

export type MapRegion = { readonly center: MapPoint; readonly zoom: number };

export type MapViewProps = {
  /** The vector style the view loads. */
  readonly styleUrl: string;
  /** The camera's centre as [longitude, latitude]; later changes jump there. */
  readonly center: MapPoint;
  readonly zoom: number;
  /** The map's own logo is left out. */
  readonly hideLogo?: boolean;
  /** Where the data attribution sits; bottom right unless said otherwise. */
  readonly attributionCorner?: 'bottom-left' | 'bottom-right';
  /** Panning and pinch zoom by touch; true unless said otherwise. Rotation and pitch are never on. */
  readonly interactive?: boolean;
  /** Space at the top and bottom that the camera's centre keeps clear of. */
  readonly contentInset?: { readonly top: number; readonly bottom: number };
  readonly lineLayers?: readonly MapLineLayer[];
  /** Receives the view's camera once the view exists, and null when it goes. */
  readonly onCamera?: (camera: MapCamera | null) => void;
  readonly onRegionChanging?: (region: MapRegion) => void;
  readonly onRegionChanged?: (region: MapRegion) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** The style and every tile in view are drawn; reported once per view. */
  readonly onRenderedFully?: () => void;
  /** Annotations (`MapAnnotation`) placed on this map. */
  readonly children?: ReactNode;
};

/** A view placed on the map at a point, its centre on the point; only inside a `MapView`. */
export type MapAnnotationProps = {
  readonly id: string;
  readonly coordinate: MapPoint;
  readonly children?: ReactNode;
};

export type MapLogLevel = 'warn' | 'error';

/** True drops the line; everything else the map reports goes to the console. */
export type MapLogFilter = (level: MapLogLevel, tag: string, text: string) => boolean;

/** A view that will be shown soon: its style, its camera and, when it is known, its size in pixels. */
export type MapPreload = {
  readonly styleUrl: string;
  readonly center: MapPoint;
  readonly zoom: number;
  /** The whole screen unless said otherwise. */
  readonly size?: { readonly width: number; readonly height: number };
};

/** The vector map view. A view that cannot draw (no graphics on the device) never reports rendered. */
export type MapViewService = {
  readonly MapView: ComponentType<MapViewProps>;
  readonly MapAnnotation: ComponentType<MapAnnotationProps>;
  /**
   * Starts loading what the view will need (the map's code, the style, the tiles of its first
   * frame) before it is mounted. Never fails: a view mounted later loads what is missing itself.
   */
  preload(view: MapPreload): void;
  /** The map's own warnings and errors pass this filter before they are logged. */
  setLogFilter(filter: MapLogFilter | null): void;
};
