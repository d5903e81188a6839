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
  /** Exposes test-only routes (the one-time-code outbox), on loopback only unless `exposeStandIn`. Never on in production. */
  readonly testRoutes: boolean;
  /**
   * Serves the stand-in's sign-in shortcuts, its Google page and the test routes, on an address
   * beyond loopback too (`KUVO_EXPOSE_STAND_IN`); whoever reaches them can sign in as anyone.
   */
  readonly exposeStandIn?: boolean;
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
  /** What one account and one client may ask for; each one left out is its default. */
  readonly limits?: Partial<Limits>;
  readonly logLevel: string;
};

export class SettingsError extends Error {}

/**
 * Limits per account and per client. A signed-in request counts against its account alone, so
 * people who share a network address never share an allowance. A request without a session has
 * only its network address to go by (an IPv6 one by its /64, what one subscriber holds): behind
 * one office or carrier address there may be hundreds of phones, so those limits are generous and
 * only stop a flood.
 */
export type Limits = {
  /** Requests a minute of one signed-in account. */
  readonly accountRequestsPerMinute: number;
  /** Requests a minute without a session from one network address. */
  readonly clientRequestsPerMinute: number;
  /** Map tiles, pictures and the app's own files a minute from one network address. */
  readonly clientFilesPerMinute: number;
  /** Sign-in calls a minute from one network address. */
  readonly clientSignInsPerMinute: number;
  /** Error reports a minute from one network address. */
  readonly clientReportsPerMinute: number;
  /** Sign-in codes to one e-mail address from one network address in an hour. */
  readonly codesPerAddressHour: number;
  /** E-mail addresses one network address may have codes sent to in an hour. */
  readonly codeAddressesPerClientHour: number;
  /** Error reports kept in all, and of one network address. */
  readonly storedReports: number;
  readonly storedReportsPerClient: number;
  /** Messages one sender may hold in a job's chat: at most half of it, so the other side can always still write. */
  readonly chatMessagesPerSender: number;
  /** Messages one sender may write in a job's chat in a minute. */
  readonly chatMessagesPerMinute: number;
};

/** A job's chat holds this many messages in all. */
export const MAX_CHAT_MESSAGES = 500;

export const DEFAULT_LIMITS: Limits = {
  // five a second, far past what a phone's screens ask for, yet a loop or a script stops within a minute
  accountRequestsPerMinute: 300,
  // each phone asks for the configuration every 45 s, so this is some hundreds of phones at once
  clientRequestsPerMinute: 1200,
  // a map that moves asks for dozens of tiles at a time
  clientFilesPerMinute: 6000,
  clientSignInsPerMinute: 120,
  // a phone uploads its at most 20 queued reports one by one at start and at each return
  clientReportsPerMinute: 120,
  // the app asks again twice at most, and a person may start over a few times
  codesPerAddressHour: 5,
  // 60 sign-ups an hour behind one office or carrier address pass with room to spare
  codeAddressesPerClientHour: 200,
  storedReports: 5000,
  storedReportsPerClient: 200,
  // half the chat each, so neither side can fill it for the other
  chatMessagesPerSender: MAX_CHAT_MESSAGES / 2,
  // a pace no one keeps up by typing or tapping quick replies; a flood takes minutes to use up its share
  chatMessagesPerMinute: 20,
};

/** The setting of each limit. */
const LIMIT_NAMES: Record<keyof Limits, string> = {
  accountRequestsPerMinute: 'KUVO_LIMIT_ACCOUNT_PER_MINUTE',
  clientRequestsPerMinute: 'KUVO_LIMIT_CLIENT_PER_MINUTE',
  clientFilesPerMinute: 'KUVO_LIMIT_CLIENT_FILES_PER_MINUTE',
  clientSignInsPerMinute: 'KUVO_LIMIT_CLIENT_SIGN_INS_PER_MINUTE',
  clientReportsPerMinute: 'KUVO_LIMIT_CLIENT_REPORTS_PER_MINUTE',
  codesPerAddressHour: 'KUVO_LIMIT_CODES_PER_ADDRESS_HOUR',
  codeAddressesPerClientHour: 'KUVO_LIMIT_CODE_ADDRESSES_PER_CLIENT_HOUR',
  storedReports: 'KUVO_LIMIT_STORED_REPORTS',
  storedReportsPerClient: 'KUVO_LIMIT_STORED_REPORTS_PER_CLIENT',
  chatMessagesPerSender: 'KUVO_LIMIT_CHAT_PER_SENDER',
  chatMessagesPerMinute: 'KUVO_LIMIT_CHAT_PER_MINUTE',
};

/** The limits in force: the settings' own over the defaults. */
export function limitsOf(settings: Pick<ServerSettings, 'limits'>): Limits {
  return { ...DEFAULT_LIMITS, ...settings.limits };
}

function readLimits(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_NAMES) as (keyof Limits)[]) limits[key] = readInteger(env, LIMIT_NAMES[key], DEFAULT_LIMITS[key], 1, 1_000_000_000);
  // more than half would let one side fill the chat for the other
  limits.chatMessagesPerSender = readInteger(env, LIMIT_NAMES.chatMessagesPerSender, DEFAULT_LIMITS.chatMessagesPerSender, 1, MAX_CHAT_MESSAGES / 2);
  return limits;
}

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
    exposeStandIn: readFlag(env, 'KUVO_EXPOSE_STAND_IN'),
    logOneTimeCodes: readFlag(env, 'KUVO_LOG_CODES', env.NODE_ENV !== 'production'),
    otaSigningKey: readOtaSigningKey(env),
    otaDir: env.KUVO_OTA_DIR ? resolve(env.KUVO_OTA_DIR) : null,
    autoApproveMs: autoApprove === undefined || autoApprove === '' ? null : readInteger(env, 'KUVO_AUTO_APPROVE_MS', 0, 0, 86_400_000),
    sessionTtlSeconds: readInteger(env, 'KUVO_SESSION_TTL_S', 7 * 24 * 3600, 1, 366 * 24 * 3600),
    limits: readLimits(env),
    logLevel: env.KUVO_LOG_LEVEL || 'info',
  };
}

/** Whether an address to listen on reaches this machine alone. */
function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || name === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(name);
}

export type StandInSignIn = {
  /** The stand-in Google page and its token: it signs in anyone as anyone, with no proof. */
  readonly googlePage: boolean;
  /** The test routes, which show the one-time sign-in codes. */
  readonly testRoutes: boolean;
  /** What the start-up log says of them. */
  readonly notice: readonly string[];
};

/** The stand-in's sign-in shortcuts serve this machine only, unless a setting opens them wider. */
export function standInSignIn(settings: Pick<ServerSettings, 'host' | 'testRoutes' | 'exposeStandIn'>): StandInSignIn {
  const { host, testRoutes } = settings;
  const opened = settings.exposeStandIn === true;
  if (isLoopbackHost(host)) {
    return {
      googlePage: true,
      testRoutes,
      notice: [
        `The stand-in Google sign-in page is served on ${host}, to this machine only.${testRoutes ? ' So are the test routes (KUVO_TEST_ROUTES).' : ''}`,
      ],
    };
  }
  if (opened) {
    return {
      googlePage: true,
      testRoutes,
      notice: [
        `The stand-in Google sign-in page${testRoutes ? ' and the test routes are' : ' is'} served on ${host} (KUVO_EXPOSE_STAND_IN): whoever reaches them can sign in as anyone.`,
      ],
    };
  }
  return {
    googlePage: false,
    testRoutes: false,
    notice: [
      `The stand-in Google sign-in page is not served: the server listens on ${host}, beyond this machine.${testRoutes ? ` KUVO_TEST_ROUTES is ignored on ${host}.` : ''}`,
      'KUVO_EXPOSE_STAND_IN=true serves them there; whoever reaches them can sign in as anyone.',
    ],
  };
}
