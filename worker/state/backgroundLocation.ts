import { platform } from '../../platform/index.ts';
import { isReviewMode } from '../../core/config/index.ts';

/**
 * Review mode needs no device position at all. A device with no background use (a web page)
 * shares the position only while Kuvo is open, so there the foreground permission is all it can
 * give, and asking for it is the only prompt this makes.
 */
export async function hasBackgroundLocationPermission(): Promise<boolean> {
  if (isReviewMode()) return true;
  try {
    const background = await platform().location.getBackgroundPermission();
    if (background.supported) return background.status === 'granted';
    return (await platform().location.requestForegroundPermission()).granted;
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
