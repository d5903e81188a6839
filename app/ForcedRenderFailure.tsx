import { useEffect, useState } from 'react';
import { platform } from '../platform/index.ts';

export const RENDER_FAILURE_FLAG = 'kuvo_test';
export const RENDER_FAILURE_VALUE = 'render_failure';

/**
 * A launch carrying `?kuvo_test=render_failure` makes the shell fail to draw once, so the browser
 * tests can reach the error page; only the test build mounts it. The flag is taken off the address
 * as it is read, so it never outlives that launch: its worst is one error page, whose "Try again"
 * brings the app back. The failing state is held, not re-read, so React's retry fails too.
 */
export function ForcedRenderFailure(): null {
  const [failing, setFailing] = useState(false);
  useEffect(() => {
    if (platform().launchFlags.take(RENDER_FAILURE_FLAG) === RENDER_FAILURE_VALUE) setFailing(true);
  }, []);
  if (failing) throw new Error('Render failure forced by the launch flag');
  return null;
}
