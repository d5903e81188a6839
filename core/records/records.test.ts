/*
 * Checks the mapping functions of records.ts against exact expected values. Two builders make a
 * complete offer and a complete job, and each test overrides just the fields it is about, so the
 * expected objects show which default filled which gap. Address expectations are built on one base
 * address, installed afresh with an in-memory platform before each test. The cases concentrate on
 * the borders between absent, empty and zero, because the mappers treat these differently from
 * field to field.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import {
  EMPTY_WORKER_EARNINGS,
  getJobStatusShareUrl,
  normalizeBookingRecord,
  pickAcceptedOffer,
  summarizeJobDetails,
  toLiveOffers,
  toOffer,
  toWorkerEarnings,
  toWorkerJob,
} from './records.ts';
import type { BookingRecord, Job, JobDetails, JobOffer } from './types.ts';

/**
 * The expected addresses below are built from this same constant, so a mapper that took its base
 * from anywhere but the installed platform would fail.
 */
const BASE = 'https://api.kuvo.test';
beforeEach(() => installPlatform(createMemoryPlatform({ apiBaseUrl: BASE })));

/**
 * The overrides are spread last, so they win even when undefined: `jobs: undefined` really removes
 * the '17'-style text that `toOffer` would otherwise keep.
 */
const offer = (over: Partial<JobOffer> = {}): JobOffer => ({ id: 'o1', name: 'Ali', price: 1500, status: 'pending', ...over });

/**
 * A valid job without any optional field. Its `detail` is empty on purpose, so a test that sets
 * neither `detail` nor `details` sees the text of the service row.
 */
const job = (over: Partial<Job> = {}): Job => ({
  id: 'j1',
  status: 'open',
  service: 'home',
  detail: '',
  details: null,
  address: 'F-7 Markaz',
  coordinates: [73.05, 33.72],
  price: 2000,
  payment: 'Cash',
  createdAt: 0,
  ...over,
});

describe('toOffer', () => {
  it('replaces every empty value by its default and only the exact "female" is female', () => {
    // One empty value of each kind: empty text, undefined and zero. 'Female' with a capital fails
    // the exact comparison and so gives 'male'.
    const mapped = toOffer(offer({ rating: '', jobs: undefined, minutesAway: 0, avatar: 'Female' }));
    // The builder's `status` is missing here because `toOffer` does not carry it over; `toEqual`
    // would fail on an extra 'pending'.
    expect(mapped).toEqual({ id: 'o1', name: 'Ali', price: 1500, rating: '4.8', jobs: '0', minutesAway: 6, avatar: 'male' });
    // `toEqual` ignores keys whose value is undefined, so the absence of the key itself needs its
    // own check.
    expect(mapped).not.toHaveProperty('photo');
  });

  it('keeps given values and builds the photo address from the worker id', () => {
    const mapped = toOffer(offer({ rating: '4.2', jobs: '17', minutesAway: 3, avatar: 'female', workerId: 'w/1' }));
    expect(mapped).toMatchObject({ rating: '4.2', jobs: '17', minutesAway: 3, avatar: 'female' });
    // The slash in 'w/1' must arrive as %2F, otherwise the id would add a path segment.
    expect(mapped.photo).toBe(`${BASE}/api/worker-photo/w%2F1`);
  });
});

describe('offer lists', () => {
  it('toLiveOffers keeps pending and accepted offers in the server order', () => {
    const list = [offer({ id: 'a', status: 'declined' }), offer({ id: 'b' }), offer({ id: 'c', status: 'accepted' }), offer({ id: 'd', status: 'cancelled' })];
    expect(toLiveOffers(list).map((o) => o.id)).toEqual(['b', 'c']);
    expect(toLiveOffers(undefined)).toEqual([]);
  });

  it('pickAcceptedOffer gives the first accepted one, or null', () => {
    // A lone object instead of a list stands for a malformed answer; it gives null rather than an
    // exception.
    expect(pickAcceptedOffer({ id: 'x' })).toBeNull();
    expect(pickAcceptedOffer([offer()])).toBeNull();
    // Two offers are accepted here, so the result 'b' proves that list order decides.
    expect(pickAcceptedOffer([offer({ id: 'a' }), offer({ id: 'b', status: 'accepted' }), offer({ id: 'c', status: 'accepted' })])?.id).toBe('b');
  });
});

describe('toWorkerJob', () => {
  it('keeps zero distance and minutes, and titles an unknown service as home cleaning', () => {
    // Zero survives here, unlike in `toOffer`, where zero minutes become 6. The cast is needed
    // because 'gardening' is not a known service id; it has no title row and falls back to the
    // home one.
    const mapped = toWorkerJob(job({ minutesAway: 0, distanceKm: 0, service: 'gardening' as Job['service'] }));
    expect(mapped).toMatchObject({ minutesAway: 0, distanceKm: 0, service: 'Home Cleaning', detail: 'Home cleaning' });
  });

  it('fills absent fields with the worker-view defaults', () => {
    // The casts force in values the types rule out: an empty payment and missing coordinates, both
    // of which must still produce a complete card.
    const mapped = toWorkerJob(job({ service: 'barber', payment: '' as Job['payment'], coordinates: undefined as unknown as Job['coordinates'] }));
    expect(mapped).toEqual({
      id: 'j1',
      address: 'F-7 Markaz',
      price: 2000,
      customerName: 'Customer',
      customerPhoto: null,
      avatar: 'male',
      service: 'Barber',
      detail: 'Barber',
      distanceKm: 3,
      minutesAway: 6,
      counterPrice: null,
      payment: 'Cash',
      customerRating: '5.0',
      workerPreference: 'Any',
      notes: '',
      details: null,
      coordinates: [73.0479, 33.6844],
    });
  });

  it('uses the customer photo address when the job carries a customer id but no photo', () => {
    // An explicit null photo counts as absent, so the id is used; in the next case the given photo
    // wins although an id is there too.
    expect(toWorkerJob(job({ customerPhoto: null, customerId: 'c1' })).customerPhoto).toBe(`${BASE}/api/worker-photo/c1`);
    expect(toWorkerJob(job({ customerPhoto: 'https://x/p.webp', customerId: 'c1' })).customerPhoto).toBe('https://x/p.webp');
  });

  it('summarises details over the posted one-line detail', () => {
    const details: JobDetails = { service: 'vehicle', vehicles: [{ type: 'Car', count: 2 }] };
    expect(toWorkerJob(job({ details, detail: 'posted text' })).detail).toBe('2 cars');
    expect(toWorkerJob(job({ detail: 'posted text' })).detail).toBe('posted text');
  });
});

describe('summarizeJobDetails', () => {
  // Each row holds the test name, the details and the expected line. 'fallback' is the text handed
  // in below, so a row expecting it means that the details yielded no part at all.
  it.each<[string, JobDetails | null, string]>([
    ['one room', { service: 'home', rooms: 1, cleaningType: 'Regular' }, '1 room · Regular clean'],
    ['rooms and deep', { service: 'home', rooms: 3, cleaningType: 'Deep' }, '3 rooms · Deep clean'],
    [
      'vehicles in list order, zero counts skipped',
      {
        service: 'vehicle',
        vehicles: [
          { type: 'Car', count: 2 },
          { type: 'Van', count: 0 },
          { type: 'Bike', count: 1 },
        ],
      },
      '2 cars + 1 bike',
    ],
    ['vehicles all zero', { service: 'vehicle', vehicles: [{ type: 'Car', count: 0 }] }, 'fallback'],
    ['furniture, big first', { service: 'furniture', smallItems: 1, bigItems: 4 }, '4 big items + 1 small item'],
    ['barber without plurals', { service: 'barber', haircut: 2, beard: 1, haircutBeard: 0 }, '2 haircut · 1 beard'],
    ['barber combined only', { service: 'barber', haircut: 0, beard: 0, haircutBeard: 2 }, '2 haircut + beard'],
    ['no details', null, 'fallback'],
    ['unknown service', { service: 'garden' } as unknown as JobDetails, 'fallback'],
  ])('%s', (_name, details, expected) => {
    expect(summarizeJobDetails(details, 'fallback')).toBe(expected);
  });

  it('passes every word through translate', () => {
    // Upper-casing makes translated words visible: 'rooms', 'Deep' and 'clean' go through one by
    // one, while the number and the separator are added outside.
    const upper = (text: string) => text.toUpperCase();
    expect(summarizeJobDetails({ service: 'home', rooms: 2, cleaningType: 'Deep' }, '', upper)).toBe('2 ROOMS · DEEP CLEAN');
  });
});

describe('toWorkerEarnings', () => {
  it('overlays the answer on the empty record, keeps extra fields and dates each entry', () => {
    // Month index 7 is August. Noon is built in local time and the label is formatted in local
    // time as well, so 'Aug 6' holds in whatever time zone the tests run.
    const at = new Date(2026, 7, 6, 12).getTime();
    const earnings = toWorkerEarnings({ totalEarned: 5000, bonus: 'x', transactions: [{ id: 't1', type: 'payout', amount: -200, label: 'L', sub: 'S', at }] });
    expect(earnings).toMatchObject({ totalEarned: 5000, commissionDue: 0, bonus: 'x' });
    expect(earnings.transactions).toEqual([{ id: 't1', type: 'payout', amount: -200, label: 'L', sub: 'S', at, date: 'Aug 6' }]);
  });

  it('gives an empty list without transactions', () => {
    expect(toWorkerEarnings({ totalEarned: 1 }).transactions).toEqual([]);
    // Null is treated as an empty answer, which leaves the zeros and an empty transaction list.
    expect(toWorkerEarnings(null)).toEqual(EMPTY_WORKER_EARNINGS);
  });
});

describe('public addresses', () => {
  it('normalises a booking photo path onto the API base and leaves other values', () => {
    const booking = { id: 'b1', workerPhoto: '/api/worker-photo/w1' } as BookingRecord;
    expect(normalizeBookingRecord(booking).workerPhoto).toBe(`${BASE}/api/worker-photo/w1`);
    expect(normalizeBookingRecord({ ...booking, workerPhoto: 'https://cdn/x' }).workerPhoto).toBe('https://cdn/x');
    // Undefined must become a real null, since the record type promises text or null.
    expect(normalizeBookingRecord({ ...booking, workerPhoto: undefined as unknown as null }).workerPhoto).toBeNull();
  });

  it('cleans the share code, cuts it to 120 characters and encodes it', () => {
    // Cleaning drops the space and the slash, giving 'abcd:e'; encoding then turns the colon into
    // %3A.
    expect(getJobStatusShareUrl('ab c/d:e')).toBe(`${BASE}/j/abcd%3Ae`);
    expect(getJobStatusShareUrl('x'.repeat(200))).toBe(`${BASE}/j/${'x'.repeat(120)}`);
  });
});
