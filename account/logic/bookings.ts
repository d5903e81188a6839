/*
 * Turns booking records into what the history and details screens show, and into a job that can be
 * booked again. Values are treated as loosely typed: they first go through small converters that
 * accept missing or odd input, then through plain text matching with a fallback. All functions are
 * pure and leave the records they are given unchanged.
 */
import type { BookingRecord, JobDetails, JobService, PaymentMethod, RepeatJob } from '../../core/records/types.ts';

/**
 * Apart from "all", each key is also the word searched for in a booking's service text.
 */
export type BookingFilter = 'all' | 'home' | 'vehicle' | 'furniture' | 'barber';

/**
 * Labels may differ from keys: furniture is shown as "Shifting" but still matched as "furniture".
 */
export const BOOKING_FILTERS: ReadonlyArray<{ readonly key: BookingFilter; readonly label: string }> = [
  { key: 'all', label: 'All' },
  { key: 'home', label: 'Home' },
  { key: 'vehicle', label: 'Vehicle' },
  { key: 'furniture', label: 'Shifting' },
  { key: 'barber', label: 'Barber' },
];

export type BookingSection = { readonly title: string; readonly data: readonly BookingRecord[] };

/**
 * Null and undefined become an empty string, so later matching never sees the words "null" or
 * "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
const lower = (value: unknown) => text(value).toLowerCase();

/** Epoch milliseconds or ISO-8601 text, as the backend may send either. */
export function toDate(at: unknown): Date {
  // Other types become an invalid date. Passing null straight to Date would give 1 January 1970
  // instead.
  return new Date(typeof at === 'number' || typeof at === 'string' ? at : NaN);
}

export function isVisible(booking: BookingRecord, filter: BookingFilter): boolean {
  // A substring match, so "Vehicle and barber" appears under both of those filters.
  return filter === 'all' || lower(booking.service).includes(filter);
}

/** "5 Mar": no weekday and no year, so one day of two years shares a heading. */
export function dayLabel(at: unknown): string {
  const date = toDate(at);
  // Uses the device's time zone. Unreadable dates give an empty title and therefore share one
  // section.
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
}

/** Sections in the order their day first occurs; the backend's order decides, nothing is sorted. */
export function groupBookingsByDay(bookings: readonly BookingRecord[], filter: BookingFilter): BookingSection[] {
  // A Map keeps the order in which keys were first set; adding to an existing section does not
  // move it. Days 5, 4, 5 give the sections 5 and 4.
  const sections = new Map<string, BookingRecord[]>();
  for (const booking of bookings) {
    if (!isVisible(booking, filter)) continue;
    const title = dayLabel(booking.at);
    const section = sections.get(title);
    if (section) section.push(booking);
    else sections.set(title, [booking]);
  }
  return [...sections].map(([title, data]) => ({ title, data }));
}

export const isCancelled = (booking: BookingRecord) => booking.status === 'cancelled';

export function cancelledText(booking: BookingRecord): string {
  // Anything but "worker", including a missing value, reads as cancelled by the customer.
  return booking.cancelledBy === 'worker' ? 'Worker cancelled' : 'You cancelled';
}

export function statusText(booking: BookingRecord): string {
  // Every status other than "cancelled" reads as completed.
  return isCancelled(booking) ? cancelledText(booking) : 'Completed';
}

/** The history card tests barber before furniture; the details screen the other way round. */
export function cardPicture(service: unknown): JobService {
  const s = lower(service);
  // The order decides when a text names two services: "Barber furniture" gives barber here.
  if (s.includes('vehicle')) return 'vehicle';
  if (s.includes('barber')) return 'barber';
  if (s.includes('furniture')) return 'furniture';
  return 'home';
}

export function detailsPicture(service: unknown): { readonly kind: JobService; readonly title: string } {
  const s = lower(service);
  if (s.includes('vehicle')) return { kind: 'vehicle', title: 'Vehicle Services' };
  if (s.includes('furniture')) return { kind: 'furniture', title: 'Shifting Services' };
  if (s.includes('barber')) return { kind: 'barber', title: 'Barber Services' };
  return { kind: 'home', title: 'Home Services' };
}

export function formatDuration(minutes: number | null | undefined): string {
  // A dash stands for an unknown duration; 0 is known and reads "0 min".
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes)) return '—';
  if (minutes < 60) return `${minutes} min`;
  // For 90 minutes, h is 1 and m is 90 - 60 = 30, giving "1h 30m"; 120 leaves m at 0 and reads "2
  // hr".
  const h = Math.floor(minutes / 60);
  const m = minutes - h * 60;
  return m === 0 ? `${h} hr` : `${h}h ${m}m`;
}

export function toPaymentMethod(method: unknown): PaymentMethod {
  // Every method except cash becomes PayPal, including wallets and an empty value.
  return lower(method).trim() === 'cash' ? 'Cash' : 'PayPal';
}

export type PaymentGlyphKind = 'jazzcash' | 'easypaisa' | 'paypal' | 'cash';

export function methodGlyph(paymentMethod: unknown): PaymentGlyphKind {
  const method = lower(paymentMethod).trim();
  // Unknown methods fall back to cash, unlike in `toPaymentMethod`.
  return method === 'jazzcash' || method === 'easypaisa' || method === 'paypal' ? method : 'cash';
}

/** A cancelled booking always shows the banknote. */
export function paymentGlyph(booking: BookingRecord): PaymentGlyphKind {
  return isCancelled(booking) ? 'cash' : methodGlyph(booking.paymentMethod);
}

export function initials(name: unknown): string {
  // Splitting "  sara " leaves empty strings at both ends, which the filter removes before the
  // first two words are taken.
  const letters = text(name)
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word[0])
    .join('')
    .toUpperCase();
  return letters === '' ? 'S' : letters;
}

function repeatService(booking: BookingRecord): JobService {
  const ofDetails = booking.details && typeof booking.details === 'object' ? (booking.details as { readonly service?: unknown }).service : undefined;
  const name = lower(booking.service);
  // Each service is checked in both sources before the next one, so the list order ranks above the
  // source: details saying furniture lose to a text saying vehicle.
  for (const service of ['vehicle', 'furniture', 'barber'] as const) if (ofDetails === service || name.includes(service)) return service;
  return 'home';
}

/** Null for a booking without coordinates: it cannot be booked again. */
export function buildRepeatJob(booking: BookingRecord): RepeatJob | null {
  // Checked first, so callers can treat null as "nothing to repeat".
  if (!booking.coordinates) return null;
  return {
    service: repeatService(booking),
    ...(booking.details && typeof booking.details === 'object' ? { details: booking.details as JobDetails } : {}),
    location: { address: text(booking.address), coordinates: booking.coordinates },
    paymentMethod: toPaymentMethod(booking.paymentMethod),
    price: booking.price,
    workerPreference: booking.workerPreference,
  };
}
