import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still shown: an answer that comes after it closed is dropped. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
