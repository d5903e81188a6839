/*
 * Serves a user's booking statistics and history, both behind app.requireUser. Each handler first
 * turns the acting user into an account through requireAccount, and that account's id selects the
 * jobs. The statistic counts completed jobs only, while the history also lists cancelled ones.
 */
import type { FastifyInstance } from 'fastify';
import { actingUserId } from '../../plugins/auth.ts';
import { requireAccount } from '../account/users.ts';
import { serve } from '../../plugins/routes.ts';
import { BOOKINGS_API } from '../../../contract/bookings.ts';
import { countCompletedJobsOfCustomer } from '../jobs/repository.ts';
import { customerBookings } from './service.ts';

export function registerBookings(app: FastifyInstance): void {
  const auth = { onRequest: app.requireUser };

  serve(app, BOOKINGS_API.stats, auth, async (request) => {
    const customerId = requireAccount(app.db, actingUserId(request)).id;
    return { bookings: countCompletedJobsOfCustomer(app.db, customerId) };
  });

  serve(app, BOOKINGS_API.history, auth, async (request) => {
    const customerId = requireAccount(app.db, actingUserId(request)).id;
    return { bookings: customerBookings(app.db, customerId) };
  });
}
