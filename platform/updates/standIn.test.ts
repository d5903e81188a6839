// @vitest-environment node
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testServer.testkit.ts';
import { createBrowserUpdates } from './browser.ts';

let server: TestServer | null = null;
let dir: string | null = null;
// The server is closed first, since it was started on this directory, and the directory is removed
// afterwards. Both checks allow for a test that failed before creating either.
afterEach(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function keyValue() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map };
}

it('takes the stand-in’s signed feed and bundle, and refuses it under another build key', async () => {
  const { privateKey } = generateKeyPairSync('ed25519');
  // The build setting is the raw public key: the last 32 bytes of its SPKI form.
  const rawPublic = (key: typeof privateKey) => createPublicKey(key).export({ format: 'der', type: 'spki' }).subarray(-32).toString('base64url');
  dir = mkdtempSync(join(tmpdir(), 'kuvo-ota-app-'));
  // Here launchAsset is a bare file name, while the client accepts only an object with a url and a
  // hash. The test therefore passes only if the server builds that object from the file.
  writeFileSync(join(dir, 'update.json'), JSON.stringify({ id: 'u7', runtimeVersion: '1.0.0', launchAsset: 'index.js' }));
  writeFileSync(join(dir, 'index.js'), 'console.log("u7")');
  server = await startTestServer({ settings: { otaSigningKey: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(), otaDir: dir } });

  const storage = keyValue();
  // No fetchFn is given, so the requests go over real HTTP to the server started above.
  const updates = createBrowserUpdates({
    manifestUrl: `${server.url}/ota/manifest`,
    verificationKey: rawPublic(privateKey),
    enabled: true,
    runtimeVersion: '1.0.0',
    storage,
    // The default would call window.location.reload, and the node environment has no window.
    reloadPage: () => undefined,
  });
  expect(await updates.checkForUpdate()).toEqual({ isAvailable: true });
  expect(await updates.fetchUpdate()).toEqual({ isNew: true });
  await updates.reload();
  // Exactly one value was stored: the id of the fetched update, written by reload.
  expect([...storage.map.values()]).toEqual(['u7']);

  // Same server and feed, but a key from an unrelated pair. The storage is new, so the refusal
  // cannot come from u7 already counting as running.
  const otherBuild = createBrowserUpdates({
    manifestUrl: `${server.url}/ota/manifest`,
    verificationKey: rawPublic(generateKeyPairSync('ed25519').privateKey),
    enabled: true,
    runtimeVersion: '1.0.0',
    storage: keyValue(),
  });
  expect(await otherBuild.checkForUpdate()).toEqual({ isAvailable: false });
  expect(await otherBuild.fetchUpdate()).toEqual({ isNew: false });
});
