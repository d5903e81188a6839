import { FRESH_FIX_AGE_MS, newestFix, WATCH_QUIET_MS, watchFilter } from './shared.ts';
import type { BackgroundLocationPermission, LocationAccuracy, LocationPermission, LocationService, PositionFix } from './types.ts';

type Host = {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
};

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toFix(position: GeolocationPosition): PositionFix {
  return {
    longitude: position.coords.longitude,
    latitude: position.coords.latitude,
    accuracyMeters: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
    timestamp: position.timestamp,
  };
}

/** A page gets positions only while it is open: there is no background use to grant. */
const NO_BACKGROUND: BackgroundLocationPermission = Object.freeze({ status: 'denied', supported: false });

const precise = (accuracy: LocationAccuracy) => accuracy === 'high' || accuracy === 'navigation';

export function createBrowserLocation(host: Host = navigator, now: () => number = () => Date.now()): LocationService {
  const geo = host.geolocation;
  /** Each running watch, with the latest fix it heard before its own filtering. */
  const watches = new Set<{ latest: PositionFix | null }>();
  const newestWatched = () => newestFix([...watches].map((w) => w.latest));

  function once(options: PositionOptions): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) => {
      if (!geo) return reject(new Error('This browser gives no location'));
      geo.getCurrentPosition(resolve, reject, options);
    });
  }

  async function permissionState(): Promise<PermissionState | null> {
    try {
      return host.permissions ? (await host.permissions.query({ name: 'geolocation' })).state : null;
    } catch {
      return null;
    }
  }

  return {
    async requestForegroundPermission(): Promise<LocationPermission> {
      if (!geo) return { granted: false, canAskAgain: false };
      const state = await permissionState();
      if (state === 'granted') return { granted: true, canAskAgain: true };
      if (state === 'denied') return { granted: false, canAskAgain: false };
      // The page has no prompt of its own: asking for a fix is what shows the browser's.
      try {
        await once({ maximumAge: Infinity, timeout: 60_000 });
        return { granted: true, canAskAgain: true };
      } catch (error) {
        if ((error as GeolocationPositionError).code !== PERMISSION_DENIED) return { granted: true, canAskAgain: true };
        // A prompt closed without an answer leaves the question open.
        return { granted: false, canAskAgain: (await permissionState()) === 'prompt' };
      }
    },

    async getLastKnownPosition(maxAgeMs) {
      if (!geo) return null;
      try {
        // A zero time-out answers from the browser's cache only, never from a new fix.
        const fix = toFix(await once({ maximumAge: maxAgeMs, timeout: 0 }));
        return now() - fix.timestamp <= maxAgeMs ? fix : null;
      } catch {
        return null;
      }
    },

    async getCurrentPosition(accuracy) {
      const held = newestWatched();
      if (held && now() - held.timestamp <= FRESH_FIX_AGE_MS) return held;
      try {
        // A browser with a watch running answers only at the watch's next fix, which a phone standing
        // still never gives: the request waits a moment, and then the watch's own fix stands.
        const options: PositionOptions = { enableHighAccuracy: precise(accuracy), maximumAge: FRESH_FIX_AGE_MS };
        return toFix(await once(held ? { ...options, timeout: WATCH_QUIET_MS } : options));
      } catch (error) {
        const still = newestWatched();
        if (still && (error as GeolocationPositionError).code === TIMEOUT) return still;
        throw error instanceof Error ? error : new Error((error as GeolocationPositionError).message || 'No position');
      }
    },

    async watchPosition(options, onFix) {
      if (!geo) throw new Error('This browser gives no location');
      const filtered = watchFilter(options, onFix);
      const watch = { latest: null as PositionFix | null };
      watches.add(watch);
      // Errors of a running watch are passing (a fix that came late); the watch goes on.
      const id = geo.watchPosition(
        (p) => {
          if (!watches.has(watch)) return;
          watch.latest = toFix(p);
          filtered.take(watch.latest);
        },
        () => {},
        { enableHighAccuracy: precise(options.accuracy), maximumAge: 0 },
      );
      return {
        remove: () => {
          watches.delete(watch);
          filtered.stop();
          geo.clearWatch(id);
        },
      };
    },

    getBackgroundPermission: async () => NO_BACKGROUND,
    requestBackgroundPermission: async () => NO_BACKGROUND,
  } satisfies LocationService;
}
