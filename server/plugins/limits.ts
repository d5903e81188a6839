import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import { limitsOf, type Limits } from '../settings.ts';
import { HttpError } from './errors.ts';
import { CLIENT_ERRORS_API } from '../../contract/clientErrors.ts';
import { LIVE_PATH } from '../../contract/live.ts';
import { MAP_API } from '../../contract/map.ts';
import { OTA_API } from '../../contract/ota.ts';
import { SIGNIN_API } from '../../contract/signin.ts';
import { WORKERS_API } from '../../contract/workers.ts';

/**
 * Who sent a request that carries no session: its network address, an IPv6 one by its /64 (what
 * one subscriber is given, so an abuser cannot take a fresh address per request), an IPv4 one
 * written as IPv6 as itself. The app sends no id of its own, and one that it did send would be
 * no use against an abuser, who would send a new one with each request.
 */
export function clientOf(request: FastifyRequest): string {
  return normalizeIP(request.ip, 64);
}

/** What a request is counted as, each with its own allowance a minute. */
type LimitClass = 'account' | 'client' | 'files' | 'signIn' | 'reports';

const PER_MINUTE: Record<LimitClass, keyof Limits> = {
  account: 'accountRequestsPerMinute',
  client: 'clientRequestsPerMinute',
  files: 'clientFilesPerMinute',
  signIn: 'clientSignInsPerMinute',
  reports: 'clientReportsPerMinute',
};

const REFUSED: Record<LimitClass, string> = {
  account: 'Too many requests from this account.',
  client: 'Too many requests from your network.',
  files: 'Too many requests from your network.',
  signIn: 'Too many sign-in attempts from your network.',
  reports: 'Too many error reports from your network.',
};

/** The routes without a session that are not counted as plain requests, by their path pattern. */
const CLASS_OF_ROUTE: Readonly<Record<string, LimitClass>> = {
  [SIGNIN_API.sendOtp.path]: 'signIn',
  [SIGNIN_API.verifyOtp.path]: 'signIn',
  [SIGNIN_API.google.path]: 'signIn',
  [SIGNIN_API.googleChooser.path]: 'signIn',
  [SIGNIN_API.googleToken.path]: 'signIn',
  [CLIENT_ERRORS_API.report.path]: 'reports',
  [MAP_API.style.path]: 'files',
  [MAP_API.tile.path]: 'files',
  [WORKERS_API.photo.path]: 'files',
  [OTA_API.asset.path]: 'files',
  // the web app's own files
  '/*': 'files',
};

/** The account a request acts for: its session, or for the live channel the token in its address. */
function accountOf(app: FastifyInstance, request: FastifyRequest): string | null {
  if (request.session) return request.session.sub;
  if (request.routeOptions.url !== LIVE_PATH) return null;
  const { token } = request.query as { token?: unknown };
  return typeof token === 'string' ? (app.auth.verify(token)?.sub ?? null) : null;
}

/** The counter a request goes to: its class, then its account or network address. */
function counterOf(app: FastifyInstance, request: FastifyRequest): string {
  const account = accountOf(app, request);
  if (account !== null) return `account ${account}`;
  return `${CLASS_OF_ROUTE[request.routeOptions.url ?? ''] ?? 'client'} ${clientOf(request)}`;
}

const classOf = (counter: string) => counter.slice(0, counter.indexOf(' ')) as LimitClass;

/**
 * Every request is counted, in a window of a minute: a signed-in one against its account alone
 * (so people who share a network address never share an allowance), one without a session
 * against its network address, in the class of its route.
 */
export async function registerLimits(app: FastifyInstance): Promise<void> {
  const limits = limitsOf(app.settings);
  await app.register(fastifyRateLimit, {
    global: false,
    timeWindow: 60_000,
    // counters of keys beyond this many, the least recent first, start again: that lets more through, never less
    cache: 100_000,
    keyGenerator: (request) => counterOf(app, request),
    max: (_request, counter) => limits[PER_MINUTE[classOf(counter)]],
    // the answers of a request within its allowance stay as they were
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: (request, context) => new HttpError(429, `${REFUSED[classOf(counterOf(app, request))]} Please try again in ${context.after}.`),
  });
  // before the body is read, and for every request: a route, a file, a socket or a path that does not exist
  app.addHook('onRequest', app.rateLimit());
}
