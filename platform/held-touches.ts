import { useCallback, useRef } from 'react';

const keep = (event: Event) => {
  if (event.cancelable) event.preventDefault();
};

const isEventTarget = (node: unknown): node is EventTarget =>
  typeof node === 'object' && node !== null && typeof (node as EventTarget).addEventListener === 'function';

/**
 * A ref for a surface that follows the finger itself (a slider, a sheet dragged by hand). Its
 * touch moves stay its own: a browser otherwise also reads a quick drag as the start of a fling,
 * and a tap that comes while that fling runs only stops it, pressing nothing.
 */
export function useHeldTouches(): (node: unknown) => void {
  const held = useRef<EventTarget | null>(null);
  return useCallback((node: unknown) => {
    held.current?.removeEventListener('touchmove', keep);
    held.current = isEventTarget(node) ? node : null;
    held.current?.addEventListener('touchmove', keep, { passive: false });
  }, []);
}
