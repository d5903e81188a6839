/*
 * Answers the health call with a fixed ok and the app clock's current time.
 */
import type { FastifyInstance } from 'fastify';
import { HEALTH_API } from '../../../contract/health.ts';
import { serve } from '../../plugins/routes.ts';

export function registerHealth(app: FastifyInstance): void {
  serve(app, HEALTH_API.health, {}, async () => ({ ok: true, time: app.clock.now() }));
}
