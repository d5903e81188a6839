import { version } from '../../package.json';
import { importVerificationKey, readSignedManifest, sha256Base64Url, type UpdateManifest } from './feed.ts';
import type { UpdatesService } from './types.ts';

/** Where the id of the update now running is kept across page loads. */
export const RUNNING_UPDATE_KEY = 'kuvo_ota_update_id';
const EMBEDDED = 'embedded';

type KeyValue = Pick<Storage, 'getItem' | 'setItem'>;

export type BrowserUpdatesOptions = {
  /** The feed, "<api host>/ota/manifest". */
  manifestUrl: string;
  /** The build's Ed25519 public key (32 raw bytes, base64url) that the feed must be signed with. */
  verificationKey?: string;
  /** Off in development, where the dev server reloads the code itself. */
  enabled?: boolean;
  /** An update applies only to an installed app of the same version. */
  runtimeVersion?: string;
  fetchFn?: typeof fetch;
  storage?: KeyValue | null;
  reloadPage?: () => void;
};

function defaultStorage(): KeyValue | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Updates from the backend's signed feed. A feed whose signature does not check out with the
 * build's key, and a bundle whose bytes do not have the hash the signed manifest names, are
 * ignored. Without a key nothing can be trusted, so updates are off. The page's code itself
 * comes with the next page load; the verified fetch settles which update that is.
 */
export function createBrowserUpdates(options: BrowserUpdatesOptions): UpdatesService {
  const runtimeVersion = options.runtimeVersion ?? version;
  const fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  const storage = options.storage === undefined ? defaultStorage() : options.storage;
  const reloadPage = options.reloadPage ?? (() => window.location.reload());
  const key = importVerificationKey(options.verificationKey);
  let fetched: string | null = null;

  const running = (): string => {
    try {
      return storage?.getItem(RUNNING_UPDATE_KEY) || EMBEDDED;
    } catch {
      return EMBEDDED;
    }
  };

  async function latest(): Promise<UpdateManifest | null> {
    const verifier = await key;
    if (!verifier) return null;
    const url = new URL(options.manifestUrl);
    url.searchParams.set('runtimeVersion', runtimeVersion);
    url.searchParams.set('platform', 'web');
    const response = await fetchFn(url.toString(), { headers: { accept: 'application/json' }, cache: 'no-store' });
    if (response.status === 204) return null;
    if (!response.ok) throw new Error(`The update feed answered ${response.status}`);
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      return null;
    }
    return readSignedManifest(body, verifier, runtimeVersion);
  }

  async function bundleMatches(manifest: UpdateManifest): Promise<boolean> {
    const response = await fetchFn(new URL(manifest.launchAsset.url, options.manifestUrl).toString(), { cache: 'no-store' });
    if (!response.ok) throw new Error(`The update bundle answered ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return (await sha256Base64Url(bytes)) === manifest.launchAsset.hash;
  }

  return {
    isEnabled: (options.enabled ?? import.meta.env.PROD) && Boolean(options.verificationKey),
    async checkForUpdate() {
      const manifest = await latest();
      return { isAvailable: manifest !== null && manifest.id !== running() };
    },
    async fetchUpdate() {
      const manifest = await latest();
      if (manifest === null || manifest.id === running()) return { isNew: false };
      if (!(await bundleMatches(manifest))) return { isNew: false };
      fetched = manifest.id;
      return { isNew: true };
    },
    async reload() {
      if (fetched !== null) storage?.setItem(RUNNING_UPDATE_KEY, fetched);
      reloadPage();
    },
  } satisfies UpdatesService;
}
