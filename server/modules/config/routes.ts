/*
 * Serves the current app configuration, without any guard.
 */
import type { FastifyInstance } from 'fastify';
import { CONFIG_API } from '../../../contract/config/appConfig.ts';
import { serve } from '../../plugins/routes.ts';
import { appConfigAnswer } from './service.ts';

export function registerConfig(app: FastifyInstance): void {
  serve(app, CONFIG_API.appConfig, {}, async (_request, reply) => {
    // Keeps caches from holding an answer that an operator may change at any moment.
    reply.header('cache-control', 'no-store');
    return appConfigAnswer(app.db);
  });
}
