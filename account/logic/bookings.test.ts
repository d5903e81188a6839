/*
 * Checks the pure booking functions without rendering anything. Tables of cases cover grouping by
 * day, the picture and text values, and the job built for repeating a booking. The records come
 * from one small factory, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { BookingRecord } from '../../core/records/types.ts';
import {
  buildRepeatJob,
  cardPicture,
  detailsPicture,
  formatDuration,
  groupBookingsByDay,
  initials,
  paymentGlyph,
  toPaymentMethod,
  type BookingFilter,
} from './bookings.ts';

// Noon local time, so the day never moves with the time zone.
const on = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12).getTime();

/**
 * `extra` is spread last, so it replaces any default. The cast allows records that lack fields,
 * such as coordinates, which the last test relies on.
 */
function booking(id: string, service: string, at: number | string, extra: Partial<BookingRecord> = {}): BookingRecord {
  return {
    id,
    service,
    detail: '',
    address: 'House 1',
    at,
    status: 'completed',
    price: 1000,
    paymentMethod: 'Cash',
    workerPhoto: null,
    ...extra,
  } as BookingRecord;
}

/**
 * The services mix full names, bare keys and capitals, and the times mix numbers with ISO text, so
 * grouping has to cope with all of these forms.
 */
const history: BookingRecord[] = [
  booking('a', 'Home Cleaning', on(2026, 3, 5)),
  booking('b', 'vehicle', on(2026, 3, 5)),
  booking('c', 'Furniture Shifting', on(2026, 3, 4)),
  // Same day and month a year earlier: one heading, placed where the day first occurs.
  booking('d', 'home', new Date(on(2025, 3, 5)).toISOString()),
  booking('e', 'Barber', on(2026, 3, 1)),
];

// Each row gives a filter and the expected headings with their booking ids, in order.
describe('booking history by day and service', () => {
  it.each<[BookingFilter, Array<[string, string[]]>]>([
    [
      'all',
      [
        ['5 Mar', ['a', 'b', 'd']],
        ['4 Mar', ['c']],
        ['1 Mar', ['e']],
      ],
    ],
    ['home', [['5 Mar', ['a', 'd']]]],
    ['vehicle', [['5 Mar', ['b']]]],
    ['furniture', [['4 Mar', ['c']]]],
    ['barber', [['1 Mar', ['e']]]],
  ])('filter %s', (filter, expected) => {
    // Sections are reduced to title and ids, which keeps a failure readable. The comparison is
    // sensitive to the order of both.
    const sections = groupBookingsByDay(history, filter).map((s) => [s.title, s.data.map((b) => b.id)]);
    expect(sections).toEqual(expected);
  });

  // A section is created only for a booking that passes the filter, so no empty heading can
  // appear.
  it('gives no sections for an empty history and for a filter that matches nothing', () => {
    expect(groupBookingsByDay([], 'all')).toEqual([]);
    expect(groupBookingsByDay([booking('a', 'home', on(2026, 1, 1))], 'barber')).toEqual([]);
  });
});

// The first table uses texts naming two services, because the card and the details screen test
// them in a different order.
describe('booking card and details values', () => {
  it.each([
    ['Vehicle and barber', 'vehicle', 'vehicle'],
    ['Barber furniture', 'barber', 'furniture'],
    ['Furniture Shifting', 'furniture', 'furniture'],
    ['cleaning', 'home', 'home'],
  ])('%s: card picture %s, details picture %s', (service, card, details) => {
    // "Barber furniture" is the telling row: the card stops at barber, the details screen at
    // furniture.
    expect(cardPicture(service)).toBe(card);
    expect(detailsPicture(service).kind).toBe(details);
  });

  // The rows sit around the hour: 59 stays in minutes, 60 drops the minutes part and 61 shows
  // both. Null differs from 0, which is a real duration.
  it.each([
    [null, '—'],
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 hr'],
    [61, '1h 1m'],
    [90, '1h 30m'],
    [120, '2 hr'],
  ])('duration %s reads %s', (minutes, shown) => {
    expect(formatDuration(minutes)).toBe(shown);
  });

  // The glyph and the repeat method fall back differently: an empty method shows cash but repeats
  // as PayPal.
  it.each([
    ['JazzCash', 'completed', 'jazzcash', 'PayPal'],
    [' easypaisa ', 'completed', 'easypaisa', 'PayPal'],
    ['PayPal', 'completed', 'paypal', 'PayPal'],
    ['PayPal', 'cancelled', 'cash', 'PayPal'],
    [' CASH ', 'completed', 'cash', 'Cash'],
    ['', 'completed', 'cash', 'PayPal'],
  ])('payment %j (%s): glyph %s, repeats as %s', (paymentMethod, status, glyph, method) => {
    // Only the glyph looks at the status, so the cancelled PayPal row shows cash and still repeats
    // as PayPal.
    const b = booking('x', 'home', 0, { paymentMethod, status });
    expect(paymentGlyph(b)).toBe(glyph);
    expect(toPaymentMethod(paymentMethod)).toBe(method);
  });

  // Extra spaces are ignored, a third word is dropped and an empty name gives "S".
  it.each([
    ['Ali', 'A'],
    ['  sara   khan  bibi ', 'SK'],
    ['', 'S'],
  ])('initials of %j are %s', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });
});

describe('repeat job', () => {
  const coordinates = [73.05, 33.7] as const;

  // Easypaisa is expected to turn into PayPal, since a repeat job knows cash or PayPal here; the
  // other values pass through unchanged.
  it('carries the service, details, place, payment, price and preference', () => {
    const details = { service: 'home', rooms: 3, cleaningType: 'Deep' } as const;
    const b = booking('x', 'Home Cleaning', 0, {
      details,
      coordinates,
      address: 'House 9, F-7',
      paymentMethod: 'Easypaisa',
      price: 2400,
      workerPreference: 'Female',
    });
    expect(buildRepeatJob(b)).toEqual({
      service: 'home',
      details,
      location: { address: 'House 9, F-7', coordinates },
      paymentMethod: 'PayPal',
      price: 2400,
      workerPreference: 'Female',
    });
  });

  // Details and text are both searched, and "home" is what remains when neither names another
  // service. That is why details saying home do not outweigh a text saying vehicle.
  it.each([
    ['the details name barber though the text says home', 'Home Cleaning', { service: 'barber', haircut: 1, beard: 0, haircutBeard: 0 }, 'barber'],
    ['the text says vehicle whatever the details', 'Vehicle wash', { service: 'home', rooms: 1, cleaningType: 'Regular' }, 'vehicle'],
    ['neither names a service', 'Something', undefined, 'home'],
  ])('repeats as %s', (_name, service, details, expected) => {
    // Coordinates are supplied because without them the result is null and the service could not
    // be compared.
    expect(buildRepeatJob(booking('x', service, 0, { coordinates, details: details as BookingRecord['details'] }))?.service).toBe(expected);
  });

  // The factory sets no coordinates, so this record has none.
  it('cannot be built without coordinates', () => {
    expect(buildRepeatJob(booking('x', 'home', 0))).toBeNull();
  });
});
