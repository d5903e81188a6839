/*
 * Builds both store links from the manifest's Android package, so they name one app.
 */
import { appManifest } from './appManifest.ts';

export const STORE_NAME = 'Google Play';
export const STORE_APP_LINK = `market://details?id=${appManifest.android.package}`;
export const STORE_WEB_PAGE = `https://play.google.com/store/apps/details?id=${appManifest.android.package}`;
