/**
 * On a phone a view that clips its content never scrolls: only a scroll view does. A browser
 * scrolls any clipping box to bring a focused control or a scroll-into-view target into sight,
 * which shifts a whole screen (its header off the top) when the target lies past the view's
 * edge. This puts such a box back before the page draws again.
 */
export function holdClippedViewsStill(root: Document): () => void {
  const onScroll = (event: Event) => {
    const el = event.target;
    if (!(el instanceof Element)) return;
    const style = getComputedStyle(el);
    if (!/auto|scroll/.test(style.overflowY) && el.scrollTop !== 0) el.scrollTop = 0;
    if (!/auto|scroll/.test(style.overflowX) && el.scrollLeft !== 0) el.scrollLeft = 0;
  };
  root.addEventListener('scroll', onScroll, true);
  return () => root.removeEventListener('scroll', onScroll, true);
}
