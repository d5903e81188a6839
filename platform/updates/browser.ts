import { version } from '../../package.json';
import type { UpdatesService } from './types.ts';

/** Where the id of the update now running is kept across page loads. */
export const RUNNING_UPDATE_KEY = 'kuvo_ota_update_id';
const EMBEDDED = 'embedded';

type KeyValue = Pick<Storage, 'getItem' | 'setItem'>;

export type BrowserUpdatesOptions = {
  /** The feed, "<api host>/ota/manifest". */
  manifestUrl: string;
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
 * The feed answers 204 (or a body without an id, or `{update: null}`) while there is no
 * update, and otherwise the update's manifest, bare or as `{update}`, with at least its `id`.
 */
function readManifestId(body: unknown, runtimeVersion: string): string | null {
  if (!body || typeof body !== 'object') return null;
  const manifest = 'update' in body ? (body as { update: unknown }).update : body;
  if (!manifest || typeof manifest !== 'object') return null;
  const { id, runtimeVersion: forVersion } = manifest as { id?: unknown; runtimeVersion?: unknown };
  if (typeof id !== 'string' || id === '') return null;
  if (forVersion !== undefined && forVersion !== runtimeVersion) return null;
  return id;
}

export function createBrowserUpdates(options: BrowserUpdatesOptions): UpdatesService {
  const runtimeVersion = options.runtimeVersion ?? version;
  const fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  const storage = options.storage === undefined ? defaultStorage() : options.storage;
  const reloadPage = options.reloadPage ?? (() => window.location.reload());
  let fetched: string | null = null;

  const running = (): string => {
    try {
      return storage?.getItem(RUNNING_UPDATE_KEY) || EMBEDDED;
    } catch {
      return EMBEDDED;
    }
  };

  async function latestId(): Promise<string | null> {
    const url = new URL(options.manifestUrl);
    url.searchParams.set('runtimeVersion', runtimeVersion);
    url.searchParams.set('platform', 'web');
    const response = await fetchFn(url.toString(), { headers: { accept: 'application/json' }, cache: 'no-store' });
    if (response.status === 204) return null;
    if (!response.ok) throw new Error(`The update feed answered ${response.status}`);
    const text = await response.text();
    return readManifestId(text ? JSON.parse(text) : null, runtimeVersion);
  }

  return {
    isEnabled: options.enabled ?? import.meta.env.PROD,
    async checkForUpdate() {
      const id = await latestId();
      return { isAvailable: id !== null && id !== running() };
    },
    async fetchUpdate() {
      // The page's code comes with the next page load; fetching settles which update that is.
      const id = await latestId();
      if (id === null || id === running()) return { isNew: false };
      fetched = id;
      return { isNew: true };
    },
    async reload() {
      if (fetched !== null) storage?.setItem(RUNNING_UPDATE_KEY, fetched);
      reloadPage();
    },
  } satisfies UpdatesService;
}
