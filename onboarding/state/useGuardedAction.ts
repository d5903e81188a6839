import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One run at a time of a form's main action. The flag lives in a ref, so a second press (or the
 * keyboard's submit) in the same frame as the first is refused before any render has shown busy.
 */
export function useGuardedAction() {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run, mounted };
}
