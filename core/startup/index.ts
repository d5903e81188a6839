export * from './startupWork.ts';
export * from './useStartupWork.ts';
