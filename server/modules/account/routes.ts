import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { actingUserId } from '../../plugins/auth.ts';
import { SESSION_REJECTED_CLOSE } from '../../plugins/live.ts';
import { requireAccount } from '../accounts/users.ts';
import { accountErasers, eraseAccount } from './service.ts';

export function registerAccount(app: FastifyInstance): void {
  const erasers = accountErasers(app);
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/api/account/delete',
    {
      preHandler: app.requireUser,
      schema: { body: Type.Object({}, { additionalProperties: false }), response: { 200: Type.Object({ ok: Type.Boolean() }) } },
    },
    async (request) => {
      const userId = requireAccount(app.db, actingUserId(request)).id;
      // Every session of the account ends with it, on this device and any other.
      app.db.transaction(() => {
        eraseAccount(app.db, userId, app.clock.now(), erasers);
        app.auth.revokeAll(userId);
      })();
      app.live.closeUser(userId, SESSION_REJECTED_CLOSE, 'account deleted');
      return { ok: true };
    },
  );
}
