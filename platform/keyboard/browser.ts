import type { KeyboardEvent, KeyboardService } from './types.ts';

type Viewport = Pick<VisualViewport, 'height' | 'addEventListener' | 'removeEventListener'>;
type Host = { readonly innerHeight: number; readonly visualViewport: Viewport | null };

/** A shrink of the visual viewport smaller than this is the browser's own bars, not a keyboard. */
const KEYBOARD_MIN_PX = 120;

/**
 * A page learns of the on-screen keyboard only as the visual viewport shrinking under the
 * layout one; without a visual viewport (desktop browsers) no keyboard is ever reported.
 */
export function createBrowserKeyboard(host: () => Host = () => window): KeyboardService {
  return {
    subscribe(listener) {
      const viewport = host().visualViewport;
      if (!viewport) return () => {};
      let shownHeight = 0;
      const onResize = () => {
        const covered = Math.max(0, Math.round(host().innerHeight - viewport.height));
        const next = covered >= KEYBOARD_MIN_PX ? covered : 0;
        if (next === shownHeight) return;
        shownHeight = next;
        const event: KeyboardEvent = next > 0 ? { type: 'shown', height: next } : { type: 'hidden' };
        listener(event);
      };
      viewport.addEventListener('resize', onResize);
      return () => viewport.removeEventListener('resize', onResize);
    },
  } satisfies KeyboardService;
}
