export { APP_CONFIG_FIELDS, isAppConfigField, isRecord, normalizeAppConfig, normalizeConfigField } from '../../contract/config/normalize.ts';
