import { useEffect } from 'react';
import { reconcilePendingCommands, startErrorReporting, watchForegroundWork, watchUserSession, type SignInNavigator } from './startupWork.ts';

let startedInProcess = false;

/**
 * The root's start-up work: the user-session watch and the foreground work for as long as the
 * root lives, and error reporting with the pending commands once per process.
 */
export function useStartupWork(navigator: SignInNavigator): void {
  useEffect(() => {
    const stopWatch = watchUserSession(navigator);
    if (!startedInProcess) {
      startedInProcess = true;
      void startErrorReporting();
      void reconcilePendingCommands();
    }
    const stopForeground = watchForegroundWork();
    return () => {
      stopWatch();
      stopForeground();
    };
    // The navigator is a fixed object of the root: the watch is made once per mount.
  }, []);
}
