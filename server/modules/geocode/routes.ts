/*
 * Answers the three geocoding calls from one geocoder, fetched once at registration and shared by
 * the handlers; the reverse call hands over its point as longitude first, then latitude.
 */
import type { FastifyInstance } from 'fastify';
import { serve } from '../../plugins/routes.ts';
import { GEOCODE_API } from '../../../contract/geocode.ts';
import { geocoder } from './service.ts';

export function registerGeocode(app: FastifyInstance): void {
  const geo = geocoder();
  serve(app, GEOCODE_API.search, {}, async (request) => ({ results: geo.search(request.query.q) }));
  serve(app, GEOCODE_API.place, {}, async (request) => ({ result: geo.place(request.query.id) }));
  serve(app, GEOCODE_API.reverse, {}, async (request) => ({ address: geo.reverse([request.query.lon, request.query.lat]) }));
}
