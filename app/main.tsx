import { createBrowserPlatform } from '../platform/browser-platform.ts';
import { mountApp } from '../platform/mount.ts';
import { startApp } from './App.tsx';
import { shouldDropMapLog } from './mapLogFilter.ts';
import { preloadSplashMap } from './SplashScreen.tsx';

const browser = createBrowserPlatform();
// The map's own warnings and errors pass through the app's filter before they are reported.
browser.mapView.setLogFilter(shouldDropMapLog);
startApp(browser, (root) => mountApp('Kuvo', root));
// The first draw is only scheduled yet: the splash's map starts loading beside it, not after it.
preloadSplashMap();
