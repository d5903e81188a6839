import type { GoogleSignInResult, GoogleSignInService, GoogleUser } from './types.ts';

export type MemoryGoogleSignIn = GoogleSignInService & {
  readonly configuredWith: readonly string[];
  /** Every call, by name, in order. */
  readonly calls: readonly string[];
  /** The account the user picks at the next sign-in; its ID token comes from `issueIdToken`. */
  willChoose(user: GoogleUser): void;
  willCancel(): void;
  /** The next sign-in succeeds without an ID token, as Google sometimes answers. */
  willGiveNoToken(user: GoogleUser): void;
  /** A phone without Play services. */
  lackPlayServices(error?: Error): void;
};

/**
 * `issueIdToken` stands for Google: in tests it is the stand-in's own signer, so the token is
 * one the backend accepts.
 */
export function createMemoryGoogleSignIn(issueIdToken: (user: GoogleUser) => string | Promise<string>): MemoryGoogleSignIn {
  const configuredWith: string[] = [];
  const calls: string[] = [];
  let next: { user: GoogleUser; token: boolean } | null = null;
  let noPlayServices: Error | null = null;
  return {
    configuredWith,
    calls,
    configure({ webClientId }) {
      calls.push('configure');
      configuredWith.push(webClientId);
    },
    async hasPlayServices() {
      calls.push('hasPlayServices');
      if (noPlayServices) throw noPlayServices;
      return true;
    },
    async signOut() {
      calls.push('signOut');
    },
    async signIn(): Promise<GoogleSignInResult> {
      calls.push('signIn');
      const choice = next;
      next = null;
      if (!choice) return { type: 'cancelled' };
      return { type: 'success', idToken: choice.token ? await issueIdToken(choice.user) : null, user: choice.user };
    },
    willChoose(user) {
      next = { user, token: true };
    },
    willCancel() {
      next = null;
    },
    willGiveNoToken(user) {
      next = { user, token: false };
    },
    lackPlayServices(error = new Error('Google Play services are not available on this phone')) {
      noPlayServices = error;
    },
  } satisfies MemoryGoogleSignIn;
}
