import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { actingUserId } from '../../plugins/auth.ts';
import { badRequest, unauthorized } from '../../plugins/errors.ts';
import { SIGNIN_API } from '../../../contract/signin.ts';
import { serve } from '../../plugins/routes.ts';
import { accountErasers } from '../account/service.ts';
import { findOrCreateUserByEmail, findUser, requireAccount } from '../account/users.ts';
import { deleteChallengesOf } from './repository.ts';
import { chooserPage, issueGoogleIdToken, readGoogleIdToken } from './google.ts';
import { createOutbox, sendCode, verifyCode } from './otp.ts';
import { clientOf } from '../../plugins/limits.ts';
import { limitsOf, standInSignIn } from '../../settings.ts';

const NO_STORE = 'no-store';
const PAGE_ORIGIN = 'http://kuvo.invalid';

/** A path of this server's own origin, read as a browser would read it. */
function isOwnPath(address: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (!address.startsWith('/') || /[\u0000-\u001f\u007f\\]/.test(address)) return false;
  try {
    return new URL(address, PAGE_ORIGIN).origin === PAGE_ORIGIN;
  } catch {
    return false;
  }
}

/** Sign-in: the e-mail code, Google (with the stand-in's own account chooser) and the session's refresh. */
export function registerSignIn(app: FastifyInstance): void {
  const { settings } = app;
  const key = settings.tokenKey;
  const signedIn = { onRequest: app.requireUser };
  const shortcuts = standInSignIn(settings);
  const outbox = shortcuts.testRoutes ? createOutbox() : null;
  const limits = limitsOf(settings);

  // Erasers run before the account is emptied, so its address is still there to find the codes by.
  accountErasers(app).push((db, userId) => {
    const email = findUser(db, userId)?.email;
    if (email) deleteChallengesOf(db, email);
  });

  serve(app, SIGNIN_API.refreshSession, signedIn, async (request) => {
    const user = requireAccount(app.db, actingUserId(request));
    // The old token is left alone: it stays valid until its own expiry.
    return { token: app.auth.issue(user.id) };
  });

  serve(app, SIGNIN_API.google, {}, async (request) => {
    const identity = readGoogleIdToken(key, request.body.idToken, app.clock.now());
    if (!identity) throw unauthorized('Google sign-in failed: the sign-in token is not valid. Please try again.');
    const user = findOrCreateUserByEmail(app.db, identity.email, app.clock.now(), identity.name ?? '');
    return { token: app.auth.issue(user.id), email: user.email, name: identity.name };
  });

  // Signs in anyone as anyone: for this machine only, unless a setting opens it wider.
  if (shortcuts.googlePage) {
    serve(app, SIGNIN_API.googleChooser, {}, async (request, reply) => {
      const returnTo = request.query.return_to;
      if (returnTo !== undefined && !isOwnPath(returnTo)) throw badRequest('The return address must be a path on this server.');
      const nonce = randomBytes(16).toString('base64');
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', NO_STORE)
        .header('referrer-policy', 'no-referrer')
        .header('x-frame-options', 'DENY')
        .header(
          'content-security-policy',
          `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
        )
        .send(chooserPage(nonce));
    });

    serve(app, SIGNIN_API.googleToken, {}, async (request, reply) => {
      const { email, name, nonce } = request.body;
      reply.header('cache-control', NO_STORE);
      return issueGoogleIdToken(key, { email, name, nonce }, app.clock.now());
    });
  }

  serve(app, SIGNIN_API.sendOtp, {}, async (request) => {
    const sent = sendCode(app.db, key, request.body.email, app.clock.now(), clientOf(request), limits);
    // No mail goes out from the stand-in: in development the log is how a developer reads the code.
    if (settings.logOneTimeCodes) request.log.info({ email: sent.email, code: sent.code }, 'one-time sign-in code');
    outbox?.add({ email: sent.email, code: sent.code, challenge: sent.challenge, sentAt: app.clock.now(), expiresAt: sent.expiresAt });
    return { challenge: sent.challenge, expiresAt: sent.expiresAt };
  });

  serve(app, SIGNIN_API.verifyOtp, {}, async (request) => {
    const user = verifyCode(app.db, key, request.body, app.clock.now());
    return { token: app.auth.issue(user.id) };
  });

  if (outbox) {
    serve(app, SIGNIN_API.outbox, {}, async (request) => ({
      messages: outbox.list(request.query.email),
    }));
  }
}
