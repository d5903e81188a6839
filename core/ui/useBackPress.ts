import { useEffect, useRef } from 'react';
import { platform } from '../../platform/index.ts';

/** While `isActive`, the phone's back key runs `onBack` and goes no further: for a layer that is not a modal. */
export function useBackPress(isActive: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!isActive) return;
    return platform().hardwareBack.subscribe(() => {
      latest.current();
      return true;
    });
  }, [isActive]);
}
