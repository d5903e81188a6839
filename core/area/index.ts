export { isWithinServiceArea, isWithinServiceAreaCoordinates, KM_PER_DEGREE, type ServiceAreaSource } from './serviceArea.ts';
export { fillTemplate, formatEta, getRoute, mapStyleUrl, routeBounds, type Fill, type TemplateValues } from './routing.ts';
export type { RouteResult, ServiceAreaCircle, ServiceAreaConfig } from './types.ts';
