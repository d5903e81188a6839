import { platform } from '../../platform/index.ts';
import { saveSessionToken } from '../session/index.ts';
import { SIGNIN_API } from '../../contract/signin.ts';
import { callSignIn, SignInCallError } from './onboardingApi.ts';

/** The user backed out of Google's account chooser: callers return quietly. */
export class GoogleSignInCancelled extends Error {
  override name = 'GoogleSignInCancelled';
  constructor() {
    super('Google sign-in was cancelled.');
  }
}

/** The OAuth web client id of the app's Google project: a build setting. */
export function googleWebClientId(): string {
  return (import.meta.env.VITE_KUVO_GOOGLE_WEB_CLIENT_ID as string | undefined) ?? '';
}

export type GoogleIdentity = { readonly uid: string; readonly email: string; readonly name: string | null };

export async function signInWithGoogle(): Promise<GoogleIdentity> {
  const google = platform().googleSignIn;
  google.configure({ webClientId: googleWebClientId() });
  await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
  // Signed out first so that the account chooser always shows.
  await google.signOut().catch(() => undefined);
  const result = await google.signIn();
  if (result.type !== 'success') throw new GoogleSignInCancelled();
  if (!result.idToken) throw new SignInCallError('Google did not return a sign-in token.');
  const answer = await callSignIn(SIGNIN_API.google, { body: { idToken: result.idToken } }, 'Google sign-in failed.');
  if (typeof answer.token !== 'string' || answer.token === '') throw new SignInCallError('Google sign-in failed.');
  await saveSessionToken(answer.token);
  const email = String(answer.email ?? '');
  return { uid: email, email, name: typeof answer.name === 'string' ? answer.name : null };
}
