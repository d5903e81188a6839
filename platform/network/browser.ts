import type { NetworkReading, NetworkStateService } from './types.ts';

type Host = Pick<Window, 'addEventListener' | 'removeEventListener'> & { readonly navigator: Pick<Navigator, 'onLine'> };

/** Whether the backend answers; never rejects. */
export type ReachabilityProbe = () => Promise<boolean>;

const PROBE_TIMEOUT_MS = 5000;

/**
 * Asks the app's own backend (its health address), never an outside one: what the app needs is
 * its backend, and a third-party address would tell others when the app is used.
 */
export function healthProbe(url: () => string, fetchFn: typeof fetch = (...args) => fetch(...args), timeoutMs = PROBE_TIMEOUT_MS): ReachabilityProbe {
  return async () => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const answer = await fetchFn(url(), { cache: 'no-store', signal: abort.signal });
      return answer.ok;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}

/**
 * navigator.onLine says only whether the device has a network. Whether the internet is reachable
 * through it the page learns from the probe; without one it stays unknown (null) while online.
 * While offline it is certainly not reachable.
 */
export function createBrowserNetwork(host: Host = window, probe?: ReachabilityProbe): NetworkStateService {
  const offline: NetworkReading = { connected: false, internetReachable: false };
  const online = async (): Promise<NetworkReading> => ({ connected: true, internetReachable: probe ? await probe() : null });
  return {
    async read() {
      return host.navigator.onLine ? online() : offline;
    },
    subscribe(listener) {
      let live = true;
      const wentOnline = () => {
        void online().then((reading) => {
          // A probe that lost the race to going offline again says nothing about now.
          if (live && host.navigator.onLine) listener(reading);
        });
      };
      const wentOffline = () => listener(offline);
      host.addEventListener('online', wentOnline);
      host.addEventListener('offline', wentOffline);
      return () => {
        live = false;
        host.removeEventListener('online', wentOnline);
        host.removeEventListener('offline', wentOffline);
      };
    },
  } satisfies NetworkStateService;
}
