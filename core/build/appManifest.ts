/**
 * The build manifest: what shapes the built app. Only `version` is read at run time; the rest
 * is what a phone build packs (identity, permissions and their prompts, the update feed).
 */
export const appManifest = {
  name: 'Kuvo',
  slug: 'kuvo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  splash: { image: './assets/splash-icon.png', resizeMode: 'contain', backgroundColor: '#1f1f1f', fullScreen: true },
  notification: { icon: './assets/icon.png', color: '#00baf0' },
  runtimeVersion: { policy: 'appVersion' },
  updates: { manifestPath: '/ota/manifest', checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 },
  android: {
    package: 'com.kuvo.demo',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#00BAF0' },
    predictiveBackGestureEnabled: false,
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ],
    backgroundLocation: true,
    foregroundLocationService: true,
    release: {
      shrinkCode: true,
      minify: true,
      optimize: true,
      shrinkResources: true,
      // Classes the map's native layer and the app framework look up by name keep their names.
      keepClassesFoundByName: ['org.maplibre.**', 'com.facebook.react.**'],
    },
  },
  ios: {
    bundleIdentifier: 'com.kuvo.demo',
    buildNumber: '1',
    supportsTablet: false,
    usesNonExemptEncryption: false,
    backgroundLocation: true,
  },
  permissionPrompts: {
    camera: 'Kuvo uses your camera to photograph CNIC documents for cleaner verification.',
    photoLibrary: 'Kuvo lets you choose profile, support, and verification images from your photo library.',
    microphone: false,
    locationWhenInUseSystem: 'Kuvo uses your location to set your service address and show live job tracking.',
    locationWhenInUse: 'Kuvo uses your location to show nearby workers and set your service address.',
    locationAlwaysAndWhenInUse:
      "Kuvo uses your location while you're online as a cleaner, including when the app is in the background, so nearby customers can find you and see you on the way to their address.",
  },
} as const;

export type AppManifest = typeof appManifest;
