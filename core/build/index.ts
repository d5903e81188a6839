export { appManifest, type AppManifest } from './appManifest.ts';
export { CURRENT_APP_VERSION, DISPLAY_APP_VERSION, isAppUpdateRequired } from './appVersionCheck.ts';
export { STORE_APP_LINK, STORE_NAME, STORE_WEB_PAGE } from './store.ts';
