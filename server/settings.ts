import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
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
  /** Approve worker applications automatically after this many ms; null leaves them pending. */
  readonly autoApproveMs: number | null;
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

function readFlag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'no') return false;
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
    autoApproveMs: autoApprove === undefined || autoApprove === '' ? null : readInteger(env, 'KUVO_AUTO_APPROVE_MS', 0, 0, 86_400_000),
    logLevel: env.KUVO_LOG_LEVEL || 'info',
  };
}
