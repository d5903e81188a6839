import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ErrorAnswer } from '../../plugins/errors.ts';
import { PlaceAnswer, PlaceQuery, ReverseAnswer, ReverseQuery, SearchAnswer, SearchQuery } from '../../../contract/geocode.ts';
import { geocoder } from './service.ts';

export function registerGeocode(app: FastifyInstance): void {
  const geo = geocoder();
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/api/geocode/search', { schema: { querystring: SearchQuery, response: { 200: SearchAnswer, 400: ErrorAnswer } } }, async (request) => ({
    results: geo.search(request.query.q),
  }));
  api.get(
    '/api/geocode/place',
    { schema: { querystring: PlaceQuery, response: { 200: PlaceAnswer, 400: ErrorAnswer, 404: ErrorAnswer } } },
    async (request) => ({ result: geo.place(request.query.id) }),
  );
  api.get('/api/geocode/reverse', { schema: { querystring: ReverseQuery, response: { 200: ReverseAnswer, 400: ErrorAnswer } } }, async (request) => ({
    address: geo.reverse([request.query.lon, request.query.lat]),
  }));
}
