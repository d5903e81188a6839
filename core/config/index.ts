export * from './defaults.ts';
export { normalizeAppConfig, normalizeConfigField, isAppConfigField, APP_CONFIG_FIELDS } from './normalize.ts';
export * from './appConfig.ts';
export * from './apiBase.ts';
