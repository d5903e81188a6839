/*
 * Describes the app configuration as it travels over the wire, and ties that description to the
 * app's own type. One schema object is the source: the static type is derived from it, and a
 * compile-time comparison of key names stops the build when schema and app type drift apart. A new
 * top-level field therefore has to be added on both sides.
 */
import { Type, type Static } from 'typebox';
import type { AppConfig } from '../../../core/config/defaults.ts';

/**
 * Exactly two numbers, longitude first, as in [73, 33.6]. A circle's centre, the review location
 * and each polygon point use this order, and swapped numbers would still pass the check.
 */
const LngLat = Type.Array(Type.Number(), { minItems: 2, maxItems: 2 });
const Strings = Type.Array(Type.String());
const HomeRoomPrice = Type.Object({ base: Type.Number(), perExtraRoom: Type.Number() });

/** The whole configuration as the app reads it; every field is always present. */
export const AppConfigAnswer = Type.Object({
  workerAppUnlocked: Type.Boolean(),
  releaseInstallInstructionsEnabled: Type.Boolean(),
  appVersion: Type.Object({
    minSupportedVersion: Type.String(),
    latestVersion: Type.String(),
    updateMessage: Type.String(),
    updateUrl: Type.String(),
  }),
  launchCampaign: Type.Object({
    enabled: Type.Boolean(),
    startsAt: Type.String(),
    // A campaign without a readable length is sent as null: JSON has no NaN.
    durationDays: Type.Union([Type.Number(), Type.Null()]),
    workerCommissionDuring: Type.Number(),
    workerCommissionAfter: Type.Number(),
    customerFirstBookingDiscountPct: Type.Number(),
    workerMessage: Type.String(),
    customerMessage: Type.String(),
  }),
  commissionPayments: Type.Object({ mode: Type.String() }),
  pricing: Type.Object({
    home: Type.Object({ regular: HomeRoomPrice, deep: HomeRoomPrice }),
    vehicle: Type.Object({ bike: Type.Number(), car: Type.Number(), van: Type.Number() }),
    furniture: Type.Object({ small: Type.Number(), big: Type.Number() }),
    barber: Type.Object({ haircut: Type.Number(), beard: Type.Number(), haircutBeard: Type.Number() }),
  }),
  operatingHours: Type.Object({ open: Type.String(), close: Type.String(), timezoneOffsetMinutes: Type.Number() }),
  serviceArea: Type.Object({
    enabled: Type.Boolean(),
    label: Type.String(),
    unavailableMessage: Type.String(),
    requiredAddressPatterns: Strings,
    allowedAddressPatterns: Strings,
    blockedAddressPatterns: Strings,
    circle: Type.Union([Type.Object({ center: LngLat, radiusKm: Type.Number() }), Type.Null()]),
    polygons: Type.Array(Type.Array(LngLat)),
  }),
  reviewLocation: Type.Union([Type.Object({ coordinates: LngLat, address: Type.String() }), Type.Null()]),
  runningNotice: Type.Object({ enabled: Type.Boolean(), message: Type.String() }),
  workerPreference: Type.Object({ femaleLocked: Type.Boolean(), femaleLockedMessage: Type.String() }),
  rewards: Type.Array(Type.Object({ key: Type.String(), label: Type.String(), amountOff: Type.Integer(), points: Type.Integer() })),
  lockedScreen: Type.Object({
    release: Type.Object({ title: Type.String(), accentText: Type.String(), status: Type.String(), cardTitle: Type.String(), steps: Strings }),
    waiting: Type.Object({ title: Type.String(), accentText: Type.String(), customerStatus: Type.String(), workerStatus: Type.String() }),
  }),
});

/**
 * Derived from the schema, so it follows each change there. It differs from AppConfig in
 * durationDays, which may be null here.
 */
export type AppConfigWire = Static<typeof AppConfigAnswer>;

// The schema and the app's type must name the same fields: a field the schema lacked would be
// dropped from the answer without a word.
type SameKeys<A, B> = [keyof A] extends [keyof B] ? ([keyof B] extends [keyof A] ? true : false) : false;
/**
 * Compiles only while both types have the same top-level keys: if one side lacked rewards,
 * SameKeys would be false and true could not be assigned. Differences inside a field, such as the
 * nullable durationDays, go unnoticed here.
 */
const sameFields: SameKeys<AppConfigWire, AppConfig> = true;
// Counts as a use of the constant, which exists only for its type; it has no effect at run time.
void sameFields;
