import type { LoyaltyReward } from '../../core/config/index.ts';
import type { OwnedReward } from '../../core/records/types.ts';
import type { ActiveReward } from '../../core/settings/index.ts';

const DAY_MS = 86_400_000;
export const SOON_DAYS = 3;

export type RewardExpiry = { readonly kind: 'expired' } | { readonly kind: 'soon'; readonly days: number } | { readonly kind: 'date'; readonly date: string };

/** "12 Apr" in the device's locale. */
export function expiryDate(expiresAt: number): string {
  return new Date(expiresAt).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

/** A reward whose time has passed reads as expired and cannot be applied; the stand-in refuses it too. */
export function rewardExpiry(reward: Pick<OwnedReward, 'expiresAt'>, now: number): RewardExpiry {
  if (!(reward.expiresAt > now)) return { kind: 'expired' };
  const days = Math.ceil((reward.expiresAt - now) / DAY_MS);
  return days <= SOON_DAYS ? { kind: 'soon', days: Math.max(1, days) } : { kind: 'date', date: expiryDate(reward.expiresAt) };
}

export function toActiveReward(owned: OwnedReward, catalogue: readonly LoyaltyReward[]): ActiveReward {
  return {
    key: owned.key,
    label: owned.label,
    amountOff: owned.amountOff,
    points: catalogue.find((entry) => entry.key === owned.key)?.points ?? 0,
    id: owned.id,
  };
}

/** Of the owned rewards bought under `key`, the one that lasts longest; the first of equal times. */
export function newestOwned(owned: readonly OwnedReward[], key: string): OwnedReward | null {
  let best: OwnedReward | null = null;
  for (const reward of owned) if (reward.key === key && (!best || reward.expiresAt > best.expiresAt)) best = reward;
  return best;
}
