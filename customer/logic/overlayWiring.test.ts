// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_CONFIG } from '../../core/config/index.ts';
import type { Offer } from '../../core/records/types.ts';
import type { StoredUser } from '../../core/session/index.ts';
import { initialHomeState, type HomeState } from '../state/homeState.ts';
import { becomeWorkerStep, CLOSED_OVERLAYS, shownOverlays, type OverlayFlags, type ShownOverlays } from './overlayWiring.ts';

/**
 * Only its presence matters to the overlays, which compare the accepted offer with null and read
 * none of its fields.
 */
const OFFER: Offer = { id: 'o1', name: 'Ali Raza', rating: '4.9', jobs: '12', minutesAway: 5, price: 1200, avatar: 'male' };
/**
 * Lays the given fields over a fresh home state, so each row names only what differs from the map
 * at rest.
 */
const home = (fields: Partial<HomeState>): HomeState => ({
  ...initialHomeState({ location: { coordinates: [73.05, 33.69], address: 'F-7' }, config: DEFAULT_APP_CONFIG, now: 0 }),
  ...fields,
});
/**
 * Every overlay hidden. Rows add the ones they expect to see, and because the whole record is
 * compared, an overlay that shows unexpectedly fails the row too.
 */
const NONE: ShownOverlays = {
  chat: false,
  offers: false,
  trackingSheet: false,
  cancelOverlay: false,
  locationEdit: false,
  menu: false,
  safety: false,
  scope: false,
  workerProfile: false,
  alert: false,
};

describe('the overlays of the customer home', () => {
  // Each row gives the state changes, the open flags and the overlays expected. The pairs matter
  // most: tracking with and without an accepted offer, a cancel step before and after the stage
  // becomes completed, and an open profile flag with no worker to show.
  it.each<[string, Partial<HomeState>, Partial<OverlayFlags>, Partial<ShownOverlays>]>([
    ['the map at rest: the assistant chat', {}, {}, { chat: true }],
    ['describing a job in the booking sheet', { bookingStep: 'personalize' }, {}, {}],
    ['waiting for offers', { mode: 'offers' }, {}, { offers: true }],
    ['editing the location', { mode: 'edit' }, {}, { locationEdit: true }],
    ['tracking without an accepted offer yet', { mode: 'tracking' }, {}, {}],
    ['tracking the accepted worker', { mode: 'tracking', acceptedOffer: OFFER }, {}, { trackingSheet: true }],
    ['asking before a cancel', { mode: 'tracking', acceptedOffer: OFFER, cancelStep: 'confirm' }, {}, { trackingSheet: true, cancelOverlay: true }],
    ['choosing a reason', { mode: 'tracking', acceptedOffer: OFFER, cancelStep: 'reason' }, {}, { trackingSheet: true, cancelOverlay: true }],
    ['the wrap-up has no cancel', { mode: 'tracking', acceptedOffer: OFFER, trackingStage: 'completed', cancelStep: 'confirm' }, {}, { trackingSheet: true }],
    [
      'the sheets of tracking',
      { mode: 'tracking', acceptedOffer: OFFER },
      { isSafetyOpen: true, isScopeOpen: true, isProfileOpen: true },
      { trackingSheet: true, safety: true, scope: true, workerProfile: true },
    ],
    ['no worker profile without a worker', {}, { isProfileOpen: true }, { chat: true }],
    ['the menu over the chat', {}, { isMenuOpen: true }, { chat: true, menu: true }],
    ['an alert in any mode', { mode: 'offers', alert: { title: 'x', message: 'y' } }, {}, { offers: true, alert: true }],
  ])('%s', (_name, state, flags, expected) => {
    expect(shownOverlays(home(state), { ...CLOSED_OVERLAYS, ...flags })).toEqual({ ...NONE, ...expected });
  });
});

describe('worker mode from the menu', () => {
  // A customer with neither an onboarding status nor a googleUid, so rows add just the fields that
  // steer the choice.
  const user = (fields: Partial<StoredUser>): StoredUser => ({
    id: 'u1',
    email: 'sara@example.test',
    name: 'Sara Khan',
    phone: '0300',
    role: 'customer',
    ...fields,
  });
  // Approved is written with a capital in one row to show that case is ignored. The customer row
  // carries an approved status as well, yet still leads to the application, because the role must
  // be worker before the status counts. With no stored user, the email becomes empty and the name
  // comes from the route.
  it.each<[string, StoredUser | null, ReturnType<typeof becomeWorkerStep>]>([
    ['an approved worker goes home', user({ role: 'worker', onboardingStatus: 'Approved' }), { kind: 'reset', route: 'WorkerHome', setsWorkerMode: true }],
    [
      'a worker in review sees the status',
      user({ role: 'worker', onboardingStatus: 'pending' }),
      { kind: 'push', route: 'WorkerLocked', status: 'pending', setsWorkerMode: true },
    ],
    [
      'a worker without a status applies',
      user({ role: 'worker', googleUid: 'g1' }),
      { kind: 'push', route: 'WorkerPersonalInfo', params: { uid: 'g1', email: 'sara@example.test', name: 'Sara Khan', phone: '0300' }, setsWorkerMode: false },
    ],
    [
      'a customer applies and keeps the customer mode',
      user({ onboardingStatus: 'approved' }),
      {
        kind: 'push',
        route: 'WorkerPersonalInfo',
        params: { uid: undefined, email: 'sara@example.test', name: 'Sara Khan', phone: '0300' },
        setsWorkerMode: false,
      },
    ],
    [
      'no stored user applies under the route name',
      null,
      { kind: 'push', route: 'WorkerPersonalInfo', params: { uid: undefined, email: '', name: 'Sara', phone: undefined }, setsWorkerMode: false },
    ],
  ])('%s', (_name, stored, step) => {
    // The route name Sara differs from the stored Sara Khan, so the expected params reveal which
    // of the two was used.
    expect(becomeWorkerStep(stored, 'Sara')).toEqual(step);
  });
});
