import { createBrowserPlatform } from '../platform/browser-platform.ts';
import { mountApp } from '../platform/mount.ts';
import { startApp } from './App.tsx';
import { shouldDropMapLog } from './mapLogFilter.ts';

const browser = createBrowserPlatform();
// The map's own warnings and errors pass through the app's filter before they are reported.
browser.mapView.setLogFilter(shouldDropMapLog);
startApp(browser, (root) => mountApp('Kuvo', root));
