export * from './onboardingApi.ts';
export * from './googleAuth.ts';
export * from './signInNotice.ts';
