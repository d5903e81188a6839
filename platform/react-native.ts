// The app is written against the React Native API; on the web that API is react-native-web.
// react-native-svg reaches for TurboModuleRegistry on a native-only path, so it gets a stub.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get(): null {
    return null;
  },
  getEnforcing(name: string): never {
    throw new Error(`TurboModule ${name} is not available on the web`);
  },
};
