import { platform } from '../../platform/index.ts';
import { isReviewMode } from '../../core/config/index.ts';

/** Asks nothing. Review mode needs no device position at all. */
export async function hasBackgroundLocationPermission(): Promise<boolean> {
  if (isReviewMode()) return true;
  try {
    return (await platform().location.getBackgroundPermission()).status === 'granted';
  } catch {
    return false;
  }
}

/** Whether this device can grant background use at all; a web page cannot. */
export async function isBackgroundLocationSupported(): Promise<boolean> {
  try {
    return (await platform().location.getBackgroundPermission()).supported;
  } catch {
    return false;
  }
}

async function requestBackgroundLocation(): Promise<boolean> {
  try {
    if (!(await platform().location.requestForegroundPermission()).granted) return false;
    return (await platform().location.requestBackgroundPermission()).status === 'granted';
  } catch {
    return false;
  }
}

/** True when the prompt ended granted; otherwise the worker is taken to the app's settings page. */
export async function openBackgroundLocationSettings(): Promise<boolean> {
  if (await requestBackgroundLocation()) return true;
  try {
    await platform().links.openAppSettings();
  } catch {
    // nowhere to send the worker (a web page): the alert has already said why
  }
  return false;
}

// Positions come from the running screen's own watches, so there is nothing to start in the
// background; these keep their place for the callers that mark when background use begins and ends.
export async function startWorkerLocationUpdates(_options?: { readonly userGesture?: boolean }): Promise<void> {}
export async function stopWorkerLocationUpdates(): Promise<void> {}
export function watchAppStateForLocation(): () => void {
  return () => {};
}
