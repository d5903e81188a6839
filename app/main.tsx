// First: modules that start work as they load reach the platform, so it is in place before them.
import './installBrowserPlatform.ts';
import { mountApp } from '../platform/mount.ts';
import { App } from './App.tsx';

mountApp('Kuvo', App);
