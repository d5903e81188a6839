export { easeOutQuad, glideAt, GLIDE_MS, GLIDE_STEP_MS, useSmoothedPosition } from './smoothedPosition.ts';
export { SmoothedMarker, type SmoothedMarkerProps } from './SmoothedMarker.tsx';
