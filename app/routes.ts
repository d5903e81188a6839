import type { ComponentType } from 'react';
import { CardStyleInterpolators, type StackNavigationOptions, type StackScreenProps } from '@react-navigation/stack';
import { PlaceholderScreen } from './PlaceholderScreen.tsx';
import { SplashScreen } from './SplashScreen.tsx';
import { UpdateRequiredScreen } from './UpdateRequiredScreen.tsx';

/** One route: its screen, its own options, and (as a type only) its parameter record. */
export type RouteEntry<Params extends object | undefined> = {
  readonly component: ComponentType<any>;
  readonly options?: StackNavigationOptions;
  readonly params?: Params;
};

function screen<Params extends object | undefined>(component: ComponentType<any>, options?: StackNavigationOptions): RouteEntry<Params> {
  return options ? { component, options } : { component };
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
  UpdateRequired: screen<UpdateRequiredParams>(UpdateRequiredScreen, { gestureEnabled: false }),
  Onboarding: screen<undefined>(PlaceholderScreen),
  PhoneNumber: screen<{ uid?: string; email?: string; name?: string }>(PlaceholderScreen),
  Email: screen<undefined>(PlaceholderScreen),
  OTP: screen<{ email: string; challenge: string; expiresAt: number }>(PlaceholderScreen),
  Role: screen<SignInParams>(PlaceholderScreen),
  CustomerName: screen<SignInParams>(PlaceholderScreen),
  LinkPayPal: screen<{ name?: string }>(PlaceholderScreen),
  CustomerHome: screen<{ name: string; repeatJob?: ScreenRecord }>(PlaceholderScreen),
  WorkerHome: screen<{ name?: string; focusJobId?: string }>(PlaceholderScreen),
  Chat: screen<ChatParams>(PlaceholderScreen),
  Profile: screen<{ name?: string }>(PlaceholderScreen),
  Loyalty: screen<undefined>(PlaceholderScreen),
  BookingHistory: screen<{ deletedId?: string } | undefined>(PlaceholderScreen),
  BookingDetails: screen<{ booking: ScreenRecord }>(PlaceholderScreen),
  Settings: screen<undefined>(PlaceholderScreen),
  Support: screen<undefined>(PlaceholderScreen),
  ServicesInfo: screen<undefined>(PlaceholderScreen),
  WorkerTracking: screen<{ workerName: string; price?: number | string; rating?: string }>(PlaceholderScreen, {
    gestureEnabled: false,
    animation: 'none',
    cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
    transitionSpec: {
      open: { animation: 'timing', config: { duration: 0 } },
      close: { animation: 'timing', config: { duration: 0 } },
    },
  }),
  WorkerLocked: screen<{ status?: string }>(PlaceholderScreen),
  WorkerPersonalInfo: screen<SignInParams & { capturedUri?: string; capturedSide?: 'front' | 'back' }>(PlaceholderScreen),
  CnicCapture: screen<{ side: 'front' | 'back' }>(PlaceholderScreen),
} satisfies Record<string, RouteEntry<object | undefined>>;

type ParamsOf<E> = E extends RouteEntry<infer P> ? P : never;

export type RootStackParamList = { [Name in keyof typeof routes]: ParamsOf<(typeof routes)[Name]> };
export type RouteName = keyof RootStackParamList;
export type RootScreenProps<Name extends RouteName> = StackScreenProps<RootStackParamList, Name>;

export const ROUTE_NAMES = Object.keys(routes) as RouteName[];
export const INITIAL_ROUTE: RouteName = 'Splash';

declare global {
  // Lets every screen's useNavigation() know the routes and their parameters without importing app/.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
