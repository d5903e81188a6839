export * from './storedKeys.ts';
