import type { FastifyInstance } from 'fastify';
import { ErrorAnswer } from '../../plugins/errors.ts';
import { RouteAnswer, RouteBody } from './schemas.ts';
import { router } from './service.ts';

export function registerRoute(app: FastifyInstance): void {
  const routes = router();
  app.post<{ Body: RouteBody }>(
    '/api/route',
    { schema: { body: RouteBody, response: { 200: RouteAnswer, 400: ErrorAnswer, 422: ErrorAnswer } } },
    async (request) => routes.route(request.body.from, request.body.to),
  );
}
