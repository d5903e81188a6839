export * from './onboardingApi.ts';
export * from './googleAuth.ts';
