import type { NetworkReading, NetworkStateService } from './types.ts';

type Host = Pick<Window, 'addEventListener' | 'removeEventListener'> & { readonly navigator: Pick<Navigator, 'onLine'> };

/**
 * navigator.onLine says only whether the device has a network. Whether the internet is reachable
 * through it the page cannot tell without probing, so it stays unknown (null) while online; while
 * offline it is certainly not reachable.
 */
function reading(online: boolean): NetworkReading {
  return online ? { connected: true, internetReachable: null } : { connected: false, internetReachable: false };
}

export function createBrowserNetwork(host: Host = window): NetworkStateService {
  return {
    async read() {
      return reading(host.navigator.onLine);
    },
    subscribe(listener) {
      const online = () => listener(reading(true));
      const offline = () => listener(reading(false));
      host.addEventListener('online', online);
      host.addEventListener('offline', offline);
      return () => {
        host.removeEventListener('online', online);
        host.removeEventListener('offline', offline);
      };
    },
  } satisfies NetworkStateService;
}
