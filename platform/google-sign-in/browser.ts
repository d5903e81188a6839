import type { GoogleSignInResult, GoogleSignInService } from './types.ts';

/** What the stand-in's sign-in page posts to the window that opened it. */
export const GOOGLE_MESSAGE_TYPE = 'kuvo:google-sign-in';
export type GoogleChooserMessage =
  | { readonly type: typeof GOOGLE_MESSAGE_TYPE; readonly idToken: string; readonly email: string; readonly name?: string | null }
  | { readonly type: typeof GOOGLE_MESSAGE_TYPE; readonly cancelled: true };

/** Where the page sends the popup with the token in the fragment when it has no opener to post to. */
export const GOOGLE_RETURN_PATH = '/google/return';

/** How long a closed popup's answer may still arrive. */
const CLOSE_GRACE_MS = 300;

export type BrowserGoogleOptions = {
  /** The backend's origin, which serves the sign-in page. */
  readonly baseUrl: string;
  /** The page's path on the backend. */
  readonly chooserPath?: string;
  readonly host?: Window;
  /** How often a closed popup is noticed. */
  readonly pollMs?: number;
};

/** The fragment of a popup that came back to the return path; null while it shows another page or origin. */
function returnedFragment(popup: Window): URLSearchParams | null {
  try {
    if (popup.location.pathname !== GOOGLE_RETURN_PATH) return null;
    const fragment = new URLSearchParams(popup.location.hash.replace(/^#/, ''));
    return fragment.has('google_id_token') || fragment.has('google_cancelled') ? fragment : null;
  } catch {
    return null;
  }
}

/**
 * Google sign-in on the web: the backend's own sign-in page in a popup, which posts back an ID
 * token that the backend signed. The page posts only to its own origin, so the app must be served
 * from the backend's origin; when the popup has lost its opener, the page instead moves itself to
 * `GOOGLE_RETURN_PATH` with the token in the fragment, which this side reads (same origin).
 * A page has no Play services, so their check passes; signing out has nothing to end, since the
 * page keeps no Google session and always shows its chooser.
 */
export function createBrowserGoogleSignIn({ baseUrl, chooserPath = '/google/signin', host = window, pollMs = 400 }: BrowserGoogleOptions): GoogleSignInService {
  let clientId = '';
  const backendOrigin = new URL(baseUrl).origin;

  return {
    configure({ webClientId }) {
      clientId = webClientId;
    },
    async hasPlayServices() {
      return true;
    },
    async signOut() {},
    signIn() {
      const url = new URL(chooserPath, baseUrl);
      url.searchParams.set('origin', host.location.origin);
      url.searchParams.set('return_to', GOOGLE_RETURN_PATH);
      if (clientId) url.searchParams.set('client_id', clientId);
      const popup = host.open(url.toString(), 'kuvo-google-sign-in', 'popup,width=460,height=640');
      if (!popup) return Promise.reject(new Error('The sign-in window was blocked. Allow pop-ups for this site and try again.'));
      return new Promise<GoogleSignInResult>((resolve) => {
        let done = false;
        let closedAt = 0;
        const finish = (result: GoogleSignInResult) => {
          if (done) return;
          done = true;
          host.removeEventListener('message', onMessage);
          clearInterval(watch);
          if (!popup.closed) popup.close();
          resolve(result);
        };
        const onMessage = (event: MessageEvent) => {
          // Only the page we opened, from the backend, may answer.
          if (event.origin !== backendOrigin || event.source !== popup) return;
          const data = event.data as Partial<Record<string, unknown>> | null;
          if (!data || data.type !== GOOGLE_MESSAGE_TYPE) return;
          if (data.cancelled === true || typeof data.email !== 'string') return finish({ type: 'cancelled' });
          finish({
            type: 'success',
            idToken: typeof data.idToken === 'string' && data.idToken ? data.idToken : null,
            user: { email: data.email, name: typeof data.name === 'string' ? data.name : null },
          });
        };
        host.addEventListener('message', onMessage);
        const watch = setInterval(() => {
          if (popup.closed) {
            // The page posts its answer and then closes; the message may still be queued behind
            // the close, so give it a moment before reading the close as a cancel.
            if (!closedAt) closedAt = Date.now();
            else if (Date.now() - closedAt >= CLOSE_GRACE_MS) finish({ type: 'cancelled' });
            return;
          }
          const returned = returnedFragment(popup);
          if (!returned) return;
          const idToken = returned.get('google_id_token');
          // The fragment carries the token only; the backend's answer to it names the account.
          finish(idToken ? { type: 'success', idToken, user: { email: '', name: null } } : { type: 'cancelled' });
        }, pollMs);
      });
    },
  } satisfies GoogleSignInService;
}
