import type { FastifyInstance } from 'fastify';
import { OtaManifestAnswer } from './schemas.ts';

export function registerOta(app: FastifyInstance): void {
  app.get('/ota/manifest', { schema: { response: { 200: OtaManifestAnswer } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { update: null };
  });
}
