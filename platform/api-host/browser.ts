import { normalizeBaseUrl, type ApiHost } from './types.ts';

/**
 * The build setting when the build names a backend; otherwise the page's own origin, since the
 * stand-in serves the app from the same host.
 */
export function createBrowserApiHost(configured: string | undefined, page: { readonly location: { readonly origin: string } } = window): ApiHost {
  const fixed = configured && configured.trim() !== '' ? normalizeBaseUrl(configured) : null;
  return {
    baseUrl: () => fixed ?? normalizeBaseUrl(page.location.origin),
  } satisfies ApiHost;
}
