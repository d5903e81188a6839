/**
 * The sizes both image layers compute, in one place, so the memory layer's arithmetic gives
 * what a canvas draws.
 */

/** `source` scaled to `width`, the height in proportion; never below 1 × 1. */
export function scaledSize(source: { readonly width: number; readonly height: number }, width: number) {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round((source.height * w) / source.width));
  return { width: w, height: h };
}

/** The largest centred rectangle of the aspect [aw, ah]. */
export function centredCrop(width: number, height: number, [aw, ah]: readonly [number, number]) {
  const scale = Math.min(width / aw, height / ah);
  const w = Math.round(aw * scale);
  const h = Math.round(ah * scale);
  return { x: Math.floor((width - w) / 2), y: Math.floor((height - h) / 2), width: w, height: h };
}
