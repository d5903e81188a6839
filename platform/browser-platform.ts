/*
 * Builds the set of browser services that the rest of the app reaches through the platform. The
 * backend address and the file store are made first because several services are built on them.
 * The camera, the photo picker and the image service share one image store, so a picture written
 * by one lands in the same files the others use.
 */
import type { Platform } from './index.ts';
import { createBrowserApiHost } from './api-host/browser.ts';
import { createBrowserAppState } from './app-state/browser.ts';
import { createBrowserCamera } from './camera/browser.tsx';
import { createBrowserErrorHandler } from './error-handler/browser.ts';
import { createBrowserFiles } from './files/browser.ts';
import { imageFileStore } from './files/imageFiles.ts';
import { createBrowserFonts } from './fonts/browser.ts';
import { createBrowserGoogleSignIn } from './google-sign-in/browser.ts';
import { createBrowserHardwareBack } from './hardware-back/browser.ts';
import { createBrowserHttp } from './http/browser.ts';
import { createBrowserImages } from './images/browser.ts';
import { createBrowserKeyboard } from './keyboard/browser.ts';
import { createBrowserLaunchFlags } from './launch-flags/browser.ts';
import { createBrowserLaunchScreen } from './launch-screen/browser.ts';
import { createBrowserLinks } from './links/browser.ts';
import { createBrowserLocation } from './location/browser.ts';
import { createBrowserMapView } from './map-view/browser.tsx';
import { createBrowserNetwork, healthProbe } from './network/browser.ts';
import { createBrowserNotifications } from './notifications/browser.ts';
import { createBrowserPhotoPicker } from './photo-picker/browser.ts';
import { createBrowserSecureStore } from './secure-store/browser.ts';
import { createBrowserShare } from './share/browser.ts';
import { createBrowserUpdates } from './updates/browser.ts';
import { createBrowserWebView } from './web-view/browser.ts';
import { createBrowserWebSocket } from './websocket/browser.ts';
import { HEALTH_API } from '../contract/health.ts';

/**
 * Every platform kind as the web build has it. The backend is the build setting, else this page's
 * origin; over-the-air updates need the build setting VITE_KUVO_OTA_PUBLIC_KEY.
 */
export function createBrowserPlatform(): Platform {
  // An unset or blank setting selects the page's origin, while a malformed one throws here, before
  // any other service has been created.
  const apiHost = createBrowserApiHost(import.meta.env.VITE_KUVO_API_BASE_URL as string | undefined);
  const files = createBrowserFiles();
  let imageCount = 0;
  // The time in base 36 keeps names apart between page loads, where the counter starts again, and
  // the counter keeps apart pictures made within one millisecond. At 1700000000000 the first name
  // is "loyw3v28-1" and the next one in that millisecond "loyw3v28-2".
  const imageFiles = imageFileStore(files, () => `${Date.now().toString(36)}-${++imageCount}`);
  // Google sign-in and updates receive the backend address as text, read once while this object is
  // built. The network probe and the web view receive functions instead, so they read it when they
  // call them.
  return {
    apiHost,
    appState: createBrowserAppState(),
    camera: createBrowserCamera(imageFiles),
    errorHandler: createBrowserErrorHandler(),
    files,
    fonts: createBrowserFonts(),
    googleSignIn: createBrowserGoogleSignIn({ baseUrl: apiHost.baseUrl() }),
    hardwareBack: createBrowserHardwareBack(),
    http: createBrowserHttp(),
    images: createBrowserImages(imageFiles),
    keyboard: createBrowserKeyboard(),
    launchFlags: createBrowserLaunchFlags(),
    launchScreen: createBrowserLaunchScreen(),
    links: createBrowserLinks(),
    location: createBrowserLocation(),
    mapView: createBrowserMapView(),
    network: createBrowserNetwork(
      window,
      healthProbe(() => apiHost.baseUrl() + HEALTH_API.health.path),
    ),
    notifications: createBrowserNotifications(),
    photoPicker: createBrowserPhotoPicker(imageFiles),
    secureStore: createBrowserSecureStore(),
    share: createBrowserShare(),
    updates: createBrowserUpdates({
      manifestUrl: `${apiHost.baseUrl()}/ota/manifest`,
      verificationKey: import.meta.env.VITE_KUVO_OTA_PUBLIC_KEY as string | undefined,
    }),
    webSocket: createBrowserWebSocket(),
    webView: createBrowserWebView({ apiBaseUrl: () => apiHost.baseUrl() }),
  };
}
