import type { FastifyInstance } from 'fastify';
import { ErrorAnswer } from '../../plugins/errors.ts';
import { PlaceAnswer, PlaceQuery, ReverseAnswer, ReverseQuery, SearchAnswer, SearchQuery } from './schemas.ts';
import { geocoder } from './service.ts';

export function registerGeocode(app: FastifyInstance): void {
  const geo = geocoder();
  app.get<{ Querystring: SearchQuery }>(
    '/api/geocode/search',
    { schema: { querystring: SearchQuery, response: { 200: SearchAnswer, 400: ErrorAnswer } } },
    async (request) => ({ results: geo.search(request.query.q) }),
  );
  app.get<{ Querystring: PlaceQuery }>(
    '/api/geocode/place',
    { schema: { querystring: PlaceQuery, response: { 200: PlaceAnswer, 400: ErrorAnswer, 404: ErrorAnswer } } },
    async (request) => ({ result: geo.place(request.query.id) }),
  );
  app.get<{ Querystring: ReverseQuery }>(
    '/api/geocode/reverse',
    { schema: { querystring: ReverseQuery, response: { 200: ReverseAnswer, 400: ErrorAnswer } } },
    async (request) => ({ address: geo.reverse([request.query.lon, request.query.lat]) }),
  );
}
