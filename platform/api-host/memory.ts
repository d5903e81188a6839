import { normalizeBaseUrl, type ApiHost } from './types.ts';

/** A fixed backend address: a test's stand-in server, or none reachable by default. */
export function createMemoryApiHost(baseUrl = 'http://127.0.0.1:9'): ApiHost {
  const fixed = normalizeBaseUrl(baseUrl);
  return { baseUrl: () => fixed } satisfies ApiHost;
}
