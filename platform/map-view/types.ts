import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type MapViewProps = {
  /** The vector style the view loads. */
  readonly styleUrl: string;
  /** The camera's centre as [longitude, latitude]. */
  readonly center: readonly [number, number];
  readonly zoom: number;
  /** The map's own logo is left out. */
  readonly hideLogo?: boolean;
  /** Panning and zooming by touch; true unless said otherwise. */
  readonly interactive?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** The style and every tile in view are drawn; reported once per view. */
  readonly onRenderedFully?: () => void;
};

/** The vector map view. A view that cannot draw (no graphics on the device) never reports rendered. */
export type MapViewService = {
  readonly MapView: ComponentType<MapViewProps>;
};
