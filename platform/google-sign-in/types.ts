export type GoogleUser = { readonly email: string; readonly name: string | null };

export type GoogleSignInResult = { readonly type: 'success'; readonly idToken: string | null; readonly user: GoogleUser } | { readonly type: 'cancelled' };

export type GoogleSignInService = {
  /** The OAuth web client id of the app's Google project, handed over before each sign-in. */
  configure(options: { readonly webClientId: string }): void;
  /** Fails when the phone lacks Google Play services (after offering their update, when asked to). */
  hasPlayServices(options: { readonly showPlayServicesUpdateDialog: boolean }): Promise<true>;
  signOut(): Promise<void>;
  /** The account chooser; a chooser the user backs out of is `cancelled`. */
  signIn(): Promise<GoogleSignInResult>;
};
