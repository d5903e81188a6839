export type LocationAccuracy = 'low' | 'balanced' | 'high' | 'navigation';

export type LocationPermission = { readonly granted: boolean; readonly canAskAgain: boolean };

/** One position fix; `timestamp` in epoch ms. */
export type PositionFix = {
  readonly longitude: number;
  readonly latitude: number;
  readonly accuracyMeters: number | null;
  readonly timestamp: number;
};

export type WatchOptions = {
  readonly accuracy: LocationAccuracy;
  /** Fewest ms between two fixes handed on. */
  readonly timeIntervalMs: number;
  /** Fewest metres between two fixes handed on. */
  readonly distanceIntervalM: number;
};

export type LocationSubscription = { remove(): void };

/** Use of the position while the app is closed; `supported` is false where the device has no such thing. */
export type BackgroundLocationPermission = { readonly status: 'granted' | 'denied' | 'undetermined'; readonly supported: boolean };

export type LocationService = {
  /** Prompts only while the user has not decided. */
  requestForegroundPermission(): Promise<LocationPermission>;
  /** The newest fix the device already holds when it is at most `maxAgeMs` old, else null; never waits for a new fix. */
  getLastKnownPosition(maxAgeMs: number): Promise<PositionFix | null>;
  /**
   * A current fix: one a running watch heard a few seconds ago at most, else a new one, which may
   * take as long as the device needs to find itself (callers race it against their own time-out)
   * but never waits for the phone to move.
   */
  getCurrentPosition(accuracy: LocationAccuracy): Promise<PositionFix>;
  watchPosition(options: WatchOptions, onFix: (fix: PositionFix) => void): Promise<LocationSubscription>;
  /** Asks nothing. */
  getBackgroundPermission(): Promise<BackgroundLocationPermission>;
  /** Prompts only while the user has not decided; callers ask for the foreground permission first. */
  requestBackgroundPermission(): Promise<BackgroundLocationPermission>;
};
