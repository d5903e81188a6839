import { isSessionRejected } from '../../core/auth/index.ts';
import { resetTo, type SignInNavigation } from './navigation.ts';

/** The failure's own text, else the screen's fallback. */
export function failureText(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() === '' ? fallback : text;
}

/**
 * A refused session ends the sign-in road here: back to the start, where the notice says why.
 * True when it took the failure, so the screen shows nothing of its own.
 */
export function leaveOnRejectedSession(error: unknown, navigation: SignInNavigation): boolean {
  if (!isSessionRejected(error)) return false;
  resetTo(navigation, 'Onboarding');
  return true;
}
