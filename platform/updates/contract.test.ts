/*
 * Holds the popup-free browser updates service and the in-memory one to the same behaviour, by
 * running one set of scenarios through a Driver that can publish an update, count reloads and name
 * the running one. The browser side gets real Ed25519 signatures and SHA-256 hashes through an
 * in-process fetch, so its verification code runs in full without a network. A second group covers
 * feed answers and settings that concern only the browser service.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserUpdates, RUNNING_UPDATE_KEY } from './browser.ts';
import { sha256Base64Url } from './feed.ts';
import { createMemoryUpdates } from './memory.ts';
import type { UpdatesService } from './types.ts';

type Tamper = 'signature' | 'bundle';
/**
 * What a scenario may do beyond the service itself. Each driver starts with an empty feed, and
 * runningId falls back to 'embedded' until an update has been applied.
 */
type Driver = { service: UpdatesService; publish(id: string, tampered?: Tamper): Promise<void>; reloads(): number; runningId(): string };

const MANIFEST_URL = 'http://api.test/ota/manifest';
/**
 * The feed reader refuses text with "+", "/" or "=", so these are replaced or dropped: the bytes
 * FB FF encode as "+/8=" and come out as "-_8".
 */
const base64Url = (bytes: ArrayBuffer | Uint8Array) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A signing key pair as a release would hold it; the app carries the public half. */
async function releaseKeys() {
  const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair;
  const publicKey = base64Url(await crypto.subtle.exportKey('raw', pair.publicKey));
  return { publicKey, sign: async (text: string) => base64Url(await crypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, new TextEncoder().encode(text))) };
}

/** The stand-in's feed as the browser sees it: a signed manifest and the bundle it names. */
async function signedFeed(sign: (text: string) => Promise<string>, fields: { id: string; runtimeVersion?: string; bundle?: string; servedBundle?: string }) {
  const bundle = new TextEncoder().encode(fields.bundle ?? `bundle ${fields.id}`);
  // The manifest is turned into text once, and that same string is signed and sent. The signature
  // covers the exact text, so serialising it again for the body could make a good feed fail.
  const update = JSON.stringify({
    id: fields.id,
    runtimeVersion: fields.runtimeVersion ?? '1.0.0',
    createdAt: '2026-12-31T00:00:00.000Z',
    launchAsset: { url: `/ota/assets/${fields.id}/index.js`, hash: await sha256Base64Url(bundle) },
  });
  // The hash above was taken from the original bundle, so passing servedBundle changes the bytes
  // delivered while the signature stays valid.
  return { body: { update, signature: await sign(update) }, bundle: fields.servedBundle ?? new TextDecoder().decode(bundle) };
}

function keyValue() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

type Feed = { body: unknown; bundle: string } | null;

/**
 * The feed is a function asked on each request, so an update published after the service was
 * created is seen by its next call. It also yields a fresh Response where a test gives one, since
 * a body can be read only once.
 */
function browserService(publicKey: string | undefined, feed: () => Feed | Response, storage = keyValue(), onReload = () => undefined) {
  const urls: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL) => {
    const url = String(input);
    urls.push(url);
    const current = feed();
    if (current instanceof Response) return current;
    // Only the path is compared, because the service adds query parameters to the manifest
    // address. A bundle path such as /ota/assets/u1/index.js falls through to the next line.
    if (new URL(url).pathname === '/ota/manifest') return current === null ? Response.json({ update: null }) : Response.json(current.body);
    return current === null ? new Response('', { status: 404 }) : new Response(current.bundle);
  }) as typeof fetch;
  const service = createBrowserUpdates({
    manifestUrl: MANIFEST_URL,
    verificationKey: publicKey,
    enabled: true,
    runtimeVersion: '1.0.0',
    fetchFn,
    storage,
    reloadPage: onReload,
  });
  return { service, urls };
}

async function browserDriver(): Promise<Driver> {
  const keys = await releaseKeys();
  // Signs correctly but with a key the service was not given, so only the check against the
  // build's own key can turn its feed down.
  const impostor = await releaseKeys();
  let feed: Feed = null;
  let reloads = 0;
  const storage = keyValue();
  const { service } = browserService(
    keys.publicKey,
    () => feed,
    storage,
    () => void (reloads += 1),
  );
  return {
    service,
    async publish(id, tampered) {
      const signer = tampered === 'signature' ? impostor.sign : keys.sign;
      feed = await signedFeed(signer, { id, servedBundle: tampered === 'bundle' ? 'something else' : undefined });
    },
    reloads: () => reloads,
    // Reads the same storage the service writes on reload, so it shows what a later page load
    // would take as running.
    runningId: () => storage.getItem(RUNNING_UPDATE_KEY) ?? 'embedded',
  };
}

async function memoryDriver(): Promise<Driver> {
  const service = createMemoryUpdates({ enabled: true });
  return { service, publish: async (id, tampered) => service.publish(id, { tampered }), reloads: () => service.reloads, runningId: () => service.runningId };
}

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('updates (%s)', (_name, makeDriver) => {
  // With nothing fetched, reload still restarts the page but writes no id, so the running code
  // stays 'embedded'.
  it('finds nothing while the feed is empty, and a reload keeps the running code', async () => {
    const d = await makeDriver();
    expect(d.service.isEnabled).toBe(true);
    expect(await d.service.checkForUpdate()).toEqual({ isAvailable: false });
    expect(await d.service.fetchUpdate()).toEqual({ isNew: false });
    await d.service.reload();
    expect(d.reloads()).toBe(1);
    expect(d.runningId()).toBe('embedded');
  });

  it('finds, fetches and applies a published update, which then counts as running', async () => {
    const d = await makeDriver();
    await d.publish('u1');
    expect(await d.service.checkForUpdate()).toEqual({ isAvailable: true });
    expect(await d.service.fetchUpdate()).toEqual({ isNew: true });
    await d.service.reload();
    expect(d.runningId()).toBe('u1');
    expect(await d.service.checkForUpdate()).toEqual({ isAvailable: false });
    // The feed still holds u1, but its id now equals the running one, so it is not new. Publishing
    // u2 makes the ids differ again.
    expect(await d.service.fetchUpdate()).toEqual({ isNew: false });
    await d.publish('u2');
    expect(await d.service.checkForUpdate()).toEqual({ isAvailable: true });
  });

  it.each([
    ['a feed signed with another key', 'signature'],
    ['a bundle that does not have the named hash', 'bundle'],
  ] as const)('ignores %s and never applies it', async (_label, tampered) => {
    const d = await makeDriver();
    await d.publish('u9', tampered);
    // The scenario asks fetchUpdate and not checkForUpdate, because a check does not download the
    // bundle: with a bad bundle under a good signature it would still report an update.
    expect(await d.service.fetchUpdate()).toEqual({ isNew: false });
    // Reloading after the refusal proves that the failed fetch left no id behind to be applied.
    await d.service.reload();
    expect(d.runningId()).toBe('embedded');
  });
});

describe('browser update feed answers', () => {
  it.each([
    ['204 no content', () => new Response(null, { status: 204 })],
    ['an empty update', () => Response.json({ update: null })],
    [
      'a manifest without a signature',
      () => Response.json({ update: JSON.stringify({ id: 'u9', runtimeVersion: '1.0.0', launchAsset: { url: '/x', hash: 'h' } }) }),
    ],
    ['an unsigned bare manifest', () => Response.json({ id: 'u9', runtimeVersion: '1.0.0' })],
    ['a body that is not JSON', () => new Response('<html>')],
  ])('%s: no update', async (_label, answer) => {
    const { publicKey } = await releaseKeys();
    const { service, urls } = browserService(publicKey, answer);
    expect(await service.checkForUpdate()).toEqual({ isAvailable: false });
    expect(new URL(urls[0]).searchParams.get('runtimeVersion')).toBe('1.0.0');
  });

  // The signature here is good, so the refusal comes from comparing the manifest's 2.0.0 with the
  // service's 1.0.0.
  it('no update for another app version, even when signed', async () => {
    const keys = await releaseKeys();
    const feed = await signedFeed(keys.sign, { id: 'u9', runtimeVersion: '2.0.0' });
    expect(await browserService(keys.publicKey, () => feed).service.checkForUpdate()).toEqual({ isAvailable: false });
  });

  it('fails a check on a server error, so the caller can ignore it', async () => {
    const { publicKey } = await releaseKeys();
    const { service } = browserService(publicKey, () => Response.json({ error: 'boom' }, { status: 500 }));
    // A server error rejects, unlike a 204 or an unreadable body, which count as no update.
    await expect(service.checkForUpdate()).rejects.toThrow('The update feed answered 500');
  });

  // The first row leaves enabled out, so the build mode decides, and a test run is not a
  // production build. The second is switched on but has no key.
  it.each([
    ['a development build', { manifestUrl: MANIFEST_URL, verificationKey: 'x' }],
    ['a build without a verification key', { manifestUrl: MANIFEST_URL, enabled: true }],
  ])('is off in %s', (_label, options) => {
    expect(createBrowserUpdates(options).isEnabled).toBe(false);
  });
});
