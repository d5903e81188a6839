export * from './storedKeys.ts';
export * from './storedRecord.ts';
