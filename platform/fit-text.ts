import { useLayoutEffect, type RefObject } from 'react';

/** The smallest scale tried when a text sets no minimum of its own. */
const SMALLEST_SCALE = 0.05;
/** Each further try after the first estimate shrinks by this much. */
const STEP = 0.97;

/** The width the text's words take on their lines, and the width its box gives them, in the screen's points. */
function widths(el: HTMLElement) {
  const range = el.ownerDocument.createRange();
  // A page without layout (a test's) measures nothing, and so fits nothing.
  if (typeof range.getBoundingClientRect !== 'function') return { words: 0, room: 0 };
  range.selectNodeContents(el);
  const style = getComputedStyle(el);
  const sides = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
  const room = el.getBoundingClientRect().width - sides.reduce((sum, side) => sum + (Number.parseFloat(style[side]) || 0), 0);
  return { words: range.getBoundingClientRect().width, room };
}

// A fraction of a point too wide already ends a line in an ellipsis.
const overflows = (el: HTMLElement) => {
  const { words, room } = widths(el);
  return words > room + 0.01 || el.scrollHeight > el.clientHeight + 0.5;
};

/**
 * Shrinks a text to about the largest size at which it fits its lines, no smaller than
 * `minimumScale` of its own size, as a phone does for a text that adjusts its font size to fit.
 * The text is zoomed rather than given a new font size, so its nested texts shrink with it and the
 * styles the screen gave it stay untouched.
 */
export function fitText(el: HTMLElement, minimumScale: number): void {
  el.style.zoom = '';
  if (!overflows(el)) return;
  const smallest = Math.max(minimumScale, SMALLEST_SCALE);
  // Zoomed, the text keeps its width in the screen's points and gains room in its own.
  const { words, room } = widths(el);
  let scale = words > room ? (room / words) * STEP : el.clientHeight / el.scrollHeight;
  scale = Math.max(smallest, Math.min(1, scale));
  el.style.zoom = String(scale);
  while (overflows(el) && scale > smallest) {
    scale = Math.max(smallest, scale * STEP);
    el.style.zoom = String(scale);
  }
}

/** Keeps the text at `ref` fitted while `enabled`, after every draw and every change of its width. */
export function useFitText(ref: RefObject<HTMLElement | null>, enabled: boolean, minimumScale = 0): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (enabled && el?.style) fitText(el, minimumScale);
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el?.style || typeof ResizeObserver === 'undefined') return;
    let width = el.getBoundingClientRect().width;
    const observer = new ResizeObserver(() => {
      // Only a new width can change the fit; the fit itself changes the height.
      const now = el.getBoundingClientRect().width;
      if (Math.abs(now - width) < 0.5) return;
      width = now;
      fitText(el, minimumScale);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, enabled, minimumScale]);
}
