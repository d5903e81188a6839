import { isLoadableUrl, type WebViewHandlers, type WebViewService, type WebViewWindow } from './types.ts';

/** What the backend's return and cancel pages post to the window that opened them. */
export const PAGE_MESSAGE_TYPE = 'kuvo:paypal';
const RESULT_PATHS: Readonly<Record<string, string>> = { approved: '/paypal/return', cancelled: '/paypal/cancel' };

type Popup = Pick<Window, 'close' | 'focus'> & { readonly closed: boolean; location: { href: string }; readonly document?: { readonly readyState: string } };
type MessageLike = { readonly data: unknown; readonly origin: string; readonly source: unknown };
type Host = {
  open(url: string, target: string, features: string): Popup | null;
  addEventListener(type: 'message', listener: (event: MessageLike) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageLike) => void): void;
};

export type BrowserWebViewOptions = {
  /** The backend, whose own pages may load over plain HTTP too. */
  readonly apiBaseUrl: () => string;
  readonly host?: Host;
  /** How often the window is looked at: its address (while readable) and whether it was closed. */
  readonly pollMs?: number;
};

const FOREIGN = Symbol('foreign page');

/** The address a window shows, or FOREIGN while another origin's page hides it. */
function readHref(popup: Popup): string | typeof FOREIGN {
  try {
    return popup.location.href;
  } catch {
    return FOREIGN;
  }
}

/** Whether the window's page has loaded; a page of another origin that has just replaced it cannot be asked. */
function isComplete(popup: Popup): boolean {
  try {
    return popup.document?.readyState === 'complete';
  } catch {
    return false;
  }
}

/**
 * The web view as a popup window. Real payment pages refuse to load in a frame, so the page
 * opens in its own window. A window cannot be asked before each load; what this side sees is
 * the window's address while it shows a page of this origin, the backend's return and cancel
 * pages announcing themselves by message, and the window being closed. A page cannot open a
 * private window, so the popup shares this browser's cookies whatever the options say.
 */
export function createBrowserWebView({ apiBaseUrl, host = window as unknown as Host, pollMs = 250 }: BrowserWebViewOptions): WebViewService {
  return {
    open() {
      const opened = host.open('about:blank', 'kuvo-web-view', 'popup,width=480,height=760');
      if (!opened) return null;
      const popup: Popup = opened;
      let handlers: WebViewHandlers | null = null;
      let isClosed = false;
      let lastHref: string | null = null;
      let hasLoaded = false;
      let watch: ReturnType<typeof setInterval> | null = null;

      const stop = () => {
        isClosed = true;
        if (watch !== null) clearInterval(watch);
        watch = null;
        host.removeEventListener('message', onMessage);
      };
      const shut = () => {
        stop();
        try {
          popup.close();
        } catch {
          // a window that is already gone needs no closing
        }
      };
      const markLoaded = () => {
        if (hasLoaded || !handlers) return;
        hasLoaded = true;
        handlers.loaded();
      };

      function onMessage(event: MessageLike) {
        if (!handlers || event.source !== popup) return;
        let backend: string;
        try {
          backend = new URL(apiBaseUrl()).origin;
        } catch {
          return;
        }
        if (event.origin !== backend) return;
        const data = event.data as { type?: unknown; result?: unknown; orderId?: unknown } | null;
        if (!data || data.type !== PAGE_MESSAGE_TYPE || typeof data.result !== 'string' || !Object.hasOwn(RESULT_PATHS, data.result)) return;
        const url = new URL(RESULT_PATHS[data.result], backend);
        if (typeof data.orderId === 'string') url.searchParams.set('order', data.orderId);
        handlers.navigationChanged(url.toString());
      }

      function look() {
        if (!handlers || isClosed) return;
        if (popup.closed) {
          stop();
          handlers.closed();
          return;
        }
        const href = readHref(popup);
        if (href === FOREIGN) return markLoaded();
        if (href === 'about:blank') return;
        if (href !== lastHref) {
          lastHref = href;
          // Too late to stop this load, but a page that may not show is not left showing.
          if (!isLoadableUrl(href, apiBaseUrl()) || !handlers.shouldStartLoad(href)) return shut();
          handlers.navigationChanged(href);
        }
        if (isComplete(popup)) markLoaded();
      }

      const view: WebViewWindow = {
        get isClosed() {
          return isClosed || popup.closed;
        },
        load(url, given) {
          if (isClosed || popup.closed) return false;
          if (!isLoadableUrl(url, apiBaseUrl()) || !given.shouldStartLoad(url)) return false;
          if (!handlers) host.addEventListener('message', onMessage);
          handlers = given;
          lastHref = url;
          hasLoaded = false;
          popup.location.href = url;
          popup.focus();
          if (watch === null) watch = setInterval(look, pollMs);
          return true;
        },
        focus() {
          if (!isClosed && !popup.closed) popup.focus();
        },
        close: shut,
      };
      return view;
    },
  } satisfies WebViewService;
}
