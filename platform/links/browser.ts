import { linkScheme, type LinksService } from './types.ts';

type Host = Pick<Window, 'open'> & { readonly location: { assign(url: string): void } };

/**
 * A page has no store app, so store links fail and the caller falls back to the web page.
 * Web pages open in a new tab without a handle back on this page; mail and telephone links go
 * through the page's own address, which the browser hands to the mail app or dialler.
 */
export function createBrowserLinks(host: Host = window): LinksService {
  return {
    async openUrl(url) {
      const scheme = linkScheme(url);
      if (scheme === 'market:') throw new Error('This device has no store app');
      if (scheme === 'mailto:' || scheme === 'tel:') {
        host.location.assign(url);
        return;
      }
      // With noopener the browser gives no handle back, so a null here is not a failure.
      host.open(url, '_blank', 'noopener,noreferrer');
    },
    async openAppSettings() {
      throw new Error('A web page has no settings page of its own; the browser keeps its permissions');
    },
  } satisfies LinksService;
}
