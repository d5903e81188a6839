/*
 * Turns server records into the complete, display-ready shapes the app's cards use, filling gaps
 * with fixed defaults. Nearly every mapper relies on two tests: one accepts whatever is not null
 * or undefined, the other also rejects empty text, zero and false, and the choice between them
 * decides whether a zero from the server survives. Job details are reduced to one line by
 * collecting parts per service and joining them, with a fallback when no part remains. The mappers
 * build new objects and leave their input unchanged; photo and share addresses take their base
 * from the address helpers.
 */
import { apiBaseUrl, workerPhotoUrl } from '../api/urls.ts';
import type {
  BookingRecord,
  EarningsTransaction,
  Job,
  JobDetails,
  JobOffer,
  JobService,
  LiveOffer,
  LngLat,
  Offer,
  WorkerEarnings,
  WorkerJob,
} from './types.ts';

/**
 * The `home` row also serves as the fallback in `toWorkerJob`, so it must stay even if the
 * services change.
 */
export const SERVICE_TITLES: Readonly<Record<JobService, { readonly title: string; readonly detail: string }>> = {
  home: { title: 'Home Cleaning', detail: 'Home cleaning' },
  vehicle: { title: 'Vehicle Cleaning', detail: 'Vehicle cleaning' },
  furniture: { title: 'Furniture Shifting', detail: 'Furniture shifting' },
  barber: { title: 'Barber', detail: 'Barber' },
};

/**
 * Used by `toWorkerJob` when the distance is null or undefined; a distance of 0 is kept.
 */
export const DEFAULT_DISTANCE_KM = 3;
export const DEFAULT_MINUTES_AWAY = 6;
export const DEFAULT_JOB_COORDINATES: LngLat = [73.0479, 33.6844];
export const DEFAULT_OFFER_RATING = '4.8';

/**
 * Serves as the base that `toWorkerEarnings` spreads from, so it is shared and must not change.
 * `Object.freeze` is shallow, which is why the inner list is frozen separately.
 */
export const EMPTY_WORKER_EARNINGS: WorkerEarnings = Object.freeze({
  totalEarned: 0,
  commissionDue: 0,
  jobsCompleted: 0,
  today: 0,
  todayJobs: 0,
  week: 0,
  weekJobs: 0,
  transactions: Object.freeze([]) as readonly EarningsTransaction[],
});

/**
 * Written as a type guard so that `filter(isPresent)` narrows a list of `string | null` to
 * `string[]`.
 */
const isPresent = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;
/** Non-empty: present and not "", 0 or false. */
const isFilled = (value: unknown): boolean => isPresent(value) && value !== '' && value !== 0 && value !== false;

/**
 * Uses the stricter `isFilled` test, so a rating of '', a job count of 0 or 0 minutes count as not
 * given: `minutesAway: 0` becomes 6. The offer's status is dropped; `toLiveOffers` adds it back.
 */
export function toOffer(offer: JobOffer): Offer {
  const mapped: Offer = {
    id: offer.id,
    name: offer.name,
    price: offer.price,
    rating: isFilled(offer.rating) ? String(offer.rating) : DEFAULT_OFFER_RATING,
    jobs: isFilled(offer.jobs) ? String(offer.jobs) : '0',
    minutesAway: isFilled(offer.minutesAway) ? Number(offer.minutesAway) : DEFAULT_MINUTES_AWAY,
    avatar: offer.avatar === 'female' ? 'female' : 'male',
  };
  // Without a worker id the `photo` key is left out entirely rather than set to undefined.
  return isFilled(offer.workerId) ? { ...mapped, photo: workerPhotoUrl(String(offer.workerId)) } : mapped;
}

/** Offers still in play: pending, or the one accepted, each keeping which of the two it is. */
export function toLiveOffers(offers: readonly JobOffer[] | null | undefined): LiveOffer[] {
  if (!Array.isArray(offers)) return [];
  // `flatMap` filters and maps in one pass, keeping the order; null entries are skipped. Testing
  // `o.status` right here also narrows its type to the two values a `LiveOffer` allows.
  return offers.flatMap((o) => (o && (o.status === 'pending' || o.status === 'accepted') ? [{ ...toOffer(o), status: o.status }] : []));
}

/**
 * Accepts unknown input and checks only that it is a list. With several accepted offers the first
 * in list order is returned.
 */
export function pickAcceptedOffer(offers: unknown): Offer | null {
  if (!Array.isArray(offers)) return null;
  const accepted = (offers as JobOffer[]).find((o) => o && o.status === 'accepted');
  return accepted ? toOffer(accepted) : null;
}

/**
 * Picks its test field by field: numbers such as distance, minutes and counter price use
 * `isPresent`, so a real 0 stays 0, while texts such as name, payment and notes use `isFilled`, so
 * '' gets the default.
 */
export function toWorkerJob(job: Job): WorkerJob {
  // The cast only satisfies the index type; a service without a row gives undefined at run time,
  // and `??` then takes the home row.
  const row = SERVICE_TITLES[job.service as JobService] ?? SERVICE_TITLES.home;
  // The job's own photo comes first, then an address built from the customer id, then null. An
  // empty text counts as present here and is passed on.
  const customerPhoto = isPresent(job.customerPhoto) ? job.customerPhoto : isFilled(job.customerId) ? workerPhotoUrl(String(job.customerId)) : null;
  return {
    id: job.id,
    address: job.address,
    price: job.price,
    customerName: isFilled(job.customerName) ? String(job.customerName) : 'Customer',
    customerPhoto,
    avatar: 'male',
    service: row.title,
    detail: summarizeJobDetails(job.details, isFilled(job.detail) ? job.detail : row.detail),
    distanceKm: isPresent(job.distanceKm) ? job.distanceKm : DEFAULT_DISTANCE_KM,
    minutesAway: isPresent(job.minutesAway) ? job.minutesAway : DEFAULT_MINUTES_AWAY,
    counterPrice: isPresent(job.counterPrice) ? job.counterPrice : null,
    payment: isFilled(job.payment) ? job.payment : 'Cash',
    customerRating: isPresent(job.customerRating) ? String(job.customerRating) : '5.0',
    workerPreference: isFilled(job.workerPreference) ? String(job.workerPreference) : 'Any',
    notes: isFilled(job.notes) ? String(job.notes) : '',
    details: isPresent(job.details) ? job.details : null,
    coordinates: isPresent(job.coordinates) ? job.coordinates : DEFAULT_JOB_COORDINATES,
  };
}

type Translate = (text: string) => string;
const identity: Translate = (text) => text;

/**
 * Gives null for an empty or zero count so that callers can filter the part out. The singular
 * needs the number 1 exactly: 1 gives '1 room', 3 gives '3 rooms'.
 */
function counted(count: unknown, singular: string, plural: string, translate: Translate): string | null {
  if (!isFilled(count)) return null;
  return `${count} ${translate(count === 1 ? singular : plural)}`;
}

/**
 * Collects the parts and the separator without joining them, so the caller can tell "no parts"
 * from a real line. Null means the service is unknown.
 */
function detailParts(details: JobDetails, translate: Translate): { parts: string[]; joiner: string } | null {
  switch (details.service) {
    case 'home': {
      const parts = [
        counted(details.rooms, 'room', 'rooms', translate),
        isFilled(details.cleaningType) ? `${translate(details.cleaningType)} ${translate('clean')}` : null,
      ];
      return { parts: parts.filter(isPresent), joiner: ' · ' };
    }
    case 'vehicle': {
      const vehicles = Array.isArray(details.vehicles) ? details.vehicles : [];
      // Entries are checked one by one, so a null, a zero count or a missing type drops only that
      // entry: Car 2, Van 0, Bike 1 leaves '2 cars' and '1 bike'.
      const parts = vehicles
        .filter((v) => v && typeof v.count === 'number' && v.count > 0 && typeof v.type === 'string')
        .map((v) => {
          const word = v.type.toLowerCase();
          // The 's' is added before translating, so a translation table needs the plural, such as
          // 'cars', as its own entry.
          return `${v.count} ${translate(v.count === 1 ? word : `${word}s`)}`;
        });
      return { parts, joiner: ' + ' };
    }
    case 'furniture': {
      const parts = [counted(details.bigItems, 'big item', 'big items', translate), counted(details.smallItems, 'small item', 'small items', translate)];
      return { parts: parts.filter(isPresent), joiner: ' + ' };
    }
    case 'barber': {
      // Singular and plural are the same word on purpose of the label: 2 gives '2 haircut', not '2
      // haircuts'.
      const parts = [
        counted(details.haircut, 'haircut', 'haircut', translate),
        counted(details.beard, 'beard', 'beard', translate),
        counted(details.haircutBeard, 'haircut + beard', 'haircut + beard', translate),
      ];
      return { parts: parts.filter(isPresent), joiner: ' · ' };
    }
    default:
      return null;
  }
}

/** One line such as "3 rooms · Deep clean" or "2 cars + 1 bike"; the fallback when there is nothing to say. */
export function summarizeJobDetails(details: JobDetails | null | undefined, fallback = '', translate: Translate = identity): string {
  if (!details || typeof details !== 'object') return fallback;
  const summary = detailParts(details, translate);
  // Known details with nothing to count, such as vehicles that are all zero, end in the fallback
  // like missing details do.
  if (!summary || summary.parts.length === 0) return fallback;
  return summary.parts.join(summary.joiner);
}

function dayLabel(at: unknown): string {
  // Other types are turned into NaN first, because `new Date(null)` would be a valid date in 1970
  // and give a false label. An invalid date becomes ''.
  const date = new Date(typeof at === 'number' || typeof at === 'string' ? at : NaN);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}

export function toWorkerEarnings(answer: unknown): WorkerEarnings {
  // Lists are excluded because spreading one would copy its indexes in as fields.
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
  const transactions = Array.isArray(record.transactions) ? (record.transactions as Omit<EarningsTransaction, 'date'>[]) : [];
  // The order of the spreads matters: answer fields override the zeros, and the dated list comes
  // last so that it replaces the raw one. Unknown fields pass through.
  return {
    ...EMPTY_WORKER_EARNINGS,
    ...record,
    transactions: transactions.map((entry) => ({ ...entry, date: dayLabel(entry?.at) })),
  } as WorkerEarnings;
}

/** Photos stored on the backend come as a path; the app needs the whole address. */
export function normalizeBookingRecord(record: BookingRecord): BookingRecord {
  const photo = record.workerPhoto;
  if (typeof photo === 'string' && photo.startsWith('/')) return { ...record, workerPhoto: apiBaseUrl() + photo };
  return { ...record, workerPhoto: isPresent(photo) ? photo : null };
}

/**
 * Cuts after stripping, so removed characters do not use up the 120. The result can be empty.
 */
export function cleanId(text: string): string {
  return String(text)
    .replace(/[^A-Za-z0-9._:-]/g, '')
    .slice(0, 120);
}

export function getJobStatusShareUrl(code: string): string {
  // Of the characters `cleanId` lets through, only the colon is changed by the encoding, so the
  // encoded code can be longer than 120.
  return `${apiBaseUrl()}/j/${encodeURIComponent(cleanId(code))}`;
}
