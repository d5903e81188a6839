import type { AppConfig } from '../../core/config/index.ts';
import { getReviewLocation } from '../../core/config/index.ts';
import type { ServiceLocation } from '../../core/location/index.ts';
import type { Job, JobDetails, JobService, LngLat, Offer, PaymentMethod, WorkerPreference } from '../../core/records/types.ts';
import type { RouteResult } from '../../core/area/index.ts';
import type { ActiveRequest, LiveRequest } from './activeRequestStore.ts';

export type ScreenMode = 'view' | 'edit' | 'offers' | 'tracking';
export type BookingStep = 'choose' | 'personalize';
export type TrackingStage = 'none' | 'completed' | 'rating';
export type CancelStep = 'confirm' | 'reason' | null;

/** Where the service location came from; the customer's own choices outrank the automatic ones. */
export type LocationSource = 'default' | 'device' | 'review' | 'confirmed' | 'repeat' | 'job';

/** A past booking booked again, as the account screens hand it over. */
export type RepeatJob = {
  readonly service: JobService;
  readonly details?: JobDetails | null;
  readonly location: ServiceLocation;
  readonly paymentMethod: PaymentMethod;
  readonly price?: number;
  readonly workerPreference?: WorkerPreference | string | null;
};

/** What the assistant chat turns into a request of its own. */
export type RepeatRequest = {
  readonly service: JobService;
  readonly details: JobDetails | null;
  readonly workerPreference: WorkerPreference | string | null;
  readonly payment: PaymentMethod;
};

export type HomeAlert = { readonly title: string; readonly message: string };

export type HomeState = {
  readonly mode: ScreenMode;
  readonly bookingStep: BookingStep;
  readonly trackingStage: TrackingStage;
  readonly cancelStep: CancelStep;
  readonly areViewControlsShown: boolean;
  readonly serviceLocation: ServiceLocation;
  readonly locationSource: LocationSource;
  /** A restored job's location is kept until its tracking ends. */
  readonly isLocationLocked: boolean;
  readonly editCenter: LngLat;
  readonly jobDetails: JobDetails | null;
  readonly activeRequest: ActiveRequest | null;
  readonly liveJob: Job | null;
  readonly acceptedOffer: Offer | null;
  readonly workerPosition: LngLat | null;
  readonly route: RouteResult | null;
  readonly config: AppConfig;
  /** Epoch ms, moved on by the one-minute clock. */
  readonly clock: number;
  readonly alert: HomeAlert | null;
  readonly repeatRequest: RepeatRequest | null;
  /** The customer put the assistant chat aside to book with the booking sheet's own steps. */
  readonly isChatSetAside: boolean;
};

export type HomeEvent =
  | { readonly type: 'device-location-found'; readonly location: ServiceLocation }
  | { readonly type: 'config-fetched'; readonly config: AppConfig }
  | { readonly type: 'clock-ticked'; readonly now: number }
  | { readonly type: 'repeat-job-arrived'; readonly repeat: RepeatJob }
  | { readonly type: 'live-request-restored'; readonly live: LiveRequest; readonly isHeldByChat: boolean }
  | { readonly type: 'location-confirmed'; readonly location: ServiceLocation }
  | { readonly type: 'step-changed'; readonly step: BookingStep }
  | { readonly type: 'edit-left' }
  | { readonly type: 'cancel-step-changed'; readonly step: CancelStep }
  | { readonly type: 'worker-moved'; readonly position: LngLat }
  | { readonly type: 'route-found'; readonly route: RouteResult | null }
  | { readonly type: 'alert-shown'; readonly alert: HomeAlert }
  | { readonly type: 'alert-closed' }
  | { readonly type: 'chat-job-posted'; readonly request: ActiveRequest; readonly details: JobDetails }
  | { readonly type: 'chat-worker-tracked'; readonly offer: Offer }
  | { readonly type: 'offer-accepted'; readonly offer: Offer }
  | { readonly type: 'offers-closed' }
  | { readonly type: 'live-job-received'; readonly job: Job }
  | { readonly type: 'tracking-stage-changed'; readonly stage: TrackingStage }
  | { readonly type: 'tracking-exited' }
  | { readonly type: 'edit-entered' }
  | { readonly type: 'chat-set-aside' }
  | { readonly type: 'chat-recalled' }
  | { readonly type: 'offer-search-started'; readonly details: JobDetails }
  | { readonly type: 'offer-search-opened' }
  | { readonly type: 'booking-job-posted'; readonly request: ActiveRequest }
  | { readonly type: 'booking-post-failed'; readonly alert: HomeAlert | null };

export function initialHomeState(options: { location: ServiceLocation; config: AppConfig; now: number }): HomeState {
  return {
    mode: 'view',
    bookingStep: 'choose',
    trackingStage: 'none',
    cancelStep: null,
    areViewControlsShown: true,
    serviceLocation: options.location,
    locationSource: 'default',
    isLocationLocked: false,
    editCenter: options.location.coordinates,
    jobDetails: null,
    activeRequest: null,
    liveJob: null,
    acceptedOffer: null,
    workerPosition: null,
    route: null,
    config: options.config,
    clock: options.now,
    alert: null,
    repeatRequest: null,
    isChatSetAside: false,
  };
}

const samePoint = (a: LngLat | null, b: LngLat) => a !== null && a[0] === b[0] && a[1] === b[1];

/** Only an address nobody chose may be replaced by a device fix or the review location. */
const isAutomatic = (source: LocationSource) => source === 'default' || source === 'device' || source === 'review';

function moveTo(state: HomeState, location: ServiceLocation, source: LocationSource): HomeState {
  return { ...state, serviceLocation: location, editCenter: location.coordinates, locationSource: source };
}

export function homeReducer(state: HomeState, event: HomeEvent): HomeState {
  switch (event.type) {
    case 'device-location-found':
      if (state.isLocationLocked || !isAutomatic(state.locationSource) || getReviewLocation(state.config)) return state;
      return { ...state, serviceLocation: event.location, locationSource: 'device' };
    case 'config-fetched': {
      const next = { ...state, config: event.config };
      const review = getReviewLocation(event.config);
      if (!review || state.isLocationLocked || !isAutomatic(state.locationSource)) return next;
      return moveTo(next, { coordinates: review.coordinates, address: review.address }, 'review');
    }
    case 'clock-ticked':
      return { ...state, clock: event.now };
    case 'repeat-job-arrived': {
      const { repeat } = event;
      return {
        ...moveTo(state, repeat.location, 'repeat'),
        mode: 'view',
        areViewControlsShown: true,
        // the assistant chat takes the repeat request, so it comes back into view
        bookingStep: 'choose',
        isChatSetAside: false,
        repeatRequest: {
          service: repeat.service,
          details: repeat.details ?? null,
          workerPreference: repeat.workerPreference ?? null,
          payment: repeat.paymentMethod,
        },
      };
    }
    case 'live-request-restored': {
      const { live, isHeldByChat } = event;
      const { job } = live;
      let next: HomeState = { ...state, activeRequest: live.request, liveJob: job };
      if (job.details) next = { ...next, jobDetails: job.details };
      if (job.coordinates) next = { ...moveTo(next, { coordinates: job.coordinates, address: job.address }, 'job'), isLocationLocked: true };
      if (job.workerLocation) next = { ...next, workerPosition: job.workerLocation };
      if (live.acceptedOffer) next = { ...next, acceptedOffer: live.acceptedOffer };
      if (job.status !== 'open') return { ...next, mode: 'tracking' };
      return isHeldByChat ? next : { ...next, mode: 'offers' };
    }
    case 'location-confirmed':
      return { ...moveTo(state, event.location, 'confirmed'), mode: 'view', areViewControlsShown: true };
    case 'step-changed':
      return { ...state, bookingStep: event.step };
    case 'edit-left':
      return { ...state, mode: 'view', areViewControlsShown: true };
    case 'cancel-step-changed':
      return { ...state, cancelStep: event.step };
    case 'worker-moved':
      // A repeated position is no move: the marker and the route check stay as they are.
      return samePoint(state.workerPosition, event.position) ? state : { ...state, workerPosition: event.position };
    case 'route-found':
      return { ...state, route: event.route };
    case 'alert-shown':
      return { ...state, alert: event.alert };
    case 'alert-closed':
      return { ...state, alert: null };
    // the assistant chat follows its job itself until the customer asks to see the worker
    case 'chat-job-posted':
      // a new search: the live job of an earlier one is gone
      return { ...state, activeRequest: event.request, jobDetails: event.details, repeatRequest: null, liveJob: null };
    case 'chat-worker-tracked':
      if (!state.activeRequest) return state;
      return {
        ...state,
        mode: 'tracking',
        acceptedOffer: event.offer,
        isLocationLocked: true,
        liveJob: null,
        workerPosition: null,
        route: null,
        trackingStage: 'none',
        cancelStep: null,
      };
    case 'offer-accepted':
      return {
        ...state,
        acceptedOffer: event.offer,
        liveJob: null,
        workerPosition: null,
        route: null,
        trackingStage: 'none',
        cancelStep: null,
        mode: 'tracking',
      };
    case 'offers-closed':
      // The job of this search is over; the next search starts without it.
      return { ...state, mode: 'view', liveJob: null };
    case 'live-job-received': {
      const { job } = event;
      const moved = job.workerLocation
        ? { workerPosition: samePoint(state.workerPosition, job.workerLocation) ? state.workerPosition : job.workerLocation }
        : {};
      const stage = job.status === 'completed' && state.trackingStage === 'none' ? 'completed' : state.trackingStage;
      return { ...state, liveJob: job, ...moved, trackingStage: stage };
    }
    case 'tracking-stage-changed':
      return { ...state, trackingStage: event.stage };
    case 'tracking-exited':
      return {
        ...state,
        mode: 'view',
        trackingStage: 'none',
        cancelStep: null,
        acceptedOffer: null,
        liveJob: null,
        workerPosition: null,
        route: null,
        isLocationLocked: false,
      };
    case 'edit-entered':
      return { ...state, mode: 'edit', editCenter: state.serviceLocation.coordinates };
    case 'chat-set-aside':
      return { ...state, isChatSetAside: true };
    case 'chat-recalled':
      return { ...state, isChatSetAside: false, bookingStep: 'choose' };
    case 'offer-search-started':
      // a new search is a new job: the live job of an earlier one is gone
      return { ...state, jobDetails: event.details, activeRequest: null, liveJob: null };
    case 'offer-search-opened':
      return state.mode === 'view' ? { ...state, mode: 'offers' } : state;
    case 'booking-job-posted':
      return { ...state, activeRequest: event.request };
    case 'booking-post-failed':
      return { ...state, mode: state.mode === 'offers' ? 'view' : state.mode, activeRequest: null, alert: event.alert ?? state.alert };
    default:
      return state;
  }
}

/** A `repeatJob` route parameter, when it holds what the home reads of it. */
export function readRepeatJob(value: unknown): RepeatJob | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Partial<RepeatJob>;
  const location = record.location as Partial<ServiceLocation> | undefined;
  const coordinates = location?.coordinates;
  const hasPoint = Array.isArray(coordinates) && coordinates.length === 2 && coordinates.every((n) => typeof n === 'number' && Number.isFinite(n));
  if (!hasPoint || typeof location?.address !== 'string') return null;
  const service: JobService = record.service === 'vehicle' || record.service === 'furniture' || record.service === 'barber' ? record.service : 'home';
  return {
    service,
    details: record.details ?? null,
    location: { coordinates: [coordinates[0], coordinates[1]], address: location.address },
    paymentMethod: record.paymentMethod === 'Cash' ? 'Cash' : 'PayPal',
    workerPreference: record.workerPreference ?? null,
  };
}
