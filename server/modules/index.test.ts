/*
 * Holds the routes of a running test server against the contract's descriptors and against the
 * prefix table behind moduleOfPath. The first block compares server and contract in both
 * directions, so a route missing on either side fails, and tries the prefix matching on sample
 * paths. The last block pins each descriptor's method and path as literal text. One server is
 * started before the tests, which only read its route list, and is closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiRoute } from '../../contract/http.ts';
import { ACCOUNT_API } from '../../contract/account.ts';
import { AGENT_API } from '../../contract/agent.ts';
import { APPLICATIONS_API } from '../../contract/applications.ts';
import { BOOKINGS_API } from '../../contract/bookings.ts';
import { CLIENT_ERRORS_API } from '../../contract/clientErrors.ts';
import { CONFIG_API } from '../../contract/config/appConfig.ts';
import { DEMO_API } from '../../contract/demo.ts';
import { EARNINGS_API } from '../../contract/earnings.ts';
import { GEOCODE_API } from '../../contract/geocode.ts';
import { HEALTH_API } from '../../contract/health.ts';
import { JOBS_API } from '../../contract/jobs.ts';
import { LIVE_PATH } from '../../contract/live.ts';
import { LOYALTY_API } from '../../contract/loyalty.ts';
import { MAP_API } from '../../contract/map.ts';
import { OTA_API } from '../../contract/ota.ts';
import { PAYPAL_API } from '../../contract/paypal.ts';
import { PUBLIC_API } from '../../contract/public.ts';
import { ROUTING_API } from '../../contract/route.ts';
import { SIGNIN_API } from '../../contract/signin.ts';
import { SUPPORT_API } from '../../contract/support.ts';
import { WORKERS_API } from '../../contract/workers.ts';
import { startTestServer, type TestServer } from '../testServer.testkit.ts';
import { moduleOfPath } from './index.ts';

/**
 * The shorthand keys become the first half of names such as `GEOCODE_API.search`, which failures
 * print and the last test uses as keys. A new contract group has to be added here, or its
 * registered routes count as undescribed.
 */
const GROUPS: Readonly<Record<string, Readonly<Record<string, ApiRoute>>>> = {
  ACCOUNT_API,
  AGENT_API,
  APPLICATIONS_API,
  BOOKINGS_API,
  CLIENT_ERRORS_API,
  CONFIG_API,
  DEMO_API,
  EARNINGS_API,
  GEOCODE_API,
  HEALTH_API,
  JOBS_API,
  LOYALTY_API,
  MAP_API,
  OTA_API,
  PAYPAL_API,
  PUBLIC_API,
  ROUTING_API,
  SIGNIN_API,
  SUPPORT_API,
  WORKERS_API,
};
/**
 * Flattens the groups into one list; the group name in front keeps equal route names apart, such
 * as `JOBS_API.cancelOffer` beside another group's calls.
 */
const descriptors = Object.entries(GROUPS).flatMap(([group, routes]) => Object.entries(routes).map(([name, route]) => ({ name: `${group}.${name}`, route })));
/**
 * Descriptors carry `path` and registered routes carry `url`; both come out as the same text, for
 * example `GET /api/geocode/search`, so they can be compared as members of a set.
 */
const line = (route: { method: string; path?: string; url?: string }) => `${route.method} ${route.path ?? route.url}`;

/**
 * Set only once `beforeAll` has run, so read it inside tests and not while the describe blocks are
 * being collected.
 */
let server: TestServer;
beforeAll(async () => {
  // Test routes on, so the routes only tests and the stand-in's own pages use are there too.
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the route table', () => {
  it('finds each route in the module that registers it, and only the live channel outside the modules', () => {
    // HEAD routes are left out because Fastify can add them by itself beside GET routes; the
    // contract describes none.
    const routes = server.app.registeredRoutes.filter((r) => r.method !== 'HEAD');
    // Mismatches are turned into text and compared with an empty list, so one failure shows each
    // misplaced route with both answers. Patterns work as paths here: `/api/jobs/:job` still
    // begins with the prefix `/api/jobs`.
    expect(routes.filter((r) => r.module !== moduleOfPath(r.url)).map((r) => `${line(r)} in ${r.module}, the table says ${moduleOfPath(r.url)}`)).toEqual([]);
    // A route registered outside the modules and matching no prefix has null on both sides and
    // passes the check above; this one catches it by allowing the live channel alone.
    expect(routes.filter((r) => r.module === null).map(line)).toEqual([`GET ${LIVE_PATH}`]);
  });

  it('registers every descriptor of the contract, and no route that is not one', () => {
    // Routes without a module are dropped, so the live channel needs no descriptor.
    const registered = new Set(server.app.registeredRoutes.filter((r) => r.module !== null).map(line));
    // From contract to server: what remains are the names of descriptors that nothing registered.
    expect(descriptors.filter(({ route }) => !registered.has(line(route))).map(({ name }) => name)).toEqual([]);
    const described = new Set(descriptors.map(({ route }) => line(route)));
    // The other direction, from server to contract: what remains are registered routes that no
    // descriptor covers.
    expect([...registered].filter((r) => !r.startsWith('HEAD ') && !described.has(r))).toEqual([]);
  });

  // `/api/auth-lookup` starts with the text `/api/auth`, but a hyphen follows instead of a slash,
  // so it must not go to signin. `/api/authority` fails the same way and has no prefix of its own,
  // hence null; `/api` is shorter than the prefixes below it.
  it.each([
    ['/api/auth-lookup', 'account'],
    ['/api/auth/google', 'signin'],
    ['/api/jobs/:job/offers/:offer/accept', 'jobs'],
    ['/api/workers/:id/photo', 'workers'],
    ['/api/worker-photo/:id', 'workers'],
    ['/paypal/checkout/:order/approve', 'paypal'],
    ['/api/authority', null],
    ['/api', null],
  ])('reads %s as the path of %s, by whole segments', (path, module) => {
    expect(moduleOfPath(path)).toBe(module);
  });
});

// The app, the stand-in and the Parts agree on these; a descriptor edited by mistake shows here.
describe('the paths of the calls', () => {
  it('stay as the app has always called them', () => {
    // The paths are written out here on purpose. A module that registers from its descriptor, as
    // geocode does, follows an edited path, so server and contract would still agree in the tests
    // above. Comparing the whole object also makes an added, removed or renamed descriptor fail
    // until this list is changed with it; the order of keys doesn't matter.
    expect(Object.fromEntries(descriptors.map(({ name, route }) => [name, line(route)]))).toEqual({
      'ACCOUNT_API.lookUpByAuth': 'GET /api/auth-lookup',
      'ACCOUNT_API.lookUpByPhone': 'GET /api/account-lookup',
      'ACCOUNT_API.registerCustomer': 'POST /api/customer-register',
      'ACCOUNT_API.delete': 'POST /api/account/delete',
      'AGENT_API.plan': 'POST /api/agent/plan',
      'APPLICATIONS_API.lookUp': 'GET /api/worker-application',
      'APPLICATIONS_API.apply': 'POST /api/app-apply',
      'BOOKINGS_API.stats': 'GET /api/customer-stats',
      'BOOKINGS_API.history': 'GET /api/customer-bookings',
      'CLIENT_ERRORS_API.report': 'POST /api/client-errors',
      'CONFIG_API.appConfig': 'GET /api/app-config',
      'DEMO_API.worker': 'POST /api/demo/worker',
      'DEMO_API.advance': 'POST /api/demo/advance',
      'EARNINGS_API.workerEarnings': 'GET /api/worker-earnings',
      'GEOCODE_API.search': 'GET /api/geocode/search',
      'GEOCODE_API.place': 'GET /api/geocode/place',
      'GEOCODE_API.reverse': 'GET /api/geocode/reverse',
      'HEALTH_API.health': 'GET /api/health',
      'JOBS_API.post': 'POST /api/jobs',
      'JOBS_API.read': 'GET /api/jobs/:job',
      'JOBS_API.raisePrice': 'POST /api/jobs/:job/price',
      'JOBS_API.stopAgent': 'POST /api/jobs/:job/agent/stop',
      'JOBS_API.acceptOffer': 'POST /api/jobs/:job/offers/:offer/accept',
      'JOBS_API.declineOffer': 'POST /api/jobs/:job/offers/:offer/decline',
      'JOBS_API.cancel': 'POST /api/jobs/:job/cancel',
      'JOBS_API.readChat': 'GET /api/jobs/:job/chat',
      'JOBS_API.postChat': 'POST /api/jobs/:job/chat',
      'JOBS_API.rate': 'POST /api/jobs/:job/rating',
      'JOBS_API.offer': 'POST /api/jobs/:job/offers',
      'JOBS_API.cancelOffer': 'POST /api/jobs/:job/offers/:offer/cancel',
      'JOBS_API.dismiss': 'POST /api/jobs/:job/dismiss',
      'JOBS_API.markPhase': 'POST /api/jobs/:job/phase',
      'JOBS_API.start': 'POST /api/jobs/:job/start',
      'JOBS_API.complete': 'POST /api/jobs/:job/complete',
      'LOYALTY_API.summary': 'GET /api/customer-loyalty',
      'LOYALTY_API.redeem': 'POST /api/customer-loyalty/redeem',
      'MAP_API.style': 'GET /map/style.json',
      'MAP_API.tile': 'GET /map/tiles/:z/:x/:file',
      'OTA_API.manifest': 'GET /ota/manifest',
      'OTA_API.asset': 'GET /ota/assets/:id/:file',
      'PAYPAL_API.linkState': 'GET /api/paypal/link',
      'PAYPAL_API.startLink': 'POST /api/paypal/link',
      'PAYPAL_API.confirmLink': 'POST /api/paypal/link/:order/confirm',
      'PAYPAL_API.startHold': 'POST /api/paypal/hold',
      'PAYPAL_API.startCommission': 'POST /api/paypal/commission',
      'PAYPAL_API.confirm': 'POST /api/paypal/:order/confirm',
      'PAYPAL_API.checkout': 'GET /paypal/checkout/:order',
      'PAYPAL_API.approve': 'POST /paypal/checkout/:order/approve',
      'PAYPAL_API.cancelCheckout': 'POST /paypal/checkout/:order/cancel',
      'PAYPAL_API.returnPage': 'GET /paypal/return',
      'PAYPAL_API.cancelPage': 'GET /paypal/cancel',
      'PUBLIC_API.jobStatus': 'GET /j/:code',
      'ROUTING_API.route': 'POST /api/route',
      'SIGNIN_API.refreshSession': 'POST /api/session/refresh',
      'SIGNIN_API.google': 'POST /api/auth/google',
      'SIGNIN_API.googleChooser': 'GET /google/signin',
      'SIGNIN_API.googleToken': 'POST /google/token',
      'SIGNIN_API.sendOtp': 'POST /api/join/send-otp',
      'SIGNIN_API.verifyOtp': 'POST /api/join/verify-otp',
      'SIGNIN_API.outbox': 'GET /api/test/outbox',
      'SUPPORT_API.report': 'POST /api/support-reports',
      'WORKERS_API.goOnline': 'POST /api/workers/:id/online',
      'WORKERS_API.goOffline': 'DELETE /api/workers/:id/online',
      'WORKERS_API.activeJob': 'GET /api/workers/:id/active-job',
      'WORKERS_API.services': 'GET /api/workers/:id/services',
      'WORKERS_API.setServices': 'PUT /api/workers/:id/services',
      'WORKERS_API.stats': 'GET /api/worker-stats',
      'WORKERS_API.uploadPhoto': 'PUT /api/workers/:id/photo',
      'WORKERS_API.photo': 'GET /api/worker-photo/:id',
    });
  });
});
