import { useEffect, type ComponentType } from 'react';
import { SettingsProvider } from '../core/settings/settingsContext.tsx';
import { useStartupWork, type SignInNavigator } from '../core/startup/index.ts';
import { hydrateSheetState } from '../core/sheets/index.ts';
import { FONT_FAMILIES, loadFontFaces } from '../core/theme/index.ts';
import { installPlatform, type Platform } from '../platform/index.ts';
import { setTextDefaults } from '../platform/text-defaults.ts';
import { AppShell } from './AppShell.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { NotificationBootstrap } from './NotificationBootstrap.tsx';
import { navigationRef, onNavigationReady, resetToSignIn } from './rootNavigation.ts';
import { claimStartupStep } from './startup.ts';
import { useLiveUpdates } from './useLiveUpdates.ts';

const signInNavigator: SignInNavigator = { isReady: () => navigationRef.isReady(), resetToSignIn, onReady: onNavigationReady };

/**
 * The root. Its start steps run once per process; what must start over after "Try again"
 * on the error page lives inside the boundary.
 */
export function App() {
  useLiveUpdates();
  useEffect(() => {
    if (claimStartupStep('fonts')) void loadFontFaces();
    // Nobody waits for the saved sheet flags; they are read early so the first sheet finds them.
    if (claimStartupStep('sheet-state')) void hydrateSheetState();
  }, []);
  useStartupWork(signInNavigator);

  return (
    <ErrorBoundary>
      <SettingsProvider>
        <NotificationBootstrap />
        <AppShell />
      </SettingsProvider>
    </ErrorBoundary>
  );
}

/**
 * The one start of the app, in its order: the platform goes in before anything can reach it,
 * the text defaults are set before the first draw, then `mount` draws the root. Importing a
 * module of the app starts nothing.
 */
export function startApp(platform: Platform, mount: (root: ComponentType) => void): void {
  installPlatform(platform);
  // Every text in the regular face unless its style names another, and no system font scaling,
  // which the layouts are not drawn for.
  setTextDefaults({ style: { fontFamily: FONT_FAMILIES.regular }, allowFontScaling: false });
  mount(App);
}
