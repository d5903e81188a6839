/**
 * Why the person is back at sign-in, said once by the onboarding screen. A module-level slot,
 * since the way back is a reset of the stack that carries no parameters.
 */
export const SESSION_ENDED_NOTICE = { title: 'Please sign in again', message: 'Your session has ended. Please sign in again to continue.' } as const;

export type SignInNotice = { readonly title: string; readonly message: string };

let pending: SignInNotice | null = null;

export function noteSessionEnded(): void {
  pending = SESSION_ENDED_NOTICE;
}

/** The notice waiting to be shown, handed over once. */
export function takeSignInNotice(): SignInNotice | null {
  const taken = pending;
  pending = null;
  return taken;
}

/** Only for tests. */
export function resetSignInNoticeForTests(): void {
  pending = null;
}
