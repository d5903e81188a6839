import { isSessionRejected } from '../../core/auth/index.ts';
import type { StackNavigation } from '../../core/navigation/index.ts';
import { resetTo } from './resetTo.ts';

// From the client itself, not the whole backend's calls: the sign-in road's first screens need no more.
export { failureText } from '../../core/api/client.ts';

/**
 * A refused session ends the sign-in road here: back to the start, where the notice says why.
 * True when it took the failure, so the screen shows nothing of its own.
 */
export function leaveOnRejectedSession(error: unknown, navigation: StackNavigation): boolean {
  if (!isSessionRejected(error)) return false;
  resetTo(navigation, 'Onboarding');
  return true;
}
