import { useEffect, useRef } from 'react';
import { platform } from '../platform/index.ts';
import { claimStartupStep } from './startup.ts';

/**
 * Fetches over-the-air updates at start and on each return to the foreground, and applies a
 * fetched one only when the app goes to the background, so it never replaces a screen in use.
 */
export function useLiveUpdates(): void {
  const hasNewUpdate = useRef(false);

  useEffect(() => {
    const { updates, appState } = platform();
    if (!updates.isEnabled) return;

    const fetchStep = async () => {
      try {
        const { isAvailable } = await updates.checkForUpdate();
        if (!isAvailable) return;
        const { isNew } = await updates.fetchUpdate();
        if (isNew) hasNewUpdate.current = true;
      } catch {
        // A failed check or download changes nothing; the next foreground tries again.
      }
    };

    if (claimStartupStep('update-watcher')) void fetchStep();
    return appState.subscribe((next) => {
      if (next === 'active') void fetchStep();
      else if (next === 'background' && hasNewUpdate.current) updates.reload().catch(() => undefined);
    });
  }, []);
}
