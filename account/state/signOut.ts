import { clearUser } from '../../core/session/index.ts';
import type { ActiveReward } from '../../core/settings/index.ts';
import { clearUserData } from '../../core/storage/index.ts';
import { forgetRemovedBookings } from './removedBookings.ts';

/**
 * Logout: everything the table of stored keys marks as the user's leaves the phone, so the next
 * person inherits nothing. The held reward rides in the settings record and goes through the
 * settings' own setter, so the copy the settings hold follows.
 */
export async function signOutOnPhone(setActiveReward: (reward: ActiveReward | null) => void): Promise<void> {
  setActiveReward(null);
  try {
    await clearUserData();
  } finally {
    // Tells the app the user is gone, even when a removal failed.
    await clearUser();
  }
}

/** After the stand-in deleted the account: the phone forgets it as at logout, and its removed-bookings marks too. */
export async function forgetDeletedAccount(userId: string, setActiveReward: (reward: ActiveReward | null) => void): Promise<void> {
  await forgetRemovedBookings(userId).catch(() => undefined);
  await signOutOnPhone(setActiveReward);
}
