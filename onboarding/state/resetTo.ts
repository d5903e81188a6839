import type { RouteParams, StackNavigation } from '../../core/navigation/index.ts';

/** The whole stack replaced by one route, so back cannot return to sign-in. */
export function resetTo<Name extends keyof RouteParams>(navigation: StackNavigation, name: Name, params?: RouteParams[Name]): void {
  navigation.reset({ index: 0, routes: [params === undefined ? { name } : { name, params }] as never });
}
