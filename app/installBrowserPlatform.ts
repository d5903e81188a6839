/*
 * Hands the browser map its log filter before the finished platform is installed for other code.
 */
import { createBrowserPlatform } from '../platform/browser-platform.ts';
import { installPlatform } from '../platform/index.ts';
import { shouldDropMapLog } from './mapLogFilter.ts';

const browser = createBrowserPlatform();
browser.mapView.setLogFilter(shouldDropMapLog);
installPlatform(browser);
