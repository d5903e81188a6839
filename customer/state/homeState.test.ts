import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_CONFIG } from '../../core/config/index.ts';
import { DEFAULT_LOCATION } from '../../core/location/index.ts';
import type { Job } from '../../core/records/types.ts';
import { homeReducer, initialHomeState, type HomeEvent, type HomeState } from './homeState.ts';

const REVIEW = { coordinates: [73.0169, 33.675] as const, address: 'G-10 Markaz, Islamabad' };
const REVIEW_CONFIG = { ...DEFAULT_APP_CONFIG, reviewLocation: REVIEW };
const DEVICE = { coordinates: [73.2, 33.6] as const, address: 'Device street' };
const CHOSEN = { coordinates: [73.1, 33.7] as const, address: 'House 1, F-7' };
const start = () => initialHomeState({ location: DEFAULT_LOCATION, config: DEFAULT_APP_CONFIG, now: 0 });
const replay = (events: HomeEvent[], from: HomeState = start()) => events.reduce(homeReducer, from);
const job = (over: Partial<Job>): Job =>
  ({
    id: 'j1',
    status: 'open',
    service: 'home',
    detail: '',
    details: null,
    address: 'Job street',
    coordinates: [73.05, 33.68],
    price: 1000,
    payment: 'Cash',
    createdAt: 0,
    ...over,
  }) as Job;

describe('where the service location comes from', () => {
  it.each([
    ['a device fix', [{ type: 'device-location-found', location: DEVICE }], DEVICE],
    [
      'a fetched review location over a device fix',
      [
        { type: 'device-location-found', location: DEVICE },
        { type: 'config-fetched', config: REVIEW_CONFIG },
      ],
      REVIEW,
    ],
    ['no review location from a configuration without one', [{ type: 'config-fetched', config: DEFAULT_APP_CONFIG }], DEFAULT_LOCATION],
    [
      'a confirmed address, kept over the review location and a later fix',
      [
        { type: 'location-confirmed', location: CHOSEN },
        { type: 'config-fetched', config: REVIEW_CONFIG },
        { type: 'device-location-found', location: DEVICE },
      ],
      CHOSEN,
    ],
    [
      'a repeat job, kept over the review location',
      [
        { type: 'repeat-job-arrived', repeat: { service: 'home', location: CHOSEN, paymentMethod: 'Cash' } },
        { type: 'config-fetched', config: REVIEW_CONFIG },
      ],
      CHOSEN,
    ],
  ] as [string, HomeEvent[], unknown][])('%s', (_what, events, location) => {
    expect(replay(events).serviceLocation).toEqual(location);
  });

  it('a restored job locks its location against the review location and device fixes', () => {
    const restored = replay([
      {
        type: 'live-request-restored',
        live: { request: { jobId: 'j1', customerId: 'u1' }, job: job({ status: 'assigned' }), acceptedOffer: null },
        isHeldByChat: false,
      },
    ]);
    expect(restored).toMatchObject({ mode: 'tracking', isLocationLocked: true, serviceLocation: { address: 'Job street' } });
    const later = replay(
      [
        { type: 'config-fetched', config: REVIEW_CONFIG },
        { type: 'device-location-found', location: DEVICE },
      ],
      restored,
    );
    expect(later.serviceLocation).toEqual({ coordinates: [73.05, 33.68], address: 'Job street' });
  });

  it('an open job resumes in offers, unless the assistant chat follows it', () => {
    const live = { request: { jobId: 'j1', customerId: 'u1' }, job: job({ workerLocation: [73, 33] }), acceptedOffer: null };
    expect(replay([{ type: 'live-request-restored', live, isHeldByChat: false }])).toMatchObject({ mode: 'offers', workerPosition: [73, 33] });
    expect(replay([{ type: 'live-request-restored', live, isHeldByChat: true }]).mode).toBe('view');
  });
});

describe('the way between the assistant chat and the booking sheet', () => {
  const REPEAT = { service: 'vehicle', location: { coordinates: [73.09, 33.7], address: 'House 9, F-6' }, paymentMethod: 'Cash' } as const;

  it('sets the chat aside for the sheet, and brings it back for a repeat booking it is handed', () => {
    const aside = replay([{ type: 'chat-set-aside' }, { type: 'step-changed', step: 'personalize' }]);
    expect(aside).toMatchObject({ isChatSetAside: true, bookingStep: 'personalize' });
    expect(replay([{ type: 'repeat-job-arrived', repeat: REPEAT }], aside)).toMatchObject({ isChatSetAside: false, bookingStep: 'choose', mode: 'view' });
    expect(replay([{ type: 'chat-recalled' }], aside)).toMatchObject({ isChatSetAside: false, bookingStep: 'choose' });
  });

  it('opens the offers layer only while still in view, and a failed posting returns to the sheet with its alert', () => {
    const alert = { title: "Couldn't post your request", message: 'Closed.' };
    const offers = replay([{ type: 'offer-search-started', details: { service: 'home', rooms: 1, cleaningType: 'Regular' } }, { type: 'offer-search-opened' }]);
    expect(offers).toMatchObject({ mode: 'offers', activeRequest: null, jobDetails: { service: 'home' } });
    expect(replay([{ type: 'booking-post-failed', alert }], offers)).toMatchObject({ mode: 'view', alert });
    expect(replay([{ type: 'edit-entered' }, { type: 'offer-search-opened' }]).mode).toBe('edit');
  });
});
