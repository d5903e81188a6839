export * from './settingsStore.ts';
export * from './settingsContext.tsx';
