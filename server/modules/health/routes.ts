import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

export function registerHealth(app: FastifyInstance): void {
  app.get('/api/health', { schema: { response: { 200: Type.Object({ ok: Type.Boolean(), time: Type.Number() }) } } }, async () => ({
    ok: true,
    time: app.clock.now(),
  }));
}
