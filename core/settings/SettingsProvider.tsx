export { SettingsProvider, useSettings, useT, type SettingsProviderProps, type SettingsValue } from './settingsContext.tsx';
