export type { RouteParams, ScreenProps, StackNavigation } from './ScreenProps.ts';
export { useStackNavigation } from './useStackNavigation.ts';
