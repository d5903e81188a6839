import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ScreenStack, StackScreen } from '../platform/hardware-back/types.ts';
import type { RootStackParamList, RouteName } from './routes.ts';

export type PendingNavigation = { name: RouteName; params?: object };

/** The one handle on the navigation container; the shell attaches it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let pending: PendingNavigation | null = null;
const readyListeners = new Set<() => void>();

/** Called by the shell when its container becomes ready (again, after "Try again"). */
export function notifyNavigationReady(): void {
  for (const listener of [...readyListeners]) listener();
}

/** Calls the listener each time the container becomes ready; returns the unsubscribe. */
export function onNavigationReady(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => {
    readyListeners.delete(listener);
  };
}

/** While the start-up routing runs, a navigation must wait for the splash to take it. */
export function launchRoutingInProgress(): boolean {
  try {
    if (!navigationRef.isReady()) return true;
    const current = navigationRef.getCurrentRoute();
    return !current || current.name === 'Splash';
  } catch {
    return true;
  }
}

/** For code outside the screens: during start-up the request is kept for the splash (the latest one wins). */
export function navigate<Name extends RouteName>(name: Name, params?: RootStackParamList[Name]): void {
  if (launchRoutingInProgress()) {
    pending = params === undefined ? { name } : { name, params };
    return;
  }
  (navigationRef.navigate as (name: string, params?: object) => void)(name, params);
}

/** Hands over the pending navigation, if any, and empties the slot. */
export function takePendingNavigation(): PendingNavigation | null {
  const taken = pending;
  pending = null;
  return taken;
}

/** Back to sign-in as the only screen; before the container is ready there is nothing to reset. */
export function resetToSignIn(): void {
  if (!navigationRef.isReady()) return;
  try {
    navigationRef.reset({ index: 0, routes: [{ name: 'Onboarding' }] });
  } catch {
    // A reset that fails leaves the stack as it is.
  }
}

/** The stack as the phone's back key drives it, once no layer takes a press. */
export const screenStack: ScreenStack = {
  goBack() {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  },
  reopen(screen) {
    if (!navigationRef.isReady() || !navigationRef.getRootState()?.routeNames.includes(screen.name)) return;
    navigationRef.dispatch(StackActions.push(screen.name, screen.params));
  },
};

/** The stack's screens from the first to the one in front; none before the container is ready. */
export function stackScreens(): StackScreen[] {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) return [];
  return state.routes
    .slice(0, state.index + 1)
    .map((route) => (route.params === undefined ? { key: route.key, name: route.name } : { key: route.key, name: route.name, params: route.params }));
}

export const rootNavigation = { navigationRef, navigate, takePendingNavigation, resetToSignIn, launchRoutingInProgress, onNavigationReady };

/** Only for tests: an empty pending slot and no ready listeners. */
export function resetRootNavigationForTests(): void {
  pending = null;
  readyListeners.clear();
}
