import { linkScheme, type LinksService } from './types.ts';

type Host = Pick<Window, 'open'>;

/**
 * A page has no store app, so store links fail and the caller falls back to the web page.
 * Every other link opens in a new window without a handle back on this page; the browser hands
 * a mail or telephone link from there to the mail app or dialler. Sent through this page's own
 * address instead, such a link starts a navigation of the page that never ends, and the page
 * takes no more taps.
 */
export function createBrowserLinks(host: Host = window): LinksService {
  return {
    async openUrl(url) {
      if (linkScheme(url) === 'market:') throw new Error('This device has no store app');
      // With noopener the browser gives no handle back, so a null here is not a failure.
      host.open(url, '_blank', 'noopener,noreferrer');
    },
    async openAppSettings() {
      throw new Error('A web page has no settings page of its own; the browser keeps its permissions');
    },
  } satisfies LinksService;
}
