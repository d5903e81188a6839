export * from './workerPresenceStore.ts';
export * from './backgroundLocation.ts';
