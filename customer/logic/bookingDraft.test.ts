/*
 * Checks the booking reducer and the quote built from its draft, using the default pricing
 * configuration. Drafts come from one shared starting draft, either by folding actions through the
 * reducer or by setting counts directly, and are then priced with quoteBooking. The cases pin the
 * price floor, the reward limit, the budget rounding, the count limits, and what survives a change
 * of service. The last test covers the two text helpers for vehicles and opening hours.
 */
import { describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { JobDetails } from '../../contract/jobs.ts';
import { DEFAULT_APP_CONFIG } from '../../core/config/index.ts';
import {
  bookingReducer,
  initialBookingDraft,
  quoteBooking,
  splitOperatingHours,
  vehicleSummary,
  type BookingAction,
  type BookingDraft,
  type CountDetail,
} from './bookingDraft.ts';

/**
 * The expected amounts below follow from this table, so changing a default price means
 * recalculating the rows.
 */
const pricing = DEFAULT_APP_CONFIG.pricing;
/**
 * The starting draft already holds one room, one Car, one big item and one haircut, which is why
 * empty overrides below still give a priced job.
 */
const start = initialBookingDraft('Cash');
const run = (draft: BookingDraft, ...actions: BookingAction[]) => actions.reduce(bookingReducer, draft);
/**
 * Sets counts without going through the reducer, so nothing is clamped here. Counts merge over the
 * starting ones, while a field in extra replaces the whole field.
 */
const withCounts = (service: BookingDraft['service'], counts: Partial<Record<CountDetail, number>>, extra: Partial<BookingDraft> = {}) => ({
  ...start,
  service,
  counts: { ...start.counts, ...counts },
  ...extra,
});
/**
 * Clears the default Car; without it, the 50 vans row would also charge for one car.
 */
const zeroVehicles = { Car: 0, Bike: 0, Van: 0 };
const none = { smallItems: 0, bigItems: 0, haircut: 0, beard: 0, haircutBeard: 0 };

describe('the booking price', () => {
  // Deep with 3 rooms costs 507, so the minimum is 457. Taking 100 off would give 407, which is
  // raised to 457, and the budget is 457 x 1.2 = 548.4, rounded up to 550. With nothing chosen,
  // the recommended price is 0 but the floor of 50 applies, and 60 rounds up to a budget of 100.
  it.each<[string, BookingDraft, number | null, number, number, number, number]>([
    // job, draft, reward off, recommended, minimum, price, budget
    ['home, Regular, 1 room', start, null, 120, 70, 120, 150],
    ['home, Deep, 3 rooms', withCounts('home', { rooms: 3 }, { cleaningType: 'Deep' }), null, 507, 457, 507, 650],
    ['home, Deep, 3 rooms, 100 off', withCounts('home', { rooms: 3 }, { cleaningType: 'Deep' }), 100, 507, 457, 457, 550],
    ['home, Regular, 1 room, 100 off', start, 100, 120, 70, 70, 100],
    ['home, Regular, 50 rooms', withCounts('home', { rooms: 50 }), null, 6000, 5950, 6000, 7200],
    ['vehicle, 1 car', withCounts('vehicle', {}), null, 249, 199, 249, 300],
    ['vehicle, nothing chosen', withCounts('vehicle', zeroVehicles), null, 0, 50, 50, 100],
    ['vehicle, 2 cars, 1 bike, 1 van', withCounts('vehicle', { Car: 2, Bike: 1, Van: 1 }), null, 996, 946, 996, 1200],
    ['vehicle, 50 vans', withCounts('vehicle', { ...zeroVehicles, Van: 50 }), null, 17450, 17400, 17450, 20950],
    ['furniture, 1 big', withCounts('furniture', {}), null, 499, 449, 499, 600],
    ['furniture, nothing', withCounts('furniture', none), null, 0, 50, 50, 100],
    ['furniture, 30 small and 30 big', withCounts('furniture', { smallItems: 30, bigItems: 30 }), null, 22440, 22390, 22440, 26950],
    ['barber, 1 haircut', withCounts('barber', {}), null, 499, 449, 499, 600],
    ['barber, nothing, reward bigger than the price', withCounts('barber', none), 250, 0, 50, 50, 100],
    ['barber, 10 of each', withCounts('barber', { haircut: 10, beard: 10, haircutBeard: 10 }), null, 14970, 14920, 14970, 18000],
  ])('%s', (_, draft, amountOff, recommended, minimum, price, budget) => {
    // A null amount means no reward object at all, not a reward of zero.
    const q = quoteBooking(draft, pricing, amountOff === null ? null : { amountOff });
    expect({ recommended: q.recommended, minimum: q.minimum, price: q.price, budget: q.budget }).toEqual({ recommended, minimum, price, budget });
    // whatever the panel quotes, the stand-in accepts as details
    expect(Value.Check(JobDetails, q.details)).toBe(true);
  });

  it('keeps a typed price until a detail or the service changes, and never below the minimum', () => {
    const typed = run(start, { type: 'own-price', amount: 300, minimum: 70 });
    expect(quoteBooking(typed, pricing, null)).toMatchObject({ ownPrice: 300, price: 300, isRecommended: false });
    // The reducer itself lifts 10 to the 70 passed with the action, before any quote is made.
    expect(quoteBooking(run(typed, { type: 'own-price', amount: 10, minimum: 70 }), pricing, null).price).toBe(70);
    // Rooms go 1, 2, 1, so the counts end as they began, yet the first step has already dropped
    // the typed 300 and the price returns to 120.
    const stepped = run(typed, { type: 'step', detail: 'rooms', by: 1 }, { type: 'step', detail: 'rooms', by: -1 });
    expect(quoteBooking(stepped, pricing, null)).toMatchObject({ price: 120, isRecommended: true });
    expect(run(typed, { type: 'service', service: 'vehicle' }).ownPrice).toBeNull();
  });

  it('keeps a budget override above the price, and for its own service only', () => {
    // The override is filed under the service current at that moment, here home.
    const set = run(start, { type: 'budget', amount: 1000 });
    expect(quoteBooking(set, pricing, null).budget).toBe(1000);
    // A budget of 1000 cannot sit under a price of 1500, so the price wins.
    expect(quoteBooking(run(set, { type: 'own-price', amount: 1500, minimum: 70 }), pricing, null).budget).toBe(1500);
    // Vehicle has no override of its own, so one car at 249 gives 298.8, rounded up to 300.
    expect(quoteBooking(run(set, { type: 'service', service: 'vehicle' }), pricing, null).budget).toBe(300);
    expect(quoteBooking(run(set, { type: 'service', service: 'vehicle' }, { type: 'service', service: 'home' }), pricing, null).budget).toBe(1000);
  });
});

describe('the counts', () => {
  it.each<[CountDetail, number, number]>([
    // detail, lowest, highest
    ['rooms', 1, 50],
    ['Car', 0, 50],
    ['smallItems', 0, 30],
    ['bigItems', 0, 30],
    ['haircutBeard', 0, 10],
  ])('%s stays within %i and %i', (detail, lowest, highest) => {
    // Sixty steps overshoot the highest cap of 50; the surplus steps leave the draft unchanged.
    const up = Array.from({ length: 60 }, () => ({ type: 'step', detail, by: 1 }) as const);
    // Seventy steps down exceed the widest range, so each count reaches its lowest value.
    const down = Array.from({ length: 70 }, () => ({ type: 'step', detail, by: -1 }) as const);
    expect(run(start, ...up).counts[detail]).toBe(highest);
    expect(run(start, ...up, ...down).counts[detail]).toBe(lowest);
  });

  it('ticks a row off and on, and keeps every service’s details across a switch', () => {
    const three = run(start, { type: 'step', detail: 'Car', by: 1 }, { type: 'step', detail: 'Car', by: 1 });
    expect(run(three, { type: 'tick', detail: 'Car' }).counts.Car).toBe(0);
    // Ticking back on gives 1, not the earlier 3, because the reducer does not remember the count
    // it cleared.
    expect(run(three, { type: 'tick', detail: 'Car' }, { type: 'tick', detail: 'Car' }).counts.Car).toBe(1);
    const home = run(start, { type: 'cleaning-type', cleaningType: 'Deep' }, { type: 'step', detail: 'rooms', by: 1 });
    const back = run(home, { type: 'service', service: 'vehicle' }, { type: 'service', service: 'home' });
    expect(back.counts.rooms).toBe(2);
    expect(back.cleaningType).toBe('Deep');
  });

  it('sums up the vehicles and reads the opening hours', () => {
    // Returns the key itself, so the expected texts are the untranslated English ones.
    const t = (key: string) => key;
    expect(vehicleSummary({ ...start.counts, Car: 2, Bike: 1 }, t)).toBe('2 cars + 1 bike');
    expect(vehicleSummary({ ...start.counts, Car: 0 }, t)).toBe('No vehicles selected yet');
    // The two spaces before Close belong to the separator and must not end up in the opening time.
    expect(splitOperatingHours('Open: 9:00 AM  Close: 10:00 PM')).toEqual({ open: '9:00 AM', close: '10:00 PM' });
    expect(splitOperatingHours('Always open')).toEqual({ open: '7:00 AM', close: '11:00 PM' });
  });
});
