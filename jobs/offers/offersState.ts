import type { Job, JobAgent, JobViewers, LiveOffer, Offer } from '../../core/records/types.ts';

export const PRIORITY_WINDOW_S = 60;
export const BOOKING_TIMEOUT_S = 600;
export const CLOSE_AFTER_TIMEOUT_MS = 1900;
export const PRICE_TOAST_MS = 1800;
export const ERROR_TOAST_MS = 2600;
export const PRICE_STEP = 50;

export type ToastKind = 'success' | 'error';
export type OffersToast = {
  readonly text: string;
  readonly values?: Readonly<Record<string, string | number>>;
  readonly kind: ToastKind;
  /** Hidden after this many ms; null keeps it until the overlay goes. */
  readonly hideAfterMs: number | null;
  /** Tells two toasts of the same text apart, so each gets its own hide timer. */
  readonly serial: number;
};

/** How the overlay ended; the host acts on it once. */
export type OffersOutcome = { readonly kind: 'accepted'; readonly offer: Offer } | { readonly kind: 'ended'; readonly status: 'cancelled' | 'expired' };

export type OffersState = {
  /** The room's offers as the server last sent them, pending and accepted. */
  readonly offers: readonly LiveOffer[];
  /** Declined, or whose accept failed: never shown or accepted again while the overlay lives. */
  readonly suppressedIds: readonly string[];
  /** Taken off the list on the phone only (a card ran out); the next "state" brings them back. */
  readonly hiddenIds: readonly string[];
  readonly viewers: JobViewers;
  readonly agent: JobAgent | null;
  readonly isAutoAcceptOn: boolean;
  readonly shownPrice: number;
  /** The price the server holds for the job, as far as the phone knows. */
  readonly committedPrice: number;
  /** A price sent to the server and not yet answered. */
  readonly pendingPrice: number | null;
  /** Wall-clock ms: the job's creation, or the mount when the job has no time yet. */
  readonly startedAt: number;
  /** Wall-clock ms at which the priority window last began. */
  readonly priorityFrom: number;
  /** Wall-clock ms of the last tick. */
  readonly now: number;
  /** The offer whose accept is on its way; at most one. */
  readonly acceptingId: string | null;
  readonly outcome: OffersOutcome | null;
  /** Set once, by the phone's time-out or the server's expiry. */
  readonly hasTimedOut: boolean;
  readonly toast: OffersToast | null;
  readonly isCancelConfirmShown: boolean;
  readonly isCancelling: boolean;
  readonly cancelError: string | null;
};

export type OffersEvent =
  | { readonly type: 'state-received'; readonly job: Job | null; readonly offers: readonly LiveOffer[] }
  | { readonly type: 'viewers-received'; readonly viewers: JobViewers }
  | { readonly type: 'clock-ticked'; readonly now: number }
  | { readonly type: 'auto-accept-switched'; readonly isOn: boolean }
  | { readonly type: 'price-stepped'; readonly delta: number; readonly minimumPrice: number }
  | { readonly type: 'price-sent'; readonly price: number }
  | { readonly type: 'price-held'; readonly price: number; readonly now: number }
  | { readonly type: 'price-refused'; readonly message: string }
  | { readonly type: 'accept-started'; readonly offerId: string }
  | { readonly type: 'accept-succeeded'; readonly offer: Offer }
  | { readonly type: 'accept-failed'; readonly offerId: string; readonly message: string }
  | { readonly type: 'offer-declined'; readonly offerId: string }
  | { readonly type: 'offer-ran-out'; readonly offerId: string }
  | { readonly type: 'agent-taken-over' }
  | { readonly type: 'cancel-opened' }
  | { readonly type: 'cancel-dismissed' }
  | { readonly type: 'cancel-started' }
  | { readonly type: 'cancel-succeeded' }
  | { readonly type: 'cancel-failed'; readonly message: string }
  | { readonly type: 'cancel-error-seen' }
  | { readonly type: 'toast-hidden'; readonly serial: number };

export type OffersStart = { readonly basePrice: number; readonly startedAt: number | null; readonly now: number };

export function initialOffersState({ basePrice, startedAt, now }: OffersStart): OffersState {
  const since = startedAt !== null && startedAt <= now ? startedAt : now;
  return {
    offers: [],
    suppressedIds: [],
    hiddenIds: [],
    viewers: { count: 0, sample: [] },
    agent: null,
    isAutoAcceptOn: false,
    shownPrice: basePrice,
    committedPrice: basePrice,
    pendingPrice: null,
    startedAt: since,
    priorityFrom: since,
    now,
    acceptingId: null,
    outcome: null,
    hasTimedOut: false,
    toast: null,
    isCancelConfirmShown: false,
    isCancelling: false,
    cancelError: null,
  };
}

const wholeSeconds = (ms: number) => Math.max(0, Math.floor(ms / 1000));

export const elapsedSeconds = (state: OffersState) => wholeSeconds(state.now - state.startedAt);
export const prioritySeconds = (state: OffersState) => Math.max(0, PRIORITY_WINDOW_S - wholeSeconds(state.now - state.priorityFrom));

/** 1:00, 0:59, 0:05. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Offers the customer can still answer: pending, and neither declined, failed nor run out on the phone. */
export function waitingOffers(state: OffersState): LiveOffer[] {
  return state.offers.filter((o) => o.status === 'pending' && !state.suppressedIds.includes(o.id) && !state.hiddenIds.includes(o.id));
}

export const isAgentWorking = (state: OffersState, agentRequested: boolean) => (state.agent ? state.agent.status === 'working' : agentRequested);

export type OffersLayout = 'agent' | 'offers' | 'price';

export function offersLayout(state: OffersState, agentRequested: boolean): OffersLayout {
  if (isAgentWorking(state, agentRequested)) return 'agent';
  return waitingOffers(state).length > 0 ? 'offers' : 'price';
}

/** The nearest offer at or below the price; of equally near ones, the first in the list. */
export function chooseAutoAcceptOffer<O extends Pick<Offer, 'price' | 'minutesAway'>>(offers: readonly O[], price: number): O | null {
  let best: O | null = null;
  for (const offer of offers) if (offer.price <= price && (best === null || offer.minutesAway < best.minutesAway)) best = offer;
  return best;
}

/** What auto-accept takes now, if anything. */
export function autoAcceptCandidate(state: OffersState): LiveOffer | null {
  if (!state.isAutoAcceptOn || state.acceptingId !== null || state.outcome !== null || state.hasTimedOut) return null;
  return chooseAutoAcceptOffer(waitingOffers(state), state.committedPrice);
}

export const isTimeoutDue = (state: OffersState) =>
  !state.hasTimedOut && state.outcome === null && state.acceptingId === null && elapsedSeconds(state) >= BOOKING_TIMEOUT_S;

let toastSerial = 0;
const toast = (text: string, kind: ToastKind, hideAfterMs: number | null, values?: OffersToast['values']): OffersToast => ({
  text,
  kind,
  hideAfterMs,
  values,
  serial: ++toastSerial,
});

const timedOut = (state: OffersState): OffersState => ({
  ...state,
  hasTimedOut: true,
  isCancelConfirmShown: false,
  toast: toast('Booking timed out', 'error', null),
});

const add = (ids: readonly string[], id: string) => (ids.includes(id) ? ids : [...ids, id]);

function received(state: OffersState, job: Job | null, offers: readonly LiveOffer[]): OffersState {
  // A message that was not ok says nothing about the job: the list stays as it was.
  if (job === null || state.outcome !== null) return state;
  let next: OffersState = { ...state, offers, hiddenIds: [] };
  // After the time-out the phone's own cancel comes back here; the layer still closes as timed out.
  if (job.status === 'cancelled') return next.hasTimedOut ? next : { ...next, outcome: { kind: 'ended', status: 'cancelled' } };
  if (job.status === 'expired') return next.hasTimedOut ? next : timedOut(next);
  const accepted = offers.find((o) => o.status === 'accepted');
  if (job.status !== 'open') {
    // Assigned on the server (by the agent, or by an accept whose answer was lost): follow the worker.
    return accepted ? { ...next, acceptingId: null, outcome: { kind: 'accepted', offer: plainOffer(accepted) } } : next;
  }
  if (job.agent) next = { ...next, agent: job.agent, shownPrice: job.price, committedPrice: job.price };
  else if (next.pendingPrice === null) next = { ...next, committedPrice: job.price };
  return next;
}

function plainOffer(offer: LiveOffer): Offer {
  const { status: _status, ...rest } = offer;
  return rest;
}

export function offersReducer(state: OffersState, event: OffersEvent): OffersState {
  switch (event.type) {
    case 'state-received':
      return received(state, event.job, event.offers);
    case 'viewers-received':
      return { ...state, viewers: event.viewers };
    case 'clock-ticked': {
      const next = { ...state, now: Math.max(state.now, event.now) };
      return isTimeoutDue(next) ? timedOut(next) : next;
    }
    case 'auto-accept-switched':
      return { ...state, isAutoAcceptOn: event.isOn };
    case 'price-stepped':
      return { ...state, shownPrice: Math.max(event.minimumPrice, Math.round(state.shownPrice + event.delta)) };
    case 'price-sent':
      return { ...state, pendingPrice: event.price, shownPrice: event.price };
    case 'price-held': {
      const isRaise = event.price > state.committedPrice;
      return {
        ...state,
        pendingPrice: null,
        committedPrice: event.price,
        shownPrice: event.price,
        priorityFrom: event.now,
        now: Math.max(state.now, event.now),
        toast: isRaise
          ? toast('You raised the price', 'success', PRICE_TOAST_MS)
          : toast('Your price is now PKR{price}', 'success', PRICE_TOAST_MS, { price: event.price }),
      };
    }
    case 'price-refused':
      return { ...state, pendingPrice: null, shownPrice: state.committedPrice, toast: toast(event.message, 'error', ERROR_TOAST_MS) };
    case 'accept-started':
      return state.acceptingId !== null || state.outcome !== null || state.hasTimedOut ? state : { ...state, acceptingId: event.offerId };
    case 'accept-succeeded':
      return state.outcome !== null ? state : { ...state, acceptingId: null, outcome: { kind: 'accepted', offer: event.offer } };
    case 'accept-failed':
      return {
        ...state,
        acceptingId: state.acceptingId === event.offerId ? null : state.acceptingId,
        suppressedIds: add(state.suppressedIds, event.offerId),
        toast: toast(event.message, 'error', ERROR_TOAST_MS),
      };
    case 'offer-declined':
      return { ...state, suppressedIds: add(state.suppressedIds, event.offerId) };
    case 'offer-ran-out':
      return { ...state, hiddenIds: add(state.hiddenIds, event.offerId) };
    case 'agent-taken-over':
      return state.agent ? { ...state, agent: { ...state.agent, status: 'stopped' } } : state;
    case 'cancel-opened':
      return state.hasTimedOut || state.outcome !== null ? state : { ...state, isCancelConfirmShown: true };
    case 'cancel-dismissed':
      return state.isCancelling ? state : { ...state, isCancelConfirmShown: false };
    case 'cancel-started':
      return { ...state, isCancelling: true, cancelError: null };
    case 'cancel-succeeded':
      return { ...state, isCancelling: false, isCancelConfirmShown: false, outcome: state.outcome ?? { kind: 'ended', status: 'cancelled' } };
    case 'cancel-failed':
      return { ...state, isCancelling: false, isCancelConfirmShown: false, cancelError: event.message };
    case 'cancel-error-seen':
      return { ...state, cancelError: null };
    case 'toast-hidden':
      return state.toast?.serial === event.serial ? { ...state, toast: null } : state;
    default:
      return state;
  }
}
