/*
 * Turns an untyped value into a complete AppConfig. normalizeAppConfig makes sure the body is a
 * record, walks APP_CONFIG_FIELDS and passes each value to normalizeConfigField, which picks
 * either the default or the matching reader from the sections table. The readers are built from
 * small checkers that take a value and its fallback, so bad input ends as a fallback, a null or a
 * shorter list rather than an exception. Results can share objects with DEFAULT_APP_CONFIG and
 * must be treated as read-only. Reading an already normalized record again gives the same values,
 * which the launch functions need because they read through normalizeConfigField on every call.
 */
import type { AppConfig, AppConfigField, ConfigLngLat, ConfigServiceLocation, HomeRoomPrice, LoyaltyReward } from './appConfig.ts';
import { DEFAULT_APP_CONFIG } from './defaults.ts';

// The configuration comes from outside: each record is read field by field, and whatever is
// missing or of the wrong type takes the built-in value of that field, so no reader ever meets
// a null or half record. Pure functions over plain data; the server uses them too.

type Loose = Record<string, unknown>;

/**
 * Null and arrays need their own tests, because typeof reports 'object' for both.
 */
export const isRecord = (value: unknown): value is Loose => !!value && typeof value === 'object' && !Array.isArray(value);
/**
 * An empty record stands in for a bad one, so nested reads give undefined and each inner field
 * falls back by itself.
 */
const record = (value: unknown): Loose => (isRecord(value) ? value : {});
/**
 * An empty string is still a string and is kept; it does not bring the fallback back.
 */
const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
/**
 * No coercion: 1 or "true" gives the fallback.
 */
const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
/**
 * NaN and the infinities fall back, while negative numbers pass, as a time zone offset west of UTC
 * needs.
 */
const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
/**
 * Like num, but a negative value falls back too. With a fallback of 149, -5 reads as 149 and 0
 * stays 0.
 */
const price = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback);
/**
 * All or nothing: one element that is not a string discards the whole list for the fallback. An
 * empty array passes and stays empty, so a list can be cleared on purpose.
 */
const texts = (value: unknown, fallback: readonly string[]) =>
  Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : fallback;

/**
 * Number.isFinite does not convert, so ["73", "33"] fails. Extra elements are tolerated here and
 * cut off by lngLat; the range of the degrees is not checked.
 */
function isLngLat(value: unknown): value is ConfigLngLat {
  return Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);
}

/**
 * Builds a new pair, which drops a third element such as an altitude and detaches the result from
 * the input.
 */
const lngLat = (value: ConfigLngLat): ConfigLngLat => [value[0], value[1]];

/** A review location only when it is a whole one; anything else leaves review mode off. */
function readReviewLocation(value: unknown): ConfigServiceLocation | null {
  if (!isRecord(value) || !isLngLat(value.coordinates) || typeof value.address !== 'string') return null;
  return { coordinates: lngLat(value.coordinates), address: value.address };
}

/**
 * The two prices fall back separately: { base: 200 } against the regular default gives base 200
 * and perExtraRoom 120.
 */
function homePrice(value: unknown, fallback: HomeRoomPrice): HomeRoomPrice {
  const v = record(value);
  return { base: price(v.base, fallback.base), perExtraRoom: price(v.perExtraRoom, fallback.perExtraRoom) };
}

/**
 * A list entry has no built-in counterpart to borrow from, so a bad one becomes null and the
 * rewards reader filters it out. Zero is allowed for both numbers; 99.5 or -1 rejects the entry.
 */
function reward(value: unknown): LoyaltyReward | null {
  if (!isRecord(value)) return null;
  const { key, label, amountOff, points } = value;
  if (typeof key !== 'string' || key === '' || typeof label !== 'string') return null;
  if (!Number.isInteger(amountOff) || (amountOff as number) < 0 || !Number.isInteger(points) || (points as number) < 0) return null;
  return { key, label, amountOff: amountOff as number, points: points as number };
}

/**
 * The same object as the exported default, not a copy: a reader that returns part of it hands out
 * shared data.
 */
const D = DEFAULT_APP_CONFIG;

/**
 * The mapped type demands one reader per AppConfigField, so a field added to the type without a
 * reader here does not compile. The table's keys also supply APP_CONFIG_FIELDS.
 */
const sections: { readonly [K in AppConfigField]: (value: unknown) => AppConfig[K] } = {
  // Only an explicit false locks the worker side.
  workerAppUnlocked: (value) => value !== false,
  releaseInstallInstructionsEnabled: (value) => flag(value, D.releaseInstallInstructionsEnabled),
  appVersion(value) {
    const v = record(value);
    const d = D.appVersion;
    return {
      minSupportedVersion: text(v.minSupportedVersion, d.minSupportedVersion),
      latestVersion: text(v.latestVersion, d.latestVersion),
      updateMessage: text(v.updateMessage, d.updateMessage),
      updateUrl: text(v.updateUrl, d.updateUrl),
    };
  },
  // A value that is not a record gives the whole default campaign, but {} gives a shut one. The
  // empty start fails getLaunchWindow's date pattern, and a NaN length survives Math.max(1, NaN),
  // so now < endsAt is false. Falling back to the default start and length here would open a
  // window nobody sent.
  launchCampaign(value) {
    if (!isRecord(value)) return D.launchCampaign;
    const d = D.launchCampaign;
    // A campaign record is read as sent: without a readable switch, start or length its window stays shut.
    return {
      enabled: flag(value.enabled, false),
      startsAt: text(value.startsAt, ''),
      durationDays: num(value.durationDays, Number.NaN),
      workerCommissionDuring: num(value.workerCommissionDuring, d.workerCommissionDuring),
      workerCommissionAfter: num(value.workerCommissionAfter, d.workerCommissionAfter),
      customerFirstBookingDiscountPct: num(value.customerFirstBookingDiscountPct, d.customerFirstBookingDiscountPct),
      workerMessage: text(value.workerMessage, d.workerMessage),
      customerMessage: text(value.customerMessage, d.customerMessage),
    };
  },
  // Any string is kept, including an unknown mode, which isCommissionPaymentsLocked then treats as
  // unlocked. A missing or non-string mode takes the default.
  commissionPayments: (value) => ({ mode: text(record(value).mode, D.commissionPayments.mode) }),
  pricing(value) {
    const v = record(value);
    const d = D.pricing;
    const home = record(v.home);
    const vehicle = record(v.vehicle);
    const furniture = record(v.furniture);
    const barber = record(v.barber);
    return {
      home: { regular: homePrice(home.regular, d.home.regular), deep: homePrice(home.deep, d.home.deep) },
      vehicle: { bike: price(vehicle.bike, d.vehicle.bike), car: price(vehicle.car, d.vehicle.car), van: price(vehicle.van, d.vehicle.van) },
      furniture: { small: price(furniture.small, d.furniture.small), big: price(furniture.big, d.furniture.big) },
      barber: {
        haircut: price(barber.haircut, d.barber.haircut),
        beard: price(barber.beard, d.barber.beard),
        haircutBeard: price(barber.haircutBeard, d.barber.haircutBeard),
      },
    };
  },
  operatingHours(value) {
    const v = record(value);
    const d = D.operatingHours;
    return { open: text(v.open, d.open), close: text(v.close, d.close), timezoneOffsetMinutes: num(v.timezoneOffsetMinutes, d.timezoneOffsetMinutes) };
  },
  // Polygons are filtered one by one: a ring with under three corners or one bad corner is dropped
  // and the others stay. The circle needs a valid center and a radius above 0, otherwise it is
  // null; a NaN radius fails that comparison.
  serviceArea(value) {
    const v = record(value);
    const d = D.serviceArea;
    const circle = record(v.circle);
    const polygons = Array.isArray(v.polygons)
      ? v.polygons.filter((p): p is unknown[] => Array.isArray(p) && p.length >= 3 && p.every(isLngLat)).map((p) => (p as ConfigLngLat[]).map(lngLat))
      : d.polygons;
    return {
      enabled: flag(v.enabled, d.enabled),
      label: text(v.label, d.label),
      unavailableMessage: text(v.unavailableMessage, d.unavailableMessage),
      requiredAddressPatterns: texts(v.requiredAddressPatterns, d.requiredAddressPatterns),
      allowedAddressPatterns: texts(v.allowedAddressPatterns, d.allowedAddressPatterns),
      blockedAddressPatterns: texts(v.blockedAddressPatterns, d.blockedAddressPatterns),
      circle:
        isLngLat(circle.center) && typeof circle.radiusKm === 'number' && circle.radiusKm > 0
          ? { center: lngLat(circle.center), radiusKm: circle.radiusKm }
          : null,
      polygons,
    };
  },
  reviewLocation: readReviewLocation,
  // The code must be a string, so that leading zeros survive; the same digits sent as a number
  // give the default.
  reviewStartCode: (value) => (typeof value === 'string' && /^[0-9]{4}$/.test(value) ? value : D.reviewStartCode),
  runningNotice(value) {
    const v = record(value);
    return { enabled: flag(v.enabled, D.runningNotice.enabled), message: text(v.message, D.runningNotice.message) };
  },
  workerPreference(value) {
    const v = record(value);
    const d = D.workerPreference;
    return { femaleLocked: flag(v.femaleLocked, d.femaleLocked), femaleLockedMessage: text(v.femaleLockedMessage, d.femaleLockedMessage) };
  },
  // Order is kept. An array without a single valid entry gives an empty list, not the defaults, so
  // sending [] removes all rewards.
  rewards: (value) => (Array.isArray(value) ? value.map(reward).filter((r): r is LoyaltyReward => r !== null) : D.rewards),
  lockedScreen(value) {
    const v = record(value);
    const release = record(v.release);
    const waiting = record(v.waiting);
    const dr = D.lockedScreen.release;
    const dw = D.lockedScreen.waiting;
    return {
      release: {
        title: text(release.title, dr.title),
        accentText: text(release.accentText, dr.accentText),
        status: text(release.status, dr.status),
        cardTitle: text(release.cardTitle, dr.cardTitle),
        steps: texts(release.steps, dr.steps),
      },
      waiting: {
        title: text(waiting.title, dw.title),
        accentText: text(waiting.accentText, dw.accentText),
        customerStatus: text(waiting.customerStatus, dw.customerStatus),
        workerStatus: text(waiting.workerStatus, dw.workerStatus),
      },
    };
  },
};

export const APP_CONFIG_FIELDS = Object.keys(sections) as AppConfigField[];

/**
 * An own-property test, because `in` would also accept inherited names such as "toString".
 */
export function isAppConfigField(name: string): name is AppConfigField {
  return Object.prototype.hasOwnProperty.call(sections, name);
}

/** One top-level record read as the configuration holds it; a field left out reads as its default. */
export function normalizeConfigField<K extends AppConfigField>(field: K, value: unknown): AppConfig[K] {
  // Only undefined counts as left out. A null goes to the reader, which decides for itself: null
  // for reviewLocation stays null, while null for rewards gives the defaults.
  return value === undefined ? D[field] : sections[field](value);
}

/**
 * The built-in configuration overlaid by the top-level fields of `body`, each read as above.
 * The base is always the built-in one: a field that a later answer leaves out returns to it.
 * A body that is not a record gives the built-in configuration.
 */
export function normalizeAppConfig(body: unknown): AppConfig {
  const source = record(body);
  const out = {} as Record<AppConfigField, unknown>;
  // Walking the known fields instead of the body's keys fills every field, which the cast below
  // relies on, and drops unknown keys.
  for (const field of APP_CONFIG_FIELDS) out[field] = normalizeConfigField(field, source[field]);
  return out as AppConfig;
}
