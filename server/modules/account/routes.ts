import type { FastifyInstance } from 'fastify';
import { ACCOUNT_API } from '../../../contract/account.ts';
import { actingUserId } from '../../plugins/auth.ts';
import { LIVE_SESSION_REJECTED_CLOSE } from '../../../contract/live.ts';
import { serve } from '../../plugins/routes.ts';
import { lookUpByEmail, lookUpByPhone, registerCustomer } from './lookups.ts';
import { accountErasers, eraseAccount } from './service.ts';
import { requireAccount } from './users.ts';

/** The signed-in person's account: what is known of it, registering as a customer, and deleting it. */
export function registerAccount(app: FastifyInstance): void {
  const signedIn = { onRequest: app.requireUser };
  const erasers = accountErasers(app);

  // Look-ups and registration, each about the caller only

  serve(app, ACCOUNT_API.lookUpByAuth, signedIn, async (request) => lookUpByEmail(app.db, actingUserId(request), request.query.email));

  serve(app, ACCOUNT_API.lookUpByPhone, signedIn, async (request) => lookUpByPhone(app.db, actingUserId(request), request.query.phone, request.query.email));

  serve(app, ACCOUNT_API.registerCustomer, signedIn, async (request) => registerCustomer(app.db, actingUserId(request), request.body));

  serve(app, ACCOUNT_API.delete, signedIn, async (request) => {
    const userId = requireAccount(app.db, actingUserId(request)).id;
    // Every session of the account ends with it, on this device and any other.
    app.db.transaction(() => {
      eraseAccount(app.db, userId, app.clock.now(), erasers);
      app.auth.revokeAll(userId);
    })();
    app.live.closeUser(userId, LIVE_SESSION_REJECTED_CLOSE, 'account deleted');
    return { ok: true };
  });
}
