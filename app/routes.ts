import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import type { BookingRecord, RepeatJob } from '../core/records/types.ts';
import type { WorkerTrackingParams } from '../customer/screens/WorkerTrackingScreen.tsx';
import { preloadScreenCode, registerScreenCode } from './screenCode.ts';
import { SplashScreen } from './SplashScreen.tsx';
import { darkPalette } from '../core/theme/palette.ts';

/** One route: its screen and its own options; its parameters are those `RootStackParamList` gives its name. */
export type RouteEntry = {
  readonly component: ComponentType<any>;
  readonly options?: StackNavigationOptions;
};

function screen(component: ComponentType<any>, options?: StackNavigationOptions): RouteEntry {
  return options ? { component, options } : { component };
}

const LOADING_BACKGROUND = darkPalette.navy;
const loadingView = createElement(View, { style: { flex: 1, backgroundColor: LOADING_BACKGROUND } });

/**
 * Each screen is held to the window. On the web the stack otherwise lets a focused screen grow with
 * its content so that the document scrolls; this page never scrolls, so a screen taller than the
 * window would push its foot off the screen and leave its own scroll views nothing to scroll.
 */
export const WINDOW_CARD = { flex: 1, overflow: 'hidden' } as const;

/**
 * A screen whose code loads on first use, so the first chunk holds only the splash and what it
 * needs. Code already in (asked for ahead through `preloadScreenCode`) is drawn at once; code
 * still coming shows a plain card until it is in, with no wait after that. Once drawn, the screen
 * asks for the code of the screens named in `leadsTo`, so the next step opens at once too.
 * `load` is kept on the entry so a test can wait for the code itself.
 */
export function lazyScreen(
  load: () => Promise<ComponentType<any>>,
  options?: StackNavigationOptions,
  leadsTo: readonly string[] = [],
): RouteEntry & { readonly load: () => Promise<ComponentType<any>> } {
  let loaded: ComponentType<any> | null = null;
  let loading: Promise<ComponentType<any>> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (the network, a new build) is tried again the next time the screen opens.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function LazyScreen(props: object) {
    const [shown, setShown] = useState<{ screen: ComponentType<any> | null; failure?: { error: unknown } }>(() => ({ screen: loaded }));
    useEffect(() => {
      if (shown.screen || shown.failure) return;
      let live = true;
      loadOnce().then(
        (screen) => live && setShown({ screen }),
        (error: unknown) => live && setShown({ screen: null, failure: { error } }),
      );
      return () => {
        live = false;
      };
    }, [shown]);
    useEffect(() => {
      if (shown.screen) for (const next of leadsTo) void preloadScreenCode(next);
    }, [shown.screen]);
    // The error page takes a failed load, as it takes any failure to draw.
    if (shown.failure) throw shown.failure.error;
    return shown.screen ? createElement(shown.screen, props) : loadingView;
  }
  return options ? { component: LazyScreen, options, load: loadOnce } : { component: LazyScreen, load: loadOnce };
}

type SignInParams = { uid?: string; email?: string; name?: string; phone?: string };

export type UpdateRequiredParams = {
  currentVersion: string;
  requiredVersion: string;
  latestVersion: string;
  message?: string;
  updateUrl?: string;
};

export type ChatParams = {
  workerName?: string;
  peerRole?: 'worker' | 'customer';
  jobId?: string;
  actorId?: string;
  actorRole?: 'customer' | 'worker';
  peerPhoto?: string;
};

/** Each route's parameter record, in the table's order; the table below must name the same routes. */
export type RootStackParamList = {
  Splash: undefined;
  UpdateRequired: UpdateRequiredParams;
  Onboarding: undefined;
  PhoneNumber: { uid?: string; email?: string; name?: string };
  Email: undefined;
  OTP: { email: string; challenge: string; expiresAt: number };
  Role: SignInParams;
  CustomerName: SignInParams;
  LinkPayPal: { name?: string };
  CustomerHome: { name: string; repeatJob?: RepeatJob };
  WorkerHome: { name?: string; focusJobId?: string };
  Chat: ChatParams;
  Profile: { name?: string };
  Loyalty: undefined;
  BookingHistory: { deletedId?: string } | undefined;
  BookingDetails: { booking: BookingRecord };
  Settings: undefined;
  Support: undefined;
  ServicesInfo: undefined;
  WorkerTracking: WorkerTrackingParams;
  WorkerLocked: { status?: string };
  WorkerPersonalInfo: SignInParams & { capturedUri?: string; capturedSide?: 'front' | 'back'; capturedSource?: 'camera' | 'gallery' };
  CnicCapture: { side: 'front' | 'back' };
};

/**
 * The stack's routes in registration order; the stack starts at the first. The navigator, the
 * typed navigation helpers and the tests all read this table.
 */
export const routes = {
  Splash: screen(SplashScreen),
  UpdateRequired: lazyScreen(() => import('./UpdateRequiredScreen.tsx').then((m) => m.UpdateRequiredScreen), { gestureEnabled: false }),
  Onboarding: lazyScreen(() => import('../onboarding/screens/OnboardingScreen.tsx').then((m) => m.OnboardingScreen), undefined, ['Email']),
  PhoneNumber: lazyScreen(() => import('../onboarding/screens/PhoneNumberScreen.tsx').then((m) => m.PhoneNumberScreen)),
  Email: lazyScreen(() => import('../onboarding/screens/EmailScreen.tsx').then((m) => m.EmailScreen)),
  OTP: lazyScreen(() => import('../onboarding/screens/OTPScreen.tsx').then((m) => m.OTPScreen)),
  Role: lazyScreen(() => import('../onboarding/screens/RoleScreen.tsx').then((m) => m.RoleScreen)),
  CustomerName: lazyScreen(() => import('../onboarding/screens/CustomerNameScreen.tsx').then((m) => m.CustomerNameScreen)),
  LinkPayPal: lazyScreen(() => import('../onboarding/screens/LinkPayPalScreen.tsx').then((m) => m.LinkPayPalScreen)),
  CustomerHome: lazyScreen(() => import('../customer/screens/CustomerHomeScreen.tsx').then((m) => m.CustomerHomeScreen)),
  WorkerHome: lazyScreen(() => import('../worker/screens/WorkerHomeScreen.tsx').then((m) => m.WorkerHomeScreen)),
  Chat: lazyScreen(() => import('../jobs/chat/ChatScreen.tsx').then((m) => m.ChatScreen)),
  Profile: lazyScreen(() => import('../account/screens/ProfileScreen.tsx').then((m) => m.ProfileScreen)),
  Loyalty: lazyScreen(() => import('../account/screens/LoyaltyScreen.tsx').then((m) => m.LoyaltyScreen)),
  BookingHistory: lazyScreen(() => import('../account/screens/BookingHistoryScreen.tsx').then((m) => m.BookingHistoryScreen)),
  BookingDetails: lazyScreen(() => import('../account/screens/BookingDetailsScreen.tsx').then((m) => m.BookingDetailsScreen)),
  Settings: lazyScreen(() => import('../account/screens/SettingsScreen.tsx').then((m) => m.SettingsScreen)),
  Support: lazyScreen(() => import('../account/screens/SupportScreen.tsx').then((m) => m.SupportScreen)),
  ServicesInfo: lazyScreen(() => import('../account/screens/ServicesInfoScreen.tsx').then((m) => m.ServicesInfoScreen)),
  WorkerTracking: lazyScreen(() => import('../customer/screens/WorkerTrackingScreen.tsx').then((m) => m.WorkerTrackingScreen), {
    gestureEnabled: false,
    cardStyle: [WINDOW_CARD, { backgroundColor: LOADING_BACKGROUND }],
    animation: 'none',
    cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
    transitionSpec: {
      open: { animation: 'timing', config: { duration: 0 } },
      close: { animation: 'timing', config: { duration: 0 } },
    },
  }),
  WorkerLocked: lazyScreen(() => import('../onboarding/screens/WorkerLockedScreen.tsx').then((m) => m.WorkerLockedScreen)),
  WorkerPersonalInfo: lazyScreen(() => import('../onboarding/screens/WorkerPersonalInfoScreen.tsx').then((m) => m.WorkerPersonalInfoScreen)),
  CnicCapture: lazyScreen(() => import('../onboarding/screens/CnicCaptureScreen.tsx').then((m) => m.CnicCaptureScreen)),
} satisfies { [Name in keyof RootStackParamList]: RouteEntry };

export type RouteName = keyof RootStackParamList;

export const ROUTE_NAMES = Object.keys(routes) as RouteName[];
export const INITIAL_ROUTE: RouteName = 'Splash';

// The splash, which this table imports, asks for its first screen's code by route name.
for (const name of ROUTE_NAMES) {
  const entry: RouteEntry & { load?: () => Promise<unknown> } = routes[name];
  if (entry.load) registerScreenCode(name, entry.load);
}

declare global {
  // Lets the screens' props and navigation (core/navigation) know the routes and their parameters without importing app/.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
