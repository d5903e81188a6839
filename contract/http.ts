import type { TSchema } from 'typebox';

/** The header that carries the session token on every request that acts for a signed-in person. */
export const SESSION_HEADER = 'x-kuvo-token';

/** Every JSON call of the app lives under this path. */
export const API_PREFIX = '/api';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One call of the backend, as the app makes it and the server registers it: the path in the
 * server's form (":name" for a path parameter) and the schemas of what travels each way. The
 * server validates by them; the app takes its types from them and checks nothing itself.
 */
export type ApiRoute = {
  readonly method: HttpMethod;
  readonly path: string;
  readonly params?: TSchema;
  readonly query?: TSchema;
  readonly body?: TSchema;
  /** How a body other than JSON travels: a multipart form, or the raw bytes of a file. */
  readonly encoding?: 'multipart' | 'bytes';
  /** The 2xx answer; a route that answers files or pages of its own may leave it out. */
  readonly response?: TSchema;
  /** Answers of other statuses that the route states beside the error handler's `{error}`. */
  readonly otherResponses?: Readonly<Record<number, TSchema>>;
  /** Made without the session header: before sign-in, or about nobody in particular. */
  readonly anonymous?: boolean;
};

/** A descriptor, with its literal method and path kept in its type. */
export function apiRoute<const R extends ApiRoute>(route: R): R {
  return route;
}

export type PathValues = Readonly<Record<string, string | number>>;
export type QueryValues = Readonly<Record<string, string | number | boolean | null | undefined>>;

// A plain decimal, never "1e-7": a coordinate's query value reads the same on every server.
const plainNumber = (n: number) => (String(n).includes('e') ? n.toFixed(10) : String(n));

/**
 * The route's path with each ":name" filled from `params` and the query appended in the order
 * its values are given; every value is percent-encoded as a URI component (a "/" inside an id
 * travels as %2F), and a query value that is undefined or null is left out.
 */
export function routePath(route: Pick<ApiRoute, 'path'>, params: PathValues = {}, query: QueryValues = {}): string {
  const path = route.path.replace(/:([A-Za-z_]\w*)/g, (_whole, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`No value for :${name} of ${route.path}`);
    return encodeURIComponent(String(value));
  });
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(typeof value === 'number' ? plainNumber(value) : String(value))}`);
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

/** A job's own path: "/api/jobs/<job>" and then `suffix` ("", "/chat", "/offers", …). */
export const jobPath = (jobId: string, suffix = ''): string => routePath({ path: `${API_PREFIX}/jobs/:job${suffix}` }, { job: jobId });

/** An act on one offer of a job: "/api/jobs/<job>/offers/<offer>/<action>". */
export const offerPath = (jobId: string, offerId: string, action: string): string =>
  routePath({ path: `${API_PREFIX}/jobs/:job/offers/:offer/${action}` }, { job: jobId, offer: offerId });

/** A worker's own path: "/api/workers/<id>" and then `suffix` ("/online", "/services", …). */
export const workerPath = (userId: string, suffix = ''): string => routePath({ path: `${API_PREFIX}/workers/:id${suffix}` }, { id: userId });
