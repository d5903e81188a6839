import type { AccountLookup } from '../../core/auth/index.ts';
import { getStoredSessionToken, saveUser, sessionTokenSubject } from '../../core/session/index.ts';
import { planSignIn, type SignInValues } from '../logic/signInRouting.ts';
import type { StackNavigation } from '../../core/navigation/index.ts';
import { resetTo } from './resetTo.ts';

/**
 * Stores a known account and resets the stack to its home, or leads a person without one on.
 * The session token is stored before this runs, so the user is never stored without it.
 */
export async function completeSignIn(values: SignInValues, lookup: AccountLookup, navigation: StackNavigation): Promise<void> {
  const token = await getStoredSessionToken();
  const step = planSignIn(values, lookup, token ? sessionTokenSubject(token) : null);
  if (step.kind === 'push') {
    navigation.push(step.route, step.params);
    return;
  }
  await saveUser(step.user);
  resetTo(navigation, step.route, step.params as never);
}
