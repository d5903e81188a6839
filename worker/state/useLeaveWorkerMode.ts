import { clearUser, setActiveMode } from '../../core/session/index.ts';
import { clearUserData } from '../../core/storage/index.ts';
import { stopWorkerLocationUpdates } from './index.ts';
import { goOffline } from './offlineCalls.ts';

export type LeaveWorkerModeSetting = {
  readonly setOnline: (online: boolean) => void;
  readonly latestWorkerId: () => string;
  /** The held reward goes with the rest of what the phone keeps as the user's. */
  readonly clearReward: () => void;
  /** The worker signed out: the screen leads to sign-in. */
  readonly onSignedOut: () => void;
  /** The stored user is in customer mode now: the screen leads to the customer home with its name. */
  readonly onCustomerModeSet: (name: string) => void;
};

/** Logout and the switch to customer mode: both go offline first and wait for the offline call. */
export function useLeaveWorkerMode({ setOnline, latestWorkerId, clearReward, onSignedOut, onCustomerModeSet }: LeaveWorkerModeSetting) {
  const goOfflineNow = async () => {
    setOnline(false);
    void stopWorkerLocationUpdates();
    await goOffline(latestWorkerId());
  };
  const handleLogout = async () => {
    await goOfflineNow();
    clearReward();
    await clearUserData().catch(() => {});
    await clearUser().catch(() => {});
    onSignedOut();
  };
  const switchToCustomer = async () => {
    await goOfflineNow();
    const user = await setActiveMode('customer');
    onCustomerModeSet(user?.name ?? '');
  };
  return { handleLogout, switchToCustomer };
}
