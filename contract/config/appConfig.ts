import { Type, type Static } from 'typebox';
import type { DeepReadonly } from '../common.ts';
import { apiRoute } from '../http.ts';

const LngLat = Type.Tuple([Type.Number(), Type.Number()]);
const Strings = Type.Array(Type.String());
const HomeRoomPrice = Type.Object({ base: Type.Number(), perExtraRoom: Type.Number() });
const ServiceLocation = Type.Object({ coordinates: LngLat, address: Type.String() });

const AppVersionPolicy = Type.Object({
  minSupportedVersion: Type.String(),
  latestVersion: Type.String(),
  updateMessage: Type.String(),
  updateUrl: Type.String(),
});

const LaunchCampaign = Type.Object({
  enabled: Type.Boolean(),
  /** ISO 8601 date and time with offset. */
  startsAt: Type.String(),
  // A campaign without a readable length is sent as null: JSON has no NaN.
  durationDays: Type.Union([Type.Number(), Type.Null()]),
  workerCommissionDuring: Type.Number(),
  workerCommissionAfter: Type.Number(),
  customerFirstBookingDiscountPct: Type.Number(),
  workerMessage: Type.String(),
  customerMessage: Type.String(),
});

const ServiceAreaSettings = Type.Object({
  enabled: Type.Boolean(),
  label: Type.String(),
  unavailableMessage: Type.String(),
  /** Case-insensitive regular expressions over the address text. */
  requiredAddressPatterns: Strings,
  allowedAddressPatterns: Strings,
  blockedAddressPatterns: Strings,
  circle: Type.Union([Type.Object({ center: LngLat, radiusKm: Type.Number() }), Type.Null()]),
  polygons: Type.Array(Type.Array(LngLat)),
});

const LoyaltyReward = Type.Object({ key: Type.String(), label: Type.String(), amountOff: Type.Integer(), points: Type.Integer() });

/** The whole configuration as `/api/app-config` answers it; every field is always present. */
export const AppConfigAnswer = Type.Object({
  workerAppUnlocked: Type.Boolean(),
  releaseInstallInstructionsEnabled: Type.Boolean(),
  appVersion: AppVersionPolicy,
  launchCampaign: LaunchCampaign,
  /** "auto": locked while the launch window is active; "locked": always; any other text: never. */
  commissionPayments: Type.Object({ mode: Type.String() }),
  /** Whole PKR. */
  pricing: Type.Object({
    home: Type.Object({ regular: HomeRoomPrice, deep: HomeRoomPrice }),
    vehicle: Type.Object({ bike: Type.Number(), car: Type.Number(), van: Type.Number() }),
    furniture: Type.Object({ small: Type.Number(), big: Type.Number() }),
    barber: Type.Object({ haircut: Type.Number(), beard: Type.Number(), haircutBeard: Type.Number() }),
  }),
  /** "HH:MM" on a 24-hour clock; the offset in minutes east of UTC. */
  operatingHours: Type.Object({ open: Type.String(), close: Type.String(), timezoneOffsetMinutes: Type.Number() }),
  serviceArea: ServiceAreaSettings,
  /** Review mode is on while this is set. */
  reviewLocation: Type.Union([ServiceLocation, Type.Null()]),
  /** The one start code of jobs posted while review mode is on, which the app's review prefill shows; four digits. */
  reviewStartCode: Type.String({ pattern: '^[0-9]{4}$' }),
  runningNotice: Type.Object({ enabled: Type.Boolean(), message: Type.String() }),
  workerPreference: Type.Object({ femaleLocked: Type.Boolean(), femaleLockedMessage: Type.String() }),
  rewards: Type.Array(LoyaltyReward),
  lockedScreen: Type.Object({
    release: Type.Object({ title: Type.String(), accentText: Type.String(), status: Type.String(), cardTitle: Type.String(), steps: Strings }),
    waiting: Type.Object({ title: Type.String(), accentText: Type.String(), customerStatus: Type.String(), workerStatus: Type.String() }),
  }),
});

export type AppConfigWire = Static<typeof AppConfigAnswer>;
type Wire = DeepReadonly<AppConfigWire>;

/** Below 1 counts as 1; a length that is not a number (null on the wire) keeps the window shut. */
export type LaunchCampaign = Omit<Wire['launchCampaign'], 'durationDays'> & { readonly durationDays: number };
/** The configuration as the app holds it: a campaign length that cannot be read is NaN, not null. */
export type AppConfig = Omit<Wire, 'launchCampaign'> & { readonly launchCampaign: LaunchCampaign };
export type AppConfigField = keyof AppConfig;

/** Longitude first, latitude second. */
export type ConfigLngLat = Wire['serviceArea']['polygons'][number][number];
export type ConfigServiceLocation = NonNullable<Wire['reviewLocation']>;
export type AppVersionPolicy = Wire['appVersion'];
export type CommissionPaymentsPolicy = Wire['commissionPayments'];
export type PricingTable = Wire['pricing'];
export type HomeRoomPrice = PricingTable['home']['regular'];
export type OperatingHours = Wire['operatingHours'];
export type ServiceAreaSettings = Wire['serviceArea'];
export type ServiceAreaCircleConfig = NonNullable<ServiceAreaSettings['circle']>;
export type RunningNotice = Wire['runningNotice'];
export type WorkerPreferencePolicy = Wire['workerPreference'];
export type LoyaltyReward = Wire['rewards'][number];
export type LockedScreenTexts = Wire['lockedScreen'];

/** One top-level field as an operator sets it (`npm run admin -- config set`): any JSON, read as the app would. */
export const AppConfigPatch = Type.Record(Type.String(), Type.Unknown());

/** Asked before sign-in: no session needed. */
export const CONFIG_API = {
  appConfig: apiRoute({ method: 'GET', path: '/api/app-config', response: AppConfigAnswer, anonymous: true }),
} as const;
