import { platform } from '../../platform/index.ts';

/** The secure store, as the diagnostics use it: every failure is swallowed by the caller. */
export const secureStore = () => platform().secureStore;
