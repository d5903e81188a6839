/*
 * Decides which overlays the customer home shows and where the worker mode entry leads. Both
 * answers are computed purely from their arguments: the overlays from the home state plus a few
 * open flags, the next step from the stored user. Nothing is navigated or stored here; the caller
 * acts on the returned value.
 */
import type { StoredUser } from '../../core/session/index.ts';
import type { HomeState } from '../state/homeState.ts';

/** The open flags of the overlays that only the home's wiring uses. */
export type OverlayFlags = {
  readonly isMenuOpen: boolean;
  readonly isSafetyOpen: boolean;
  readonly isScopeOpen: boolean;
  readonly isProfileOpen: boolean;
};

export const CLOSED_OVERLAYS: OverlayFlags = { isMenuOpen: false, isSafetyOpen: false, isScopeOpen: false, isProfileOpen: false };

export type ShownOverlays = {
  /** The assistant chat is always mounted; this says whether it is in view. */
  readonly chat: boolean;
  readonly offers: boolean;
  readonly trackingSheet: boolean;
  /**
   * Needs a tracked worker, a stage of none and a cancel step, so it disappears once the stage
   * moves on.
   */
  readonly cancelOverlay: boolean;
  readonly locationEdit: boolean;
  readonly menu: boolean;
  readonly safety: boolean;
  readonly scope: boolean;
  /**
   * An open flag alone is not enough; without an accepted offer there is no worker to show.
   */
  readonly workerProfile: boolean;
  readonly alert: boolean;
};

/** Which of the home's overlays show for its state: one answer, read by the screen and its tests. */
export function shownOverlays(state: HomeState, flags: OverlayFlags): ShownOverlays {
  // Tracking mode can be on before an offer is accepted, so both are tested.
  const isTracked = state.mode === 'tracking' && state.acceptedOffer !== null;
  return {
    chat: state.mode === 'view' && state.bookingStep === 'choose' && !state.isChatSetAside,
    offers: state.mode === 'offers',
    trackingSheet: isTracked,
    cancelOverlay: isTracked && state.trackingStage === 'none' && state.cancelStep !== null,
    locationEdit: state.mode === 'edit',
    menu: flags.isMenuOpen,
    safety: flags.isSafetyOpen,
    scope: flags.isScopeOpen,
    workerProfile: flags.isProfileOpen && state.acceptedOffer !== null,
    alert: state.alert !== null,
  };
}

/** Where "Worker mode" leads the stored user. */
export type BecomeWorkerStep =
  | { readonly kind: 'reset'; readonly route: 'WorkerHome'; readonly setsWorkerMode: true }
  | { readonly kind: 'push'; readonly route: 'WorkerLocked'; readonly status: string; readonly setsWorkerMode: true }
  | {
      readonly kind: 'push';
      readonly route: 'WorkerPersonalInfo';
      readonly params: { readonly uid?: string; readonly email: string; readonly name: string; readonly phone?: string };
      readonly setsWorkerMode: false;
    };

/**
 * An empty stored name falls back to the route name, whereas an empty stored email is kept.
 */
export function becomeWorkerStep(user: StoredUser | null, routeName: string): BecomeWorkerStep {
  // A missing or non-text status becomes empty, which sends even a worker to the application.
  const status = typeof user?.onboardingStatus === 'string' ? user.onboardingStatus.toLowerCase() : '';
  if (user?.role === 'worker' && status === 'approved') return { kind: 'reset', route: 'WorkerHome', setsWorkerMode: true };
  // Must follow the approved check, since it accepts any remaining status, such as pending.
  if (user?.role === 'worker' && status !== '') return { kind: 'push', route: 'WorkerLocked', status, setsWorkerMode: true };
  return {
    kind: 'push',
    route: 'WorkerPersonalInfo',
    params: { uid: user?.googleUid, email: user?.email ?? '', name: user?.name || routeName, phone: user?.phone },
    setsWorkerMode: false,
  };
}
