import type { ApiHost } from './api-host/types.ts';
import type { AppStateService } from './app-state/types.ts';
import type { CameraService } from './camera/types.ts';
import type { ErrorHandlerService } from './error-handler/types.ts';
import type { FilesService } from './files/types.ts';
import type { FontsService } from './fonts/types.ts';
import type { GoogleSignInService } from './google-sign-in/types.ts';
import type { HardwareBackService } from './hardware-back/types.ts';
import type { HttpClient } from './http/types.ts';
import type { ImageService } from './images/types.ts';
import type { KeyboardService } from './keyboard/types.ts';
import type { LaunchFlags } from './launch-flags/types.ts';
import type { LaunchScreen } from './launch-screen/types.ts';
import type { LinksService } from './links/types.ts';
import type { LocationService } from './location/types.ts';
import type { MapViewService } from './map-view/types.ts';
import type { NetworkStateService } from './network/types.ts';
import type { NotificationsService } from './notifications/types.ts';
import type { PhotoPickerService } from './photo-picker/types.ts';
import type { SecureStore } from './secure-store/types.ts';
import type { ShareService } from './share/types.ts';
import type { UpdatesService } from './updates/types.ts';
import type { WebViewService } from './web-view/types.ts';
import type { WebSocketService } from './websocket/types.ts';

/**
 * The one place that says which platform the app runs on. app/ installs the browser
 * platform at start; tests install the memory platform. Module-level stores reach
 * their platform services through `platform()`, never by choosing one themselves.
 *
 * Each platform kind adds its field here when it is built.
 */
export type Platform = {
  apiHost: ApiHost;
  appState: AppStateService;
  camera: CameraService;
  errorHandler: ErrorHandlerService;
  files: FilesService;
  fonts: FontsService;
  googleSignIn: GoogleSignInService;
  hardwareBack: HardwareBackService;
  http: HttpClient;
  images: ImageService;
  keyboard: KeyboardService;
  launchFlags: LaunchFlags;
  launchScreen: LaunchScreen;
  links: LinksService;
  location: LocationService;
  mapView: MapViewService;
  network: NetworkStateService;
  notifications: NotificationsService;
  photoPicker: PhotoPickerService;
  secureStore: SecureStore;
  share: ShareService;
  updates: UpdatesService;
  webSocket: WebSocketService;
  webView: WebViewService;
};

let current: Platform | null = null;

export function installPlatform(next: Platform): void {
  current = next;
}

/** The installed platform, or null before `installPlatform`: for parts that may be drawn without one. */
export function installedPlatform(): Platform | null {
  return current;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call installPlatform() first');
  return current;
}
