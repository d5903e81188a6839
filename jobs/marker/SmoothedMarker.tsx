import type { ReactNode } from 'react';
import type { LngLat } from '../../core/records/types.ts';
import { platform } from '../../platform/index.ts';
import { useSmoothedPosition } from './smoothedPosition.ts';

export type SmoothedMarkerProps = {
  /** The map annotation's id. */
  readonly id: string;
  readonly target: LngLat | null;
  readonly children?: ReactNode;
};

/** A map annotation that glides to each new target instead of jumping; nothing while there is none. */
export function SmoothedMarker({ id, target, children }: SmoothedMarkerProps) {
  const position = useSmoothedPosition(target);
  const { MapAnnotation } = platform().mapView;
  if (!position) return null;
  return (
    <MapAnnotation id={id} coordinate={position}>
      {children}
    </MapAnnotation>
  );
}
