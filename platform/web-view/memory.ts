import { isLoadableUrl, type WebViewHandlers, type WebViewOptions, type WebViewService, type WebViewWindow } from './types.ts';

export type MemoryWebViewWindow = WebViewWindow & {
  readonly options: WebViewOptions;
  /** The address shown now, or null before the first load. */
  readonly url: string | null;
  /** Every address that was asked for and refused, in order. */
  readonly refused: readonly string[];
  /** The page moves to `url` (a link, a form or a redirect): asked first, then shown. */
  navigate(url: string): boolean;
  /** The navigation state changes to `url` without a load being asked for, as some redirects do. */
  reportNavigation(url: string): void;
  /** The user closes the view. */
  userCloses(): void;
};

export type MemoryWebView = WebViewService & {
  readonly windows: readonly MemoryWebViewWindow[];
  /** The next `open` gives null, as a blocked popup does. */
  blockNextOpen(): void;
};

/** A view that runs no pages: the test moves it from address to address. */
export function createMemoryWebView(apiBaseUrl: () => string = () => 'http://127.0.0.1'): MemoryWebView {
  const windows: MemoryWebViewWindow[] = [];
  let blockNext = false;

  function makeWindow(options: WebViewOptions): MemoryWebViewWindow {
    let handlers: WebViewHandlers | null = null;
    let url: string | null = null;
    let isClosed = false;
    let hasLoaded = false;
    const refused: string[] = [];

    const show = (next: string): boolean => {
      if (isClosed || !handlers) return false;
      if (!isLoadableUrl(next, apiBaseUrl()) || !handlers.shouldStartLoad(next)) {
        refused.push(next);
        return false;
      }
      url = next;
      handlers.navigationChanged(next);
      if (!hasLoaded) {
        hasLoaded = true;
        handlers.loaded();
      }
      return true;
    };

    return {
      options,
      get url() {
        return url;
      },
      refused,
      get isClosed() {
        return isClosed;
      },
      load(next, given) {
        handlers = given;
        return show(next);
      },
      focus() {},
      close() {
        isClosed = true;
      },
      navigate: (next) => show(next),
      reportNavigation(next) {
        if (isClosed || !handlers) return;
        url = next;
        handlers.navigationChanged(next);
      },
      userCloses() {
        if (isClosed) return;
        isClosed = true;
        handlers?.closed();
      },
    };
  }

  return {
    open(options) {
      if (blockNext) {
        blockNext = false;
        return null;
      }
      const view = makeWindow(options);
      windows.push(view);
      return view;
    },
    windows,
    blockNextOpen() {
      blockNext = true;
    },
  } satisfies MemoryWebView;
}
