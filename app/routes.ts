import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { CardStyleInterpolators, type StackNavigationOptions, type StackScreenProps } from '@react-navigation/stack';
import { preloadScreenCode, registerScreenCode } from './screenCode.ts';
import { SplashScreen } from './SplashScreen.tsx';

/** One route: its screen, its own options, and (as a type only) its parameter record. */
export type RouteEntry<Params extends object | undefined> = {
  readonly component: ComponentType<any>;
  readonly options?: StackNavigationOptions;
  readonly params?: Params;
};

function screen<Params extends object | undefined>(component: ComponentType<any>, options?: StackNavigationOptions): RouteEntry<Params> {
  return options ? { component, options } : { component };
}

const LOADING_BACKGROUND = '#0b0b0c';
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
export function lazyScreen<Params extends object | undefined>(
  load: () => Promise<ComponentType<any>>,
  options?: StackNavigationOptions,
  leadsTo: readonly string[] = [],
): RouteEntry<Params> & { readonly load: () => Promise<ComponentType<any>> } {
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
      if (shown.screen) for (const next of leadsTo) preloadScreenCode(next);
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

/** Records whose shapes belong to the screens that read them; typed there. */
type ScreenRecord = Readonly<Record<string, unknown>>;

/**
 * The stack's routes in registration order; the stack starts at the first. The navigator, the
 * typed navigation helpers and the tests all read this table.
 */
export const routes = {
  Splash: screen<undefined>(SplashScreen),
  UpdateRequired: lazyScreen<UpdateRequiredParams>(() => import('./UpdateRequiredScreen.tsx').then((m) => m.UpdateRequiredScreen), { gestureEnabled: false }),
  Onboarding: lazyScreen<undefined>(() => import('../onboarding/screens/OnboardingScreen.tsx').then((m) => m.OnboardingScreen), undefined, ['Email']),
  PhoneNumber: lazyScreen<{ uid?: string; email?: string; name?: string }>(() =>
    import('../onboarding/screens/PhoneNumberScreen.tsx').then((m) => m.PhoneNumberScreen),
  ),
  Email: lazyScreen<undefined>(() => import('../onboarding/screens/EmailScreen.tsx').then((m) => m.EmailScreen)),
  OTP: lazyScreen<{ email: string; challenge: string; expiresAt: number }>(() => import('../onboarding/screens/OTPScreen.tsx').then((m) => m.OTPScreen)),
  Role: lazyScreen<SignInParams>(() => import('../onboarding/screens/RoleScreen.tsx').then((m) => m.RoleScreen)),
  CustomerName: lazyScreen<SignInParams>(() => import('../onboarding/screens/CustomerNameScreen.tsx').then((m) => m.CustomerNameScreen)),
  LinkPayPal: lazyScreen<{ name?: string }>(() => import('../onboarding/screens/LinkPayPalScreen.tsx').then((m) => m.LinkPayPalScreen)),
  CustomerHome: lazyScreen<{ name: string; repeatJob?: ScreenRecord }>(() =>
    import('../customer/screens/CustomerHomeScreen.tsx').then((m) => m.CustomerHomeScreen),
  ),
  WorkerHome: lazyScreen<{ name?: string; focusJobId?: string }>(() => import('../worker/screens/WorkerHomeScreen.tsx').then((m) => m.WorkerHomeScreen)),
  Chat: lazyScreen<ChatParams>(() => import('../jobs/chat/ChatScreen.tsx').then((m) => m.ChatScreen)),
  Profile: lazyScreen<{ name?: string }>(() => import('../account/screens/ProfileScreen.tsx').then((m) => m.ProfileScreen)),
  Loyalty: lazyScreen<undefined>(() => import('../account/screens/LoyaltyScreen.tsx').then((m) => m.LoyaltyScreen)),
  BookingHistory: lazyScreen<{ deletedId?: string } | undefined>(() =>
    import('../account/screens/BookingHistoryScreen.tsx').then((m) => m.BookingHistoryScreen),
  ),
  BookingDetails: lazyScreen<{ booking: ScreenRecord }>(() => import('../account/screens/BookingDetailsScreen.tsx').then((m) => m.BookingDetailsScreen)),
  Settings: lazyScreen<undefined>(() => import('../account/screens/SettingsScreen.tsx').then((m) => m.SettingsScreen)),
  Support: lazyScreen<undefined>(() => import('../account/screens/SupportScreen.tsx').then((m) => m.SupportScreen)),
  ServicesInfo: lazyScreen<undefined>(() => import('../account/screens/ServicesInfoScreen.tsx').then((m) => m.ServicesInfoScreen)),
  WorkerTracking: lazyScreen<{ workerName: string; price?: number | string; rating?: string }>(
    () => import('../customer/screens/WorkerTrackingScreen.tsx').then((m) => m.WorkerTrackingScreen),
    {
      gestureEnabled: false,
      cardStyle: [WINDOW_CARD, { backgroundColor: LOADING_BACKGROUND }],
      animation: 'none',
      cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
      transitionSpec: {
        open: { animation: 'timing', config: { duration: 0 } },
        close: { animation: 'timing', config: { duration: 0 } },
      },
    },
  ),
  WorkerLocked: lazyScreen<{ status?: string }>(() => import('../onboarding/screens/WorkerLockedScreen.tsx').then((m) => m.WorkerLockedScreen)),
  WorkerPersonalInfo: lazyScreen<SignInParams & { capturedUri?: string; capturedSide?: 'front' | 'back'; capturedSource?: 'camera' | 'gallery' }>(() =>
    import('../onboarding/screens/WorkerPersonalInfoScreen.tsx').then((m) => m.WorkerPersonalInfoScreen),
  ),
  CnicCapture: lazyScreen<{ side: 'front' | 'back' }>(() => import('../onboarding/screens/CnicCaptureScreen.tsx').then((m) => m.CnicCaptureScreen)),
} satisfies Record<string, RouteEntry<object | undefined>>;

type ParamsOf<E> = E extends RouteEntry<infer P> ? P : never;

export type RootStackParamList = { [Name in keyof typeof routes]: ParamsOf<(typeof routes)[Name]> };
export type RouteName = keyof RootStackParamList;
export type RootScreenProps<Name extends RouteName> = StackScreenProps<RootStackParamList, Name>;

export const ROUTE_NAMES = Object.keys(routes) as RouteName[];
export const INITIAL_ROUTE: RouteName = 'Splash';

// The splash, which this table imports, asks for its first screen's code by route name.
for (const name of ROUTE_NAMES) {
  const entry: RouteEntry<object | undefined> & { load?: () => Promise<unknown> } = routes[name];
  if (entry.load) registerScreenCode(name, entry.load);
}

declare global {
  // Lets every screen's useNavigation() know the routes and their parameters without importing app/.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
