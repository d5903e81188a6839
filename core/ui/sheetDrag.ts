// How every bottom sheet of the app follows a finger and where a release leaves it. Offsets run
// from 0 (expanded) to the collapsed offset; speeds are in points per millisecond, down positive.

/** A release faster than this goes where it was flung, wherever the finger ended. */
const FLING_SPEED = 0.6;

/** The offset while the finger moves, from where the drag began. */
export function draggedOffset(expanded: boolean, collapsed: number, travel: number): number {
  return Math.min(collapsed, Math.max(0, (expanded ? 0 : collapsed) + travel));
}

/** Whether a release at speed `v` with the sheet at offset `p` expands it. */
export function releaseExpands(v: number, p: number, collapsed: number): boolean {
  if (v > FLING_SPEED) return false;
  if (v < -FLING_SPEED) return true;
  return p < collapsed / 2;
}

/** How a sheet that may be pulled off the screen goes: flung down faster, or let go further below its collapsed place. */
export type SheetDismissal = {
  readonly speed: number;
  readonly beyond: number;
};

/** Where a release at speed `v` with the sheet at offset `end` leaves it. */
export function releasedTo(v: number, end: number, collapsed: number, dismissal?: SheetDismissal): 'expanded' | 'collapsed' | 'closed' {
  if (dismissal && (v > dismissal.speed || end > collapsed + dismissal.beyond)) return 'closed';
  return releaseExpands(v, end, collapsed) ? 'expanded' : 'collapsed';
}

/** What a sheet knows of itself when a finger starts to move on it. */
export type SheetAtDrag = {
  readonly expanded: boolean;
  /** Its content is taller than the sheet, so that, expanded, it scrolls within it. */
  readonly contentScrolls: boolean;
  /** How far its content is scrolled down. */
  readonly contentTop: number;
};

/**
 * Whether a vertical move of `travel` past the `slack` is the sheet's to follow. Up in full over a
 * content taller than itself, a sheet leaves the move to its content's scrolling, except a pull
 * down from the content's top, which takes the sheet down.
 */
export function claimsDrag(travel: number, slack: number, sheet: SheetAtDrag): boolean {
  if (Math.abs(travel) <= slack) return false;
  if (!sheet.expanded || !sheet.contentScrolls) return true;
  return travel > 0 && sheet.contentTop <= 0;
}
