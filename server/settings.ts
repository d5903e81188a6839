import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createPrivateKey, randomBytes, type KeyObject } from 'node:crypto';
import { join, resolve } from 'node:path';

export type ServerSettings = {
  readonly port: number;
  readonly host: string;
  /** Folder for the database, the signing key and uploaded files. */
  readonly dataDir: string;
  /** ':memory:' in tests; a file under dataDir otherwise. */
  readonly databasePath: string;
  /** HMAC key for session and Google ID tokens. */
  readonly tokenKey: string;
  /** Folder of the built web app served at '/', or null to serve none. */
  readonly webDir: string | null;
  /** Exposes test-only routes (the one-time-code outbox). Never on in production. */
  readonly testRoutes: boolean;
  /** Writes each one-time sign-in code to the log, since the stand-in mails nothing. Off in production. */
  readonly logOneTimeCodes: boolean;
  /** Ed25519 private key (PKCS#8, PEM or base64 DER) that signs the update feed; without it no update is offered. */
  readonly otaSigningKey?: string | null;
  /** Folder of the published over-the-air update (update.json beside its bundle), or null for none. */
  readonly otaDir?: string | null;
  /** Approve worker applications automatically after this many ms; null leaves them pending. */
  readonly autoApproveMs: number | null;
  /** How long a session token stays valid, in seconds (`KUVO_SESSION_TTL_S`); a week when left out. */
  readonly sessionTtlSeconds?: number;
  readonly logLevel: string;
};

export class SettingsError extends Error {}

function readInteger(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function readFlag(env: NodeJS.ProcessEnv, name: string, fallback = false): boolean {
  const raw = (env[name] ?? '').toLowerCase();
  if (raw === '') return fallback;
  if (raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new SettingsError(`${name} must be true or false, got "${env[name]}"`);
}

/** A key kept in the data folder, made once, so tokens survive a restart without a key in the code. */
function loadOrCreateKey(dataDir: string): string {
  const file = join(dataDir, 'token.key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const key = randomBytes(32).toString('base64url');
  writeFileSync(file, key + '\n', { mode: 0o600 });
  return key;
}

/** The update feed's signing key from its setting's text: PEM, or base64 of PKCS#8 DER. */
export function signingKeyFrom(raw: string): KeyObject {
  return raw.startsWith('-----') ? createPrivateKey(raw) : createPrivateKey({ key: Buffer.from(raw, 'base64'), format: 'der', type: 'pkcs8' });
}

/** The feed's signing key as given, once checked to be an Ed25519 private key. */
function readOtaSigningKey(env: NodeJS.ProcessEnv): string | null {
  const raw = (env.KUVO_OTA_SIGNING_KEY ?? '').trim();
  if (raw === '') return null;
  try {
    if (signingKeyFrom(raw).asymmetricKeyType === 'ed25519') return raw;
  } catch {
    // reported below, without the key's text
  }
  throw new SettingsError('KUVO_OTA_SIGNING_KEY must be an Ed25519 private key (PKCS#8, PEM or base64 DER)');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = resolve(env.KUVO_DATA_DIR || 'data');
  mkdirSync(dataDir, { recursive: true });
  const tokenKey = env.KUVO_TOKEN_KEY || loadOrCreateKey(dataDir);
  if (tokenKey.length < 16) throw new SettingsError('KUVO_TOKEN_KEY must be at least 16 characters');
  const autoApprove = env.KUVO_AUTO_APPROVE_MS;
  return {
    port: readInteger(env, 'KUVO_PORT', 8080, 0, 65535),
    host: env.KUVO_HOST || '127.0.0.1',
    dataDir,
    databasePath: env.KUVO_DATABASE || join(dataDir, 'kuvo.sqlite'),
    tokenKey,
    webDir: env.KUVO_WEB_DIR === '' ? null : resolve(env.KUVO_WEB_DIR || 'build/web'),
    testRoutes: readFlag(env, 'KUVO_TEST_ROUTES'),
    logOneTimeCodes: readFlag(env, 'KUVO_LOG_CODES', env.NODE_ENV !== 'production'),
    otaSigningKey: readOtaSigningKey(env),
    otaDir: env.KUVO_OTA_DIR ? resolve(env.KUVO_OTA_DIR) : null,
    autoApproveMs: autoApprove === undefined || autoApprove === '' ? null : readInteger(env, 'KUVO_AUTO_APPROVE_MS', 0, 0, 86_400_000),
    sessionTtlSeconds: readInteger(env, 'KUVO_SESSION_TTL_S', 7 * 24 * 3600, 1, 366 * 24 * 3600),
    logLevel: env.KUVO_LOG_LEVEL || 'info',
  };
}
