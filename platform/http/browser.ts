import { fetchClient } from './shared.ts';
import type { HttpClient } from './types.ts';

export function createBrowserHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return fetchClient(fetchFn, (request) => {
    const headers = { ...request.headers };
    const body = request.body;
    if (body === undefined || typeof body === 'string') return { body, headers };
    if (body instanceof Uint8Array) return { body: body as BodyInit, headers };
    // The browser writes the boundary into the content type itself.
    const form = new FormData();
    for (const part of body.multipart) {
      if ('value' in part) form.append(part.name, part.value);
      else form.append(part.name, new Blob([part.bytes as BlobPart], { type: part.contentType }), part.fileName);
    }
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
    return { body: form, headers };
  });
}
