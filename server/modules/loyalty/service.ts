/*
 * Keeps the rules for earning points, buying rewards and spending them on jobs. Review points are
 * not written when a review is given; they are collected from the ratings whenever a summary or a
 * redemption needs the balance. A bought reward is a copy of its catalogue entry, so later
 * catalogue changes do not alter it.
 */
import type { Db } from '../../plugins/database.ts';
import { badRequest, forbidden } from '../../plugins/errors.ts';
import {
  findOwnedReward,
  insertLoyaltyEntry,
  insertOwnedReward,
  listLoyaltyEntries,
  listUsableRewards,
  markRewardUsed,
  newLoyaltyId,
  pointBalance,
  syncReviewPoints,
} from './repository.ts';
import type { LoyaltySummary, RedeemResult } from '../../../contract/loyalty.ts';
import type { LoyaltyReward } from '../../../contract/config/appConfig.ts';

export const BOOKING_POINTS = 10;
export const REVIEW_POINTS = 5;
const REWARD_VALID_MS = 30 * 86_400_000;
const TRANSACTIONS_SHOWN = 50;

export function loyaltySummary(db: Db, customerId: string, now: number): LoyaltySummary {
  // Must precede the balance below, or a new five-star review would be missing from it. Reading a
  // summary can therefore write to the ledger.
  syncReviewPoints(db, customerId, REVIEW_POINTS);
  return {
    points: pointBalance(db, customerId),
    transactions: listLoyaltyEntries(db, customerId, TRANSACTIONS_SHOWN).map((e) => ({ id: e.id, type: e.kind, points: e.points, label: e.label, at: e.at })),
    owned: listUsableRewards(db, customerId, now).map((r) => ({ id: r.id, key: r.key, label: r.label, amountOff: r.amount_off, expiresAt: r.expires_at })),
  };
}

/** Only well-formed catalogue rows can be bought: a broken configuration never gives rewards away. */
function findCatalogueEntry(catalogue: unknown, key: string): LoyaltyReward | null {
  if (!Array.isArray(catalogue)) return null;
  const entry = catalogue.find((e) => e && typeof e === 'object' && (e as LoyaltyReward).key === key) as LoyaltyReward | undefined;
  if (!entry) return null;
  const { label, amountOff, points } = entry;
  // A price of zero points is refused because the reward would be free, while a discount of zero
  // is allowed. Fractions and numbers held as text fail the integer tests.
  if (typeof label !== 'string' || !Number.isInteger(amountOff) || amountOff < 0 || !Number.isInteger(points) || points <= 0) return null;
  return entry;
}

export function redeemReward(db: Db, customerId: string, key: string, catalogue: unknown, now: number): RedeemResult {
  // Balance check, deduction and reward share one transaction, so points are never taken without
  // the reward being stored.
  return db.transaction((): RedeemResult => {
    const entry = findCatalogueEntry(catalogue, key);
    if (!entry) throw badRequest('This reward is not offered.');
    syncReviewPoints(db, customerId, REVIEW_POINTS);
    const points = pointBalance(db, customerId);
    if (points < entry.points) {
      const missing = entry.points - points;
      // Returned, not thrown: having too few points is a normal answer that carries the current
      // summary. With 99 points against a price of 100, one is missing.
      return { ok: false, error: `You need ${missing} more point${missing === 1 ? '' : 's'}.`, ...loyaltySummary(db, customerId, now) };
    }
    const rewardId = newLoyaltyId('rw_');
    insertLoyaltyEntry(db, {
      id: newLoyaltyId('lp_'),
      customer_id: customerId,
      kind: 'redeem',
      job_id: null,
      points: -entry.points,
      label: entry.label,
      at: now,
    });
    insertOwnedReward(db, {
      id: rewardId,
      customer_id: customerId,
      key: entry.key,
      label: entry.label,
      amount_off: entry.amountOff,
      points: entry.points,
      created_at: now,
      expires_at: now + REWARD_VALID_MS,
      used_job_id: null,
      used_at: null,
    });
    // Read after both inserts, so the summary already shows the lower balance and the new reward.
    return { ok: true, ...loyaltySummary(db, customerId, now) };
  })();
}

/** At posting: the reward must be the customer's own, unused and unexpired. */
export function useRewardForJob(db: Db, customerId: string, rewardId: string, jobId: string, now: number): void {
  const reward = findOwnedReward(db, rewardId);
  // An unknown id and another customer's reward get the same answer, so the reply does not reveal
  // which ids exist.
  if (!reward || reward.customer_id !== customerId) throw forbidden('This reward is not yours.');
  if (reward.used_job_id !== null) throw forbidden('This reward has already been used.');
  if (reward.expires_at <= now) throw forbidden('This reward has expired.');
  markRewardUsed(db, rewardId, jobId, now);
}

export function awardBookingPoints(db: Db, customerId: string, jobId: string, now: number): void {
  // A repeat for the same job is dropped by the insert, so one job pays its 10 points once.
  insertLoyaltyEntry(db, {
    id: newLoyaltyId('lp_'),
    customer_id: customerId,
    kind: 'booking',
    job_id: jobId,
    points: BOOKING_POINTS,
    label: 'Booking completed',
    at: now,
  });
}
