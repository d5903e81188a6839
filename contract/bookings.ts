/*
 * Gives the answer shapes for a customer's booking history and completed count. Both routes are
 * plain GETs that declare no query, so the request carries no filter or paging in this contract.
 */
import { Type, type Static } from 'typebox';
import { apiRoute } from './http.ts';

/**
 * Nullable fields must still be sent, as null. `price` takes whole numbers only: 1500 passes,
 * 1500.5 fails. `details` accepts any JSON, so it has to be narrowed before use.
 */
export const BookingRecord = Type.Object({
  id: Type.String(),
  service: Type.String(),
  detail: Type.String(),
  details: Type.Unknown(),
  address: Type.String(),
  coordinates: Type.Tuple([Type.Number(), Type.Number()]),
  at: Type.Number(),
  endedAt: Type.Union([Type.Number(), Type.Null()]),
  status: Type.String(),
  cancelledBy: Type.Union([Type.String(), Type.Null()]),
  price: Type.Integer(),
  paymentMethod: Type.String(),
  durationMinutes: Type.Union([Type.Integer(), Type.Null()]),
  workerName: Type.Union([Type.String(), Type.Null()]),
  workerPhoto: Type.Union([Type.String(), Type.Null()]),
  workerRating: Type.Union([Type.String(), Type.Null()]),
  workerJobs: Type.Union([Type.String(), Type.Null()]),
  workerPreference: Type.String(),
});

export const BookingsAnswer = Type.Object({ bookings: Type.Array(BookingRecord) });
/**
 * `bookings` is a number here but an array of records in `BookingsAnswer`.
 */
export const CustomerStats = Type.Object({ bookings: Type.Integer() });

export type BookingRecord = Static<typeof BookingRecord>;

/** A customer's past bookings, and how many were completed. */
export const BOOKINGS_API = {
  stats: apiRoute({ method: 'GET', path: '/api/customer-stats', response: CustomerStats }),
  history: apiRoute({ method: 'GET', path: '/api/customer-bookings', response: BookingsAnswer }),
} as const;
