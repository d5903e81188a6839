import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { actingUserId } from '../../plugins/auth.ts';
import { requireAccount } from '../account/users.ts';
import { BookingsAnswer, CustomerStats } from '../../../contract/bookings.ts';
import { completedBookingCount, customerBookings } from './service.ts';

export function registerBookings(app: FastifyInstance): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const auth = { onRequest: app.requireUser };

  api.get('/api/customer-stats', { ...auth, schema: { response: { 200: CustomerStats } } }, async (request) => {
    const customerId = requireAccount(app.db, actingUserId(request)).id;
    return { bookings: completedBookingCount(app.db, customerId) };
  });

  api.get('/api/customer-bookings', { ...auth, schema: { response: { 200: BookingsAnswer } } }, async (request) => {
    const customerId = requireAccount(app.db, actingUserId(request)).id;
    return { bookings: customerBookings(app.db, customerId) };
  });
}
