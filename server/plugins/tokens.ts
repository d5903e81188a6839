import { createHmac, timingSafeEqual } from 'node:crypto';

export type TokenClaims = {
  readonly sub: string;
  /** Unix seconds, as the app reads it. */
  readonly expires: number;
  /** Issue time in ms, for revocation. */
  readonly iat: number;
};

function sign(key: string, purpose: string, body: string): string {
  return createHmac('sha256', key).update(purpose).update('\0').update(body).digest('base64url');
}

/**
 * `<base64url JSON claims>.<signature>`. The purpose keeps a token of one kind
 * (a Google ID token, say) from passing as another (a session).
 */
export function issueSignedToken(key: string, purpose: string, claims: Record<string, unknown>): string {
  const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  return `${body}.${sign(key, purpose, body)}`;
}

/** Claims of a token whose signature is ours, or null. Expiry is the caller's check. */
export function readSignedToken(key: string, purpose: string, token: string): Record<string, unknown> | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const dot = token.indexOf('.');
  if (dot <= 0) return null;
  const body = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1), 'utf8');
  const expected = Buffer.from(sign(key, purpose, body), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' && !Array.isArray(claims) ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const SESSION_PURPOSE = 'session';

export function issueSessionToken(key: string, sub: string, nowMs: number, ttlSeconds: number): string {
  const claims: TokenClaims = { sub, expires: Math.floor(nowMs / 1000) + ttlSeconds, iat: nowMs };
  return issueSignedToken(key, SESSION_PURPOSE, claims);
}

export function readSessionToken(key: string, token: string, nowMs: number): TokenClaims | null {
  const claims = readSignedToken(key, SESSION_PURPOSE, token);
  if (!claims) return null;
  const { sub, expires, iat } = claims;
  if (typeof sub !== 'string' || sub === '' || typeof expires !== 'number' || typeof iat !== 'number') return null;
  if (expires * 1000 <= nowMs) return null;
  return { sub, expires, iat };
}
