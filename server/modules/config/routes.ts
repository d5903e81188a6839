import type { FastifyInstance } from 'fastify';
import { AppConfigAnswer } from '../../../contract/config/appConfig.ts';
import { readAppConfig } from './service.ts';

export function registerConfig(app: FastifyInstance): void {
  // Asked before sign-in: no session needed.
  app.get('/api/app-config', { schema: { response: { 200: AppConfigAnswer } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const config = readAppConfig(app.db);
    const { durationDays } = config.launchCampaign;
    return { ...config, launchCampaign: { ...config.launchCampaign, durationDays: Number.isFinite(durationDays) ? durationDays : null } };
  });
}
