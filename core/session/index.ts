export * from './sessionStore.ts';
