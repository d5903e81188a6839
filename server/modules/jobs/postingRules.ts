import type { AppConfig, PricingTable } from '../../../contract/config/appConfig.ts';
import type { JobPosting } from '../../../contract/jobs.ts';
import { pointInRing } from '../../../contract/geometry.ts';
import { badRequest } from '../../plugins/errors.ts';

// The stand-in's own rules for every posted job, whichever screen posts it: a phone that
// skips its checks (or is not ours) gets the same answer as one that makes them.

const PRICE_FLOOR = 50;
const BELOW_USUAL = 50;
const KM_PER_DEGREE = 111;

/** The usual price of the job from the pricing table. */
export function usualPrice(pricing: PricingTable, details: JobPosting['details']): number {
  switch (details.service) {
    case 'home': {
      const table = details.cleaningType === 'Deep' ? pricing.home.deep : pricing.home.regular;
      return table.base + Math.max(0, details.rooms - 1) * table.perExtraRoom;
    }
    case 'vehicle':
      return details.vehicles.reduce(
        (sum, v) => sum + v.count * (v.type === 'Car' ? pricing.vehicle.car : v.type === 'Bike' ? pricing.vehicle.bike : pricing.vehicle.van),
        0,
      );
    case 'furniture':
      return details.smallItems * pricing.furniture.small + details.bigItems * pricing.furniture.big;
    case 'barber':
      return details.haircut * pricing.barber.haircut + details.beard * pricing.barber.beard + details.haircutBeard * pricing.barber.haircutBeard;
  }
}

export function minimumPrice(pricing: PricingTable, details: JobPosting['details']): number {
  return Math.max(PRICE_FLOOR, usualPrice(pricing, details) - BELOW_USUAL);
}

function matches(pattern: string, text: string): boolean {
  try {
    return new RegExp(pattern, 'i').test(text);
  } catch {
    return false;
  }
}

export function isInServiceArea(area: AppConfig['serviceArea'], coordinates: readonly [number, number], address: string): boolean {
  if (!area.enabled) return true;
  if (area.blockedAddressPatterns.some((p) => matches(p, address))) return false;
  const [lng, lat] = coordinates;
  if (area.circle) {
    const [clng, clat] = area.circle.center;
    const k = Math.cos((((lat + clat) / 2) * Math.PI) / 180);
    return Math.hypot((lng - clng) * k, lat - clat) * KM_PER_DEGREE <= area.circle.radiusKm;
  }
  if (area.polygons.length > 0) return area.polygons.some((ring) => pointInRing(coordinates, ring));
  const requiredOk = area.requiredAddressPatterns.length === 0 || area.requiredAddressPatterns.some((p) => matches(p, address));
  return requiredOk && area.allowedAddressPatterns.some((p) => matches(p, address));
}

function minutesOf(clock: string): number {
  const [h, m] = clock.split(':').map(Number);
  return (Number.isFinite(h) ? h : 0) * 60 + (Number.isFinite(m) ? m : 0);
}

/** Decided on the service's own clock. */
export function isOpenAt(hours: AppConfig['operatingHours'], now: number): boolean {
  const shifted = new Date(now + hours.timezoneOffsetMinutes * 60_000);
  const time = shifted.getUTCHours() * 60 + shifted.getUTCMinutes();
  const open = minutesOf(hours.open);
  const close = minutesOf(hours.close);
  // the closing minute itself still counts: the stand-in is never stricter than the app, whose
  // "00:00" to "23:59" would otherwise leave one minute a day closed
  return open <= close ? open <= time && time <= close : time >= open || time <= close;
}

/** A job's price, posted or raised, is never under the minimum of today's prices for its details. */
export function checkMinimumPrice(pricing: PricingTable, details: JobPosting['details'], price: number): void {
  const minimum = minimumPrice(pricing, details);
  if (price < minimum) throw badRequest(`The price is below the minimum for this job, PKR${minimum}.`);
}

export function checkPostingRules(config: AppConfig, posting: JobPosting, now: number): void {
  checkMinimumPrice(config.pricing, posting.details, posting.price);
  if (!isInServiceArea(config.serviceArea, posting.coordinates, posting.address)) throw badRequest(config.serviceArea.unavailableMessage);
  if (!isOpenAt(config.operatingHours, now)) throw badRequest(`Kuvo is closed now. Open ${config.operatingHours.open} to ${config.operatingHours.close}.`);
}
