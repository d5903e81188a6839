/** What a page shown in the web view tells its owner. */
export type WebViewHandlers = {
  /** Asked before each load; false keeps the page from loading. */
  shouldStartLoad(url: string): boolean;
  /** Each change of the view's navigation state, with the address it now shows. */
  navigationChanged(url: string): void;
  /** The first page has finished loading. */
  loaded(): void;
  /** The user closed the view; never called after the owner's own `close`. */
  closed(): void;
};

/** One view, showing one page at a time. */
export type WebViewWindow = {
  /** Shows `url` after asking; false when the address may not load or the view is gone. */
  load(url: string, handlers: WebViewHandlers): boolean;
  /** Brings the view to the front, where it can be behind the app. */
  focus(): void;
  close(): void;
  readonly isClosed: boolean;
};

export type WebViewOptions = {
  /** No cookies or cache shared with any other browsing, where the platform can do that. */
  readonly privateMode: boolean;
};

export type WebViewService = {
  /**
   * A view, ready to load. Call it inside the user's tap: a browser opens its window here, and
   * blocks a window opened later, after an await. Null when no view can be opened now.
   */
  open(options: WebViewOptions): WebViewWindow | null;
};

/**
 * The web view shows the backend's own pages and secure pages only: nothing over plain HTTP on
 * another host, and no script, data or file addresses.
 */
export function isLoadableUrl(url: string, apiBaseUrl: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  try {
    return parsed.protocol === 'http:' && parsed.origin === new URL(apiBaseUrl).origin;
  } catch {
    return false;
  }
}
