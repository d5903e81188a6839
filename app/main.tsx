import { createBrowserPlatform } from '../platform/browser-platform.ts';
import { mountApp } from '../platform/mount.ts';
import { startApp } from './App.tsx';

startApp(createBrowserPlatform(), (root) => mountApp('Kuvo', root));
