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

/** Every area of the API, registered in this order. */
export const modules: ReadonlyArray<(app: FastifyInstance) => void | Promise<void>> = [
  registerHealth,
  registerSignIn,
  registerApplications,
  registerJobs,
  registerWorkers,
  registerMarket,
  registerPayPal,
  registerBookings,
  registerSupport,
  registerAccount,
  registerClientErrors,
  registerPublic,
  registerEarnings,
  registerLoyalty,
  registerDemo,
  registerConfig,
  registerOta,
  registerMap,
  registerGeocode,
  registerRoute,
  registerAgent,
];
