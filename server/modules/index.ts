import type { FastifyInstance } from 'fastify';
import { registerHealth } from './health/routes.ts';
import { registerJobs } from './jobs/routes.ts';
import { registerPayPal } from './paypal/routes.ts';
import { registerBookings } from './bookings/routes.ts';
import { registerSupport } from './support/routes.ts';
import { registerAccount } from './account/routes.ts';
import { registerClientErrors } from './client-errors/routes.ts';
import { registerPublic } from './public/routes.ts';
import { registerEarnings } from './earnings/routes.ts';
import { registerLoyalty } from './loyalty/routes.ts';
import { registerDemo } from './demo/routes.ts';
import { registerSignIn } from './signin/routes.ts';
import { registerApplications } from './applications/routes.ts';
import { registerWorkers } from './workers/routes.ts';
import { registerMarket } from './market/routes.ts';
import { registerConfig } from './config/routes.ts';
import { registerOta } from './ota/routes.ts';
import { registerMap } from './map/routes.ts';
import { registerGeocode } from './geocode/routes.ts';
import { registerRoute } from './route/routes.ts';
import { registerAgent } from './agent/routes.ts';

/** A module by its folder under server/modules/. */
export type ModuleName =
  | 'health'
  | 'signin'
  | 'applications'
  | 'jobs'
  | 'workers'
  | 'market'
  | 'paypal'
  | 'bookings'
  | 'support'
  | 'account'
  | 'client-errors'
  | 'public'
  | 'earnings'
  | 'loyalty'
  | 'demo'
  | 'config'
  | 'ota'
  | 'map'
  | 'geocode'
  | 'route'
  | 'agent';

export type ServerModule = { readonly name: ModuleName; readonly register: (app: FastifyInstance) => void | Promise<void> };

/** Every area of the API, registered in this order. */
export const modules: readonly ServerModule[] = [
  { name: 'health', register: registerHealth },
  { name: 'signin', register: registerSignIn },
  { name: 'applications', register: registerApplications },
  { name: 'jobs', register: registerJobs },
  { name: 'workers', register: registerWorkers },
  { name: 'market', register: registerMarket },
  { name: 'paypal', register: registerPayPal },
  { name: 'bookings', register: registerBookings },
  { name: 'support', register: registerSupport },
  { name: 'account', register: registerAccount },
  { name: 'client-errors', register: registerClientErrors },
  { name: 'public', register: registerPublic },
  { name: 'earnings', register: registerEarnings },
  { name: 'loyalty', register: registerLoyalty },
  { name: 'demo', register: registerDemo },
  { name: 'config', register: registerConfig },
  { name: 'ota', register: registerOta },
  { name: 'map', register: registerMap },
  { name: 'geocode', register: registerGeocode },
  { name: 'route', register: registerRoute },
  { name: 'agent', register: registerAgent },
];

/**
 * Which module serves a path, by the path's leading segments. The paths are the app's and cannot
 * change, so where one does not name its module (`/api/auth-lookup` is the account's) it is
 * written here; the market has no path, it lives on the live channel.
 */
/* eslint-disable no-restricted-syntax -- the table spells out the prefixes it maps; each path itself stands in contract/ */
export const ROUTE_PREFIXES: Readonly<Record<string, ModuleName>> = {
  '/api/health': 'health',
  '/api/session': 'signin',
  '/api/auth': 'signin',
  '/api/join': 'signin',
  '/api/test/outbox': 'signin',
  '/google': 'signin',
  '/api/worker-application': 'applications',
  '/api/app-apply': 'applications',
  '/api/jobs': 'jobs',
  '/api/workers': 'workers',
  '/api/worker-stats': 'workers',
  '/api/worker-photo': 'workers',
  '/api/paypal': 'paypal',
  '/paypal': 'paypal',
  '/api/customer-stats': 'bookings',
  '/api/customer-bookings': 'bookings',
  '/api/support-reports': 'support',
  '/api/auth-lookup': 'account',
  '/api/account-lookup': 'account',
  '/api/customer-register': 'account',
  '/api/account': 'account',
  '/api/client-errors': 'client-errors',
  '/j': 'public',
  '/api/worker-earnings': 'earnings',
  '/api/customer-loyalty': 'loyalty',
  '/api/demo': 'demo',
  '/api/app-config': 'config',
  '/ota': 'ota',
  '/map': 'map',
  '/api/geocode': 'geocode',
  '/api/route': 'route',
  '/api/agent': 'agent',
};
/* eslint-enable no-restricted-syntax */

/** The module whose prefix is the longest that the path starts with, whole segments only; null for none. */
export function moduleOfPath(path: string): ModuleName | null {
  let best: string | null = null;
  for (const prefix of Object.keys(ROUTE_PREFIXES)) {
    const matches = path === prefix || path.startsWith(`${prefix}/`);
    if (matches && (best === null || prefix.length > best.length)) best = prefix;
  }
  return best === null ? null : ROUTE_PREFIXES[best];
}
