import { clearUser } from '../../core/session/index.ts';
import { forgetRemovedBookings } from './removedBookings.ts';

/** Logout: the stored user and the session token leave the phone. */
export async function signOutOnPhone(): Promise<void> {
  await clearUser();
}

/** After the stand-in deleted the account: what the phone kept of it goes as well. */
export async function forgetDeletedAccount(userId: string): Promise<void> {
  await forgetRemovedBookings(userId).catch(() => undefined);
  await clearUser();
}
