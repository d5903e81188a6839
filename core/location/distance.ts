export { distanceMeters, distanceToPolylineMeters, pointInRing } from '../../contract/geometry.ts';
