import type { HttpClient, HttpRequest, HttpResponse } from './types.ts';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export function wrapResponse(response: Response): HttpResponse {
  return {
    status: response.status,
    ok: response.ok,
    header: (name) => response.headers.get(name),
    text: () => response.text(),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
}

/** An HTTP client over a fetch function; `encode` turns the request body into what that fetch sends. */
export function fetchClient(
  fetchFn: FetchLike,
  encode: (request: HttpRequest) => { body: BodyInit | undefined; headers: Record<string, string> },
): HttpClient {
  return {
    async request(request) {
      const { body, headers } = encode(request);
      const response = await fetchFn(request.url, { method: request.method, headers, body, signal: request.signal });
      return wrapResponse(response);
    },
  } satisfies HttpClient;
}
