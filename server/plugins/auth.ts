import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from './database.ts';
import { issueSessionToken, readSessionToken, type TokenClaims } from './tokens.ts';
import { unauthorized } from './errors.ts';
import { SESSION_HEADER } from '../../contract/http.ts';

/** The session lifetime unless the setting says otherwise. */
const SESSION_TTL_SECONDS = 7 * 24 * 3600;

export type Auth = {
  /** Claims of a valid, unrevoked session token, or null. */
  verify(token: string | undefined | null): TokenClaims | null;
  issue(sub: string): string;
  /** Ends every session of `sub` issued up to now. */
  revokeAll(sub: string): void;
  /** Called with each `sub` whose sessions were just ended. */
  onRevoked(listener: (sub: string) => void): void;
};

declare module 'fastify' {
  interface FastifyInstance {
    auth: Auth;
    /** onRequest: refuses a request without a valid session with 401, before its body is read. */
    requireUser: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** The acting user, from the session token only. */
    session: TokenClaims | null;
  }
}

export function createAuth(db: Db, key: string, clock: Clock, ttlSeconds: number = SESSION_TTL_SECONDS): Auth {
  const revokedBefore = db.prepare<[string], number>('SELECT before_ms FROM revoked_subjects WHERE sub = ?').pluck();
  const listeners: ((sub: string) => void)[] = [];
  const revoke = db.prepare('INSERT INTO revoked_subjects (sub, before_ms) VALUES (?, ?) ON CONFLICT(sub) DO UPDATE SET before_ms = excluded.before_ms');
  return {
    verify(token) {
      if (!token) return null;
      const claims = readSessionToken(key, token, clock.now());
      if (!claims) return null;
      const before = revokedBefore.get(claims.sub);
      if (before !== undefined && claims.iat <= before) return null;
      return claims;
    },
    issue: (sub) => issueSessionToken(key, sub, clock.now(), ttlSeconds),
    revokeAll(sub) {
      revoke.run(sub, clock.now());
      for (const listener of listeners) listener(sub);
    },
    onRevoked(listener) {
      listeners.push(listener);
    },
  };
}

export function registerAuth(app: FastifyInstance, auth: Auth): void {
  app.decorate('auth', auth);
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request) => {
    const header = request.headers[SESSION_HEADER];
    request.session = auth.verify(Array.isArray(header) ? header[0] : header);
  });
  app.decorate('requireUser', async (request: FastifyRequest) => {
    if (!request.session) throw unauthorized();
  });
}

/** The acting user's id; only for routes behind `requireUser`. */
export function actingUserId(request: FastifyRequest): string {
  if (!request.session) throw unauthorized();
  return request.session.sub;
}
