/*
 * An HTTP client over the page's fetch: text and byte bodies pass straight through, while
 * multipart parts become a FormData in their given order, with repeated names kept.
 */
import { fetchClient } from './shared.ts';
import type { HttpClient } from './types.ts';

export function createBrowserHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return fetchClient(fetchFn, (parts) => {
    // The browser writes the boundary into the content type itself.
    const form = new FormData();
    for (const part of parts) {
      if ('value' in part) form.append(part.name, part.value);
      else form.append(part.name, new Blob([part.bytes as BlobPart], { type: part.contentType }), part.fileName);
    }
    return { body: form };
  });
}
