import { MAX_DETAIL_COUNT } from '../../contract/jobs.ts';
import type { PricingTable } from '../../core/config/index.ts';
import type { JobDetails, JobService, PaymentMethod, WorkerPreference } from '../../core/records/types.ts';
import { BUDGET_FACTOR, MAX_BARBER_COUNT, MAX_FURNITURE_ITEMS, MIN_ROOMS, PRICE_BELOW_RECOMMENDED, PRICE_FLOOR, VEHICLE_LABELS } from './homeConstants.ts';

export type CleaningType = 'Regular' | 'Deep';
export type VehicleKind = keyof typeof VEHICLE_LABELS;
export const VEHICLE_KINDS: readonly VehicleKind[] = ['Car', 'Bike', 'Van'];

/** Every count of the booking panel, by the name of its detail. */
export type CountDetail = 'rooms' | 'Car' | 'Bike' | 'Van' | 'smallItems' | 'bigItems' | 'haircut' | 'beard' | 'haircutBeard';

/** What the customer has chosen on the booking panel: one set of details per service, all kept across a switch. */
export type BookingDraft = {
  readonly service: JobService;
  readonly cleaningType: CleaningType;
  readonly counts: Readonly<Record<CountDetail, number>>;
  /** The price the customer typed, or null while it follows the recommended price. */
  readonly ownPrice: number | null;
  readonly agentOn: boolean;
  /** Kept per service, so a budget set for one job does not carry over to another. */
  readonly budgetOverrides: Readonly<Partial<Record<JobService, number>>>;
  readonly workerPreference: WorkerPreference;
  readonly payment: PaymentMethod;
};

export function initialBookingDraft(payment: PaymentMethod): BookingDraft {
  return {
    service: 'home',
    cleaningType: 'Regular',
    counts: { rooms: MIN_ROOMS, Car: 1, Bike: 0, Van: 0, smallItems: 0, bigItems: 1, haircut: 1, beard: 0, haircutBeard: 0 },
    ownPrice: null,
    agentOn: false,
    budgetOverrides: {},
    workerPreference: 'Male',
    payment,
  };
}

/**
 * The range of each count. The stand-in refuses any count above its cap, so the counts the
 * panel leaves open-ended stop there too.
 */
export function countRange(detail: CountDetail): { readonly min: number; readonly max: number } {
  switch (detail) {
    case 'rooms':
      return { min: MIN_ROOMS, max: MAX_DETAIL_COUNT };
    case 'smallItems':
    case 'bigItems':
      return { min: 0, max: Math.min(MAX_FURNITURE_ITEMS, MAX_DETAIL_COUNT) };
    case 'haircut':
    case 'beard':
    case 'haircutBeard':
      return { min: 0, max: Math.min(MAX_BARBER_COUNT, MAX_DETAIL_COUNT) };
    default:
      return { min: 0, max: MAX_DETAIL_COUNT };
  }
}

export function clampCount(detail: CountDetail, value: number): number {
  const { min, max } = countRange(detail);
  const whole = Number.isFinite(value) ? Math.floor(value) : min;
  return Math.min(max, Math.max(min, whole));
}

export type BookingAction =
  | { readonly type: 'service'; readonly service: JobService }
  | { readonly type: 'cleaning-type'; readonly cleaningType: CleaningType }
  | { readonly type: 'step'; readonly detail: CountDetail; readonly by: 1 | -1 }
  /** The tick of a quantity row: none when there are some, else one. */
  | { readonly type: 'tick'; readonly detail: CountDetail }
  | { readonly type: 'own-price'; readonly amount: number; readonly minimum: number }
  | { readonly type: 'agent'; readonly on: boolean }
  | { readonly type: 'budget'; readonly amount: number }
  | { readonly type: 'preference'; readonly preference: WorkerPreference }
  | { readonly type: 'payment'; readonly payment: PaymentMethod };

export function bookingReducer(draft: BookingDraft, action: BookingAction): BookingDraft {
  switch (action.type) {
    case 'service':
      return action.service === draft.service ? draft : { ...draft, service: action.service, ownPrice: null };
    case 'cleaning-type':
      return action.cleaningType === draft.cleaningType ? draft : { ...draft, cleaningType: action.cleaningType, ownPrice: null };
    case 'step':
    case 'tick': {
      const current = draft.counts[action.detail];
      const wanted = action.type === 'step' ? current + action.by : current > 0 ? 0 : 1;
      const next = clampCount(action.detail, wanted);
      if (next === current) return draft;
      return { ...draft, counts: { ...draft.counts, [action.detail]: next }, ownPrice: null };
    }
    case 'own-price':
      return { ...draft, ownPrice: Math.max(action.minimum, action.amount) };
    case 'agent':
      return { ...draft, agentOn: action.on };
    case 'budget':
      return { ...draft, budgetOverrides: { ...draft.budgetOverrides, [draft.service]: action.amount } };
    case 'preference':
      return { ...draft, workerPreference: action.preference };
    case 'payment':
      return { ...draft, payment: action.payment };
  }
}

/** The job details of the current service, as they are posted. */
export function detailsOf(draft: BookingDraft): JobDetails {
  const c = draft.counts;
  switch (draft.service) {
    case 'home':
      return { service: 'home', rooms: c.rooms, cleaningType: draft.cleaningType };
    case 'vehicle':
      return { service: 'vehicle', vehicles: VEHICLE_KINDS.filter((type) => c[type] > 0).map((type) => ({ type, count: c[type] })) };
    case 'furniture':
      return { service: 'furniture', smallItems: c.smallItems, bigItems: c.bigItems };
    case 'barber':
      return { service: 'barber', haircut: c.haircut, beard: c.beard, haircutBeard: c.haircutBeard };
  }
}

/** The usual price of a job's details in whole PKR, from the configuration's pricing. */
export function recommendedPrice(pricing: PricingTable, details: JobDetails): number {
  switch (details.service) {
    case 'home': {
      const tier = details.cleaningType === 'Deep' ? pricing.home.deep : pricing.home.regular;
      return tier.base + Math.max(0, details.rooms - MIN_ROOMS) * tier.perExtraRoom;
    }
    case 'vehicle':
      return details.vehicles.reduce((sum, v) => sum + v.count * pricing.vehicle[v.type === 'Car' ? 'car' : v.type === 'Bike' ? 'bike' : 'van'], 0);
    case 'furniture':
      return details.smallItems * pricing.furniture.small + details.bigItems * pricing.furniture.big;
    case 'barber':
      return details.haircut * pricing.barber.haircut + details.beard * pricing.barber.beard + details.haircutBeard * pricing.barber.haircutBeard;
  }
}

export function minimumPrice(recommended: number): number {
  return Math.max(PRICE_FLOOR, recommended - PRICE_BELOW_RECOMMENDED);
}

const BUDGET_STEP = 50;

/** The most the agent may agree to: 1.2 times the price rounded up to 50, or the customer's own, never below the price. */
export function agentBudget(price: number, override: number | undefined): number {
  return Math.max(override ?? Math.ceil((price * BUDGET_FACTOR) / BUDGET_STEP) * BUDGET_STEP, price);
}

export type BookingQuote = {
  readonly details: JobDetails;
  readonly recommended: number;
  readonly minimum: number;
  /** What the customer offers before a reward. */
  readonly ownPrice: number;
  readonly isRecommended: boolean;
  /** Shown, posted and given to the offers layer. */
  readonly price: number;
  readonly budget: number;
};

/** A reward never takes the price below the job's minimum. */
export function quoteBooking(draft: BookingDraft, pricing: PricingTable, reward: { readonly amountOff: number } | null): BookingQuote {
  const details = detailsOf(draft);
  const recommended = recommendedPrice(pricing, details);
  const minimum = minimumPrice(recommended);
  const ownPrice = Math.max(minimum, draft.ownPrice ?? recommended);
  const price = Math.max(minimum, ownPrice - (reward ? Math.max(0, reward.amountOff) : 0));
  return {
    details,
    recommended,
    minimum,
    ownPrice,
    isRecommended: ownPrice === recommended,
    price,
    budget: agentBudget(price, draft.budgetOverrides[draft.service]),
  };
}

/** "2 cars + 1 bike"; the words go through the given translation. */
export function vehicleSummary(counts: Readonly<Record<CountDetail, number>>, t: (key: string) => string): string {
  const parts = VEHICLE_KINDS.filter((type) => counts[type] > 0).map((type) => {
    const n = counts[type];
    return `${n} ${t(n === 1 ? VEHICLE_LABELS[type].one : VEHICLE_LABELS[type].many)}`;
  });
  return parts.length > 0 ? parts.join(' + ') : t('No vehicles selected yet');
}

/** The two times of "Open: <time>  Close: <time>", or the usual hours when the text has another form. */
export function splitOperatingHours(text: string): { readonly open: string; readonly close: string } {
  const match = /^Open: (.*?)\s+Close: (.*)$/.exec(text);
  return match && match[1] && match[2] ? { open: match[1], close: match[2] } : { open: '7:00 AM', close: '11:00 PM' };
}
