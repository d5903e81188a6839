/*
 * Builds a whole platform out of in-memory kinds and types it so that tests can drive them. Most
 * kinds stand alone, but a few are wired together here. The camera, the images and the photo
 * picker share one image store, which lies over the same `files` the platform exposes. The web
 * view asks the platform's own API host for its base URL. Options reach only the kinds they
 * concern, and one left out is either given a default here or passed on as undefined.
 */
import type { Platform } from './index.ts';
import { createMemoryApiHost } from './api-host/memory.ts';
import { createMemoryAppState, type MemoryAppState } from './app-state/memory.ts';
import { createMemoryCamera, type MemoryCamera } from './camera/memory.tsx';
import { createMemoryErrorHandler, type MemoryErrorHandler } from './error-handler/memory.ts';
import { imageFileStore } from './files/imageFiles.ts';
import { createMemoryFiles } from './files/memory.ts';
import { createMemoryFonts, type MemoryFonts } from './fonts/memory.ts';
import type { GoogleUser } from './google-sign-in/types.ts';
import { createMemoryGoogleSignIn, type MemoryGoogleSignIn } from './google-sign-in/memory.ts';
import { createMemoryHardwareBack, type MemoryHardwareBack } from './hardware-back/memory.ts';
import { createMemoryHttp } from './http/memory.ts';
import { createMemoryImages } from './images/memory.ts';
import { createMemoryKeyboard, type MemoryKeyboard } from './keyboard/memory.ts';
import { createMemoryLaunchFlags } from './launch-flags/memory.ts';
import { createMemoryLaunchScreen, type MemoryLaunchScreen } from './launch-screen/memory.ts';
import { createMemoryLinks, type MemoryLinks } from './links/memory.ts';
import { createMemoryLocation, type MemoryLocation } from './location/memory.ts';
import { createMemoryMapView, type MemoryMapView } from './map-view/memory.tsx';
import { createMemoryNetwork, type MemoryNetwork } from './network/memory.ts';
import { createMemoryNotifications, type MemoryNotifications } from './notifications/memory.ts';
import { createMemoryPhotoPicker, type MemoryPhotoPicker } from './photo-picker/memory.ts';
import { createMemorySecureStore, type MemorySecureStore } from './secure-store/memory.ts';
import { createMemoryShare, type MemoryShare } from './share/memory.ts';
import { createMemoryUpdates, type MemoryUpdates } from './updates/memory.ts';
import { createMemoryWebView, type MemoryWebView } from './web-view/memory.ts';
import { createMemoryWebSocket } from './websocket/memory.ts';

export type MemoryPlatformOptions = {
  /** The backend the app talks to: a test's stand-in server. */
  apiBaseUrl?: string;
  /** The clock of the kinds that stamp times. */
  now?: () => number;
  /** What the secure store holds at start. */
  secureStore?: Record<string, string>;
  launchFlags?: Record<string, string>;
  /** When the launch screen was first drawn, on the `Date.now()` clock; none by default. */
  launchScreenShownAt?: number;
  /** The ID token Google would give; in tests, the stand-in's own signer. */
  issueGoogleIdToken?: (user: GoogleUser) => string | Promise<string>;
};

/** The memory platform with each kind's test handles in view. */
export type MemoryPlatform = Platform & {
  /**
   * The fields from here on narrow kinds that `Platform` already has to their memory types, so a
   * test holding a `MemoryPlatform` calls their handles without a cast. Kinds not named here, such
   * as `files` and `http`, keep the type `Platform` gives them.
   */
  appState: MemoryAppState;
  camera: MemoryCamera;
  errorHandler: MemoryErrorHandler;
  fonts: MemoryFonts;
  googleSignIn: MemoryGoogleSignIn;
  hardwareBack: MemoryHardwareBack;
  keyboard: MemoryKeyboard;
  launchScreen: MemoryLaunchScreen;
  links: MemoryLinks;
  location: MemoryLocation;
  /**
   * Gives access to `finishRendering`, `moveRegion` and the recorded camera moves, none of which
   * `MapViewService` has.
   */
  mapView: MemoryMapView;
  network: MemoryNetwork;
  notifications: MemoryNotifications;
  photoPicker: MemoryPhotoPicker;
  secureStore: MemorySecureStore;
  share: MemoryShare;
  updates: MemoryUpdates;
  webView: MemoryWebView;
};

/** Every platform kind in memory: real, deterministic implementations for tests and tools. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // The default looks up `Date.now` at each call instead of holding the function, so a clock that
  // a test replaces later still takes effect. Only the location kind receives it.
  const now = options.now ?? (() => Date.now());
  const files = createMemoryFiles();
  // Counts the names handed out by this platform alone: the first is image-1, the next image-2.
  // Since the store is shared, a camera image and a picked one never get the same name from it.
  let imageCount = 0;
  const imageFiles = imageFileStore(files, () => `image-${++imageCount}`);
  // Made before the object below because two of its fields need it: `apiHost` itself and the web
  // view's callback, which reads the base URL when called, not now.
  const apiHost = createMemoryApiHost(options.apiBaseUrl);
  return {
    apiHost,
    appState: createMemoryAppState(),
    camera: createMemoryCamera(imageFiles),
    errorHandler: createMemoryErrorHandler(),
    files,
    fonts: createMemoryFonts(),
    hardwareBack: createMemoryHardwareBack(),
    keyboard: createMemoryKeyboard(),
    googleSignIn: createMemoryGoogleSignIn(options.issueGoogleIdToken ?? ((user) => `memory-google-token.${user.email}`)),
    http: createMemoryHttp(),
    images: createMemoryImages(imageFiles),
    launchFlags: createMemoryLaunchFlags(options.launchFlags),
    launchScreen: createMemoryLaunchScreen(options.launchScreenShownAt),
    links: createMemoryLinks(),
    location: createMemoryLocation({ now }),
    mapView: createMemoryMapView(),
    network: createMemoryNetwork(),
    notifications: createMemoryNotifications(),
    photoPicker: createMemoryPhotoPicker(imageFiles),
    secureStore: createMemorySecureStore(options.secureStore),
    share: createMemoryShare(),
    updates: createMemoryUpdates(),
    webSocket: createMemoryWebSocket(),
    webView: createMemoryWebView(() => apiHost.baseUrl()),
  };
}
