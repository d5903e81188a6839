import type { FastifyInstance } from 'fastify';
import { serve } from '../../plugins/routes.ts';
import { ROUTING_API } from '../../../contract/route.ts';
import { router } from './service.ts';

export function registerRoute(app: FastifyInstance): void {
  // The road graph is built once the server listens and is idle, so building it holds up neither the start nor the first callers.
  app.idleWork.add(() => (router(), false));
  serve(app, ROUTING_API.route, {}, async (request) => router().route(request.body.from, request.body.to));
}
