import { platform } from '../../platform/index.ts';
import { getAppConfig } from '../config/appConfig.ts';
import { installGlobalErrorHandler, reportAbandonedWork } from '../diagnostics/globalHandler.ts';
import { flushClientErrors } from '../diagnostics/report.ts';
import { getStoredUser, onUserChanged, readStoredSessionToken } from '../session/index.ts';

/** The screen stack as the start-up work needs it; the root component hands it in. */
export type SignInNavigator = {
  isReady(): boolean;
  resetToSignIn(): void;
  /** Calls the listener once the stack is ready; returns the unsubscribe. */
  onReady(listener: () => void): () => void;
};

/** Nothing is queued on the phone yet; the step is kept so that a queue of commands has its place. */
export async function reconcilePendingCommands(): Promise<void> {}

/**
 * A user without a session token is sent back to sign-in. A token read that fails is not a
 * missing token: a store that cannot be read must never sign anybody out.
 */
export async function userLacksSession(): Promise<boolean> {
  const user = await getStoredUser();
  if (!user) return false;
  const token = await readStoredSessionToken();
  return !token.readFailed && token.token === null;
}

/**
 * Watches user changes for as long as the root lives. A rejection that comes before the stack
 * is ready is carried out once it is, after checking again that it still holds.
 */
export function watchUserSession(navigator: SignInNavigator): () => void {
  let stopWaiting: (() => void) | null = null;
  let stopped = false;

  const resetWhenReady = () => {
    if (navigator.isReady()) {
      navigator.resetToSignIn();
      return;
    }
    if (stopWaiting) return;
    stopWaiting = navigator.onReady(() => {
      stopWaiting?.();
      stopWaiting = null;
      void userLacksSession().then((lacks) => {
        if (lacks && !stopped) navigator.resetToSignIn();
      });
    });
  };

  const stopListening = onUserChanged(() => {
    void getAppConfig().catch(() => undefined);
    void userLacksSession()
      .then((lacks) => {
        if (lacks && !stopped) resetWhenReady();
      })
      .catch(() => undefined);
  });

  return () => {
    stopped = true;
    stopListening();
    stopWaiting?.();
    stopWaiting = null;
  };
}

/** Error reporting at start: the reports of pickers left open by the last run go out with the first upload. */
export async function startErrorReporting(): Promise<void> {
  installGlobalErrorHandler();
  await reportAbandonedWork().catch(() => undefined);
  await flushClientErrors();
}

/** What the app core runs on each return to the foreground (the session refresh waits for the settings). */
export function watchForegroundWork(): () => void {
  return platform().appState.subscribe((state) => {
    if (state !== 'active') return;
    void flushClientErrors();
    void reconcilePendingCommands();
  });
}
