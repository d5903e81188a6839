/*
 * Runs the update feed against a test server over HTTP and checks the key setting directly through
 * readSettings. A feed test writes a release into a temporary folder, starts the server with that
 * folder and a signing key, then asks for the manifest or an asset. The key pair is shared by the
 * whole file: the private half goes into the settings, the public half stays here to verify
 * signatures. Servers and folders are recorded in module variables so that one afterEach can clean
 * up after any test.
 */
import { createHash, createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../../settings.ts';
import { startTestServer, type TestServer } from '../../testServer.testkit.ts';

const { privateKey, publicKey } = generateKeyPairSync('ed25519');
const SIGNING_KEY = privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
const BUNDLE = Buffer.from('console.log("update u2");\n');

let server: TestServer | null = null;
const folders: string[] = [];
// The server closes before its release folder goes. splice(0) empties the list while handing over
// its entries, so the next test starts with none to remove.
afterEach(async () => {
  await server?.close();
  server = null;
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The bundle is written as index.js whatever the record names, which is how a record naming
 * gone.js comes to have no asset beside it.
 */
function releaseFolder(update: object = { id: 'u2', runtimeVersion: '1.0.0', launchAsset: 'index.js' }): string {
  const dir = mkdtempSync(join(tmpdir(), 'kuvo-ota-'));
  folders.push(dir);
  writeFileSync(join(dir, 'update.json'), JSON.stringify(update));
  writeFileSync(join(dir, 'index.js'), BUNDLE);
  return dir;
}

async function serve(settings: { otaSigningKey?: string | null; otaDir?: string | null }) {
  server = await startTestServer({ settings });
  return server;
}

describe('GET /ota/manifest', () => {
  it.each([
    ['without a signing key', null, 'release'],
    ['without a release', SIGNING_KEY, null],
    ['with a release folder that holds no update', SIGNING_KEY, 'empty'],
  ] as const)('offers no update %s, without a session', async (_label, otaSigningKey, folder) => {
    // With no update.json the read inside readRelease throws, and its catch turns that into null,
    // the same answer as having no folder set.
    const empty = () => {
      const dir = mkdtempSync(join(tmpdir(), 'kuvo-ota-'));
      folders.push(dir);
      return dir;
    };
    const otaDir = folder === 'release' ? releaseFolder() : folder === 'empty' ? empty() : null;
    const s = await serve({ otaSigningKey, otaDir });
    expect(await s.request('GET', '/ota/manifest?runtimeVersion=1.0.0&platform=web')).toEqual({ status: 200, body: { update: null } });
  });

  it('offers the release as a signed manifest whose bundle has the named hash', async () => {
    const s = await serve({ otaSigningKey: SIGNING_KEY, otaDir: releaseFolder() });
    const { status, body } = await s.request('GET', '/ota/manifest?runtimeVersion=1.0.0&platform=web');
    expect(status).toBe(200);
    // The signature covers the exact text in body.update, so it is verified before parsing;
    // parsing and serialising again could change the bytes.
    expect(verify(null, Buffer.from(body.update, 'utf8'), publicKey, Buffer.from(body.signature, 'base64url'))).toBe(true);
    const manifest = JSON.parse(body.update);
    expect(manifest).toMatchObject({ id: 'u2', runtimeVersion: '1.0.0', launchAsset: { url: '/ota/assets/u2/index.js' } });
    const bundle = Buffer.from(await (await fetch(s.url + manifest.launchAsset.url)).arrayBuffer());
    expect(bundle.equals(BUNDLE)).toBe(true);
    expect(createHash('sha256').update(bundle).digest('base64url')).toBe(manifest.launchAsset.hash);
  });

  it('offers nothing to an app of another version', async () => {
    const s = await serve({ otaSigningKey: SIGNING_KEY, otaDir: releaseFolder() });
    expect((await s.request('GET', '/ota/manifest?runtimeVersion=2.0.0')).body).toEqual({ update: null });
  });

  it.each([
    ['an asset name that leaves the folder', { id: 'u2', runtimeVersion: '1.0.0', launchAsset: '../secret' }],
    ['a missing asset', { id: 'u2', runtimeVersion: '1.0.0', launchAsset: 'gone.js' }],
    ['a record without a version', { id: 'u2', launchAsset: 'index.js' }],
  ])('ignores a release with %s', async (_label, update) => {
    // The request below names no runtimeVersion, so the version comparison is skipped and the null
    // has to come from readRelease refusing the folder.
    const s = await serve({ otaSigningKey: SIGNING_KEY, otaDir: releaseFolder(update) });
    expect((await s.request('GET', '/ota/manifest')).body).toEqual({ update: null });
  });
});

describe('GET /ota/assets', () => {
  // The first path has the wrong update id, the second names a file that does exist in the folder
  // but is not the launch asset, and the third hides a slash as %2F. A refusal may come as 400 or
  // as 404.
  it.each(['/ota/assets/u1/index.js', '/ota/assets/u2/update.json', '/ota/assets/u2/..%2Fupdate.json'])(
    'serves nothing but the release’s bundle: %s',
    async (path) => {
      const s = await serve({ otaSigningKey: SIGNING_KEY, otaDir: releaseFolder() });
      expect([400, 404]).toContain((await s.request('GET', path)).status);
    },
  );
});

describe('the signing key setting', () => {
  const env = (key: string) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-ota-settings-'));
    folders.push(dataDir);
    return { KUVO_DATA_DIR: dataDir, KUVO_TOKEN_KEY: 'k'.repeat(32), KUVO_OTA_SIGNING_KEY: key };
  };

  it('takes an Ed25519 key as PEM or base64 DER', () => {
    const der = privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64');
    // The exported PEM ends with a line break and the setting comes back trimmed, hence the trim
    // on the expected side.
    expect(readSettings(env(SIGNING_KEY)).otaSigningKey).toBe(SIGNING_KEY.trim());
    expect(readSettings(env(der)).otaSigningKey).toBe(der);
  });

  it.each([
    ['text that is no key', 'not a key'],
    ['a key of another kind', generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ format: 'pem', type: 'pkcs8' }).toString()],
    ['a public key', createPublicKey(privateKey).export({ format: 'pem', type: 'spki' }).toString()],
  ])('refuses %s at start, without echoing it', (_label, key) => {
    expect(() => readSettings(env(key))).toThrow(SettingsError);
    // Given a string, not.toThrow fails only if the message contains it, so the line above is what
    // proves that an error is thrown at all.
    expect(() => readSettings(env(key))).not.toThrow(key.slice(0, 20));
  });
});
