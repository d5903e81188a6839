import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ErrorAnswer } from '../../plugins/errors.ts';
import { RouteAnswer, RouteBody } from '../../../contract/route.ts';
import { router } from './service.ts';

export function registerRoute(app: FastifyInstance): void {
  // The road graph is built once the server listens and is idle, so building it holds up neither the start nor the first callers.
  app.idleWork.add(() => (router(), false));
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/api/route', { schema: { body: RouteBody, response: { 200: RouteAnswer, 400: ErrorAnswer, 422: ErrorAnswer } } }, async (request) =>
      router().route(request.body.from, request.body.to),
    );
}
