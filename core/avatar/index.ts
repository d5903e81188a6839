export * from './avatarStore.ts';
