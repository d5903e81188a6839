import type { AppConfig, ConfigServiceLocation } from './appConfig.ts';

// The configuration's built-in values, as plain data.

/**
 * Review mode moves a customer's confirmed address to the review location, so it must never be
 * on by default: a start whose first fetch fails or answers without the field stays out of it.
 */
export const DEFAULT_APP_CONFIG: AppConfig = {
  workerAppUnlocked: true,
  releaseInstallInstructionsEnabled: false,
  appVersion: {
    minSupportedVersion: '1.0.0',
    latestVersion: '1.0.0',
    updateMessage: 'Please update your app to continue using Kuvo.',
    updateUrl: '',
  },
  launchCampaign: {
    enabled: true,
    startsAt: '2026-08-06T00:00:00+05:00',
    durationDays: 40,
    workerCommissionDuring: 0,
    workerCommissionAfter: 0.15,
    customerFirstBookingDiscountPct: 50,
    workerMessage: 'Workers pay 0% commission for the first month.',
    customerMessage: 'Customers receive 50% launch discount for the whole launch month.',
  },
  commissionPayments: { mode: 'auto' },
  pricing: {
    home: { regular: { base: 120, perExtraRoom: 120 }, deep: { base: 169, perExtraRoom: 169 } },
    vehicle: { bike: 149, car: 249, van: 349 },
    furniture: { small: 249, big: 499 },
    barber: { haircut: 499, beard: 299, haircutBeard: 699 },
  },
  operatingHours: { open: '00:00', close: '23:59', timezoneOffsetMinutes: 300 },
  serviceArea: {
    enabled: false,
    label: 'Pakistan',
    unavailableMessage: 'Kuvo is currently available only in Pakistan.',
    requiredAddressPatterns: [],
    allowedAddressPatterns: [],
    blockedAddressPatterns: [],
    circle: null,
    polygons: [],
  },
  reviewLocation: null,
  reviewStartCode: '1234',
  runningNotice: {
    enabled: true,
    message:
      'Please do not cancel your booking if a service provider requests you to do so. If you experience any issue, contact our support team and we will assist you immediately.',
  },
  workerPreference: { femaleLocked: true, femaleLockedMessage: 'Female workers will be onboarded soon.' },
  rewards: [
    { key: 'discount_500', label: 'PKR100 discount', amountOff: 100, points: 100 },
    { key: 'free_2000_job', label: 'PKR250 discount', amountOff: 250, points: 250 },
    { key: 'discount_1000', label: 'PKR500 discount', amountOff: 500, points: 500 },
  ],
  lockedScreen: {
    release: {
      title: 'Kuvo\nis Live',
      accentText: 'Kuvo',
      status: 'Install the store app',
      cardTitle: 'Move to the official app',
      steps: [
        'Uninstall this early access app.',
        'Open Google Play Store or the App Store and search for Kuvo.',
        'Install Kuvo, then log back in with the same email and phone number.',
      ],
    },
    waiting: {
      title: 'Kuvo\nComing Soon',
      accentText: 'Kuvo',
      customerStatus: 'Customer app locked',
      workerStatus: 'Application in review',
    },
  },
};

/** The review point an operator sets on the server for a store review. */
export const STORE_REVIEW_LOCATION: ConfigServiceLocation = { coordinates: [73.0169, 33.675], address: 'G-10 Markaz, Islamabad' };
