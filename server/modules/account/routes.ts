import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import * as S from '../../../contract/account.ts';
import { actingUserId } from '../../plugins/auth.ts';
import { SESSION_REJECTED_CLOSE } from '../../plugins/live.ts';
import { lookUpByEmail, lookUpByPhone, registerCustomer } from './lookups.ts';
import { accountErasers, eraseAccount } from './service.ts';
import { requireAccount } from './users.ts';

/** The signed-in person's account: what is known of it, registering as a customer, and deleting it. */
export function registerAccount(app: FastifyInstance): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const signedIn = { onRequest: app.requireUser };
  const erasers = accountErasers(app);

  // Look-ups and registration, each about the caller only

  api.get('/api/auth-lookup', { ...signedIn, schema: { querystring: S.AuthLookupQuery, response: { 200: S.AccountLookupAnswer } } }, async (request) =>
    lookUpByEmail(app.db, actingUserId(request), request.query.email),
  );

  api.get('/api/account-lookup', { ...signedIn, schema: { querystring: S.AccountLookupQuery, response: { 200: S.AccountLookupAnswer } } }, async (request) =>
    lookUpByPhone(app.db, actingUserId(request), request.query.phone, request.query.email),
  );

  api.post('/api/customer-register', { ...signedIn, schema: { body: S.CustomerRegisterBody, response: { 200: S.CustomerRegisterAnswer } } }, async (request) =>
    registerCustomer(app.db, actingUserId(request), request.body),
  );

  api.post('/api/account/delete', { ...signedIn, schema: { body: S.StrictEmptyBody, response: { 200: S.Ok } } }, async (request) => {
    const userId = requireAccount(app.db, actingUserId(request)).id;
    // Every session of the account ends with it, on this device and any other.
    app.db.transaction(() => {
      eraseAccount(app.db, userId, app.clock.now(), erasers);
      app.auth.revokeAll(userId);
    })();
    app.live.closeUser(userId, SESSION_REJECTED_CLOSE, 'account deleted');
    return { ok: true };
  });
}
