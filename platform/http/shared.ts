import type { FormPart, HttpClient, HttpRequest, HttpResponse } from './types.ts';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** A multipart body as a fetch sends it, with the content type it needs, if the fetch does not write one itself. */
export type EncodedForm = { readonly body: BodyInit; readonly contentType?: string };

function wrapResponse(response: Response): HttpResponse {
  return {
    status: response.status,
    ok: response.ok,
    header: (name) => response.headers.get(name),
    text: () => response.text(),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
}

function encodeBody(
  request: HttpRequest,
  encodeForm: (parts: readonly FormPart[]) => EncodedForm,
): { body: BodyInit | undefined; headers: Record<string, string> } {
  const headers = { ...request.headers };
  const body = request.body;
  if (body === undefined || typeof body === 'string') return { body, headers };
  if (body instanceof Uint8Array) return { body: body as BodyInit, headers };
  // A form names its own content type and boundary; the caller's is dropped.
  for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
  const form = encodeForm(body.multipart);
  if (form.contentType) headers['content-type'] = form.contentType;
  return { body: form.body, headers };
}

/** An HTTP client over a fetch function; `encodeForm` writes a multipart body the way that fetch sends it. */
export function fetchClient(fetchFn: FetchLike, encodeForm: (parts: readonly FormPart[]) => EncodedForm): HttpClient {
  return {
    async request(request) {
      const { body, headers } = encodeBody(request, encodeForm);
      const response = await fetchFn(request.url, { method: request.method, headers, body, signal: request.signal });
      return wrapResponse(response);
    },
  } satisfies HttpClient;
}
