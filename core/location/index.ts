export * from './locationService.ts';
export type { LngLat, Place, ServiceLocation } from './types.ts';
