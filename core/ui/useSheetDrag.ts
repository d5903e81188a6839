import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Animated, PanResponder, type PanResponderInstance } from 'react-native';
import { setSheetExpanded, type SheetKey } from '../sheets/index.ts';
import { claimsDrag, draggedOffset, releasedTo, type SheetDismissal } from './sheetDrag.ts';

export type SheetSpring = { readonly damping: number; readonly stiffness: number; readonly mass: number };

/** The spring a released sheet settles with. */
export const SHEET_SPRING: SheetSpring = { damping: 26, stiffness: 240, mass: 0.9 };
/** A softer one, for a sheet that follows a change of its own size or content. */
export const SHEET_RESIZE_SPRING: SheetSpring = { damping: 28, stiffness: 220, mass: 0.9 };
/** Vertical points a finger travels on most sheets before the sheet takes the drag. */
export const SHEET_DRAG_SLOP = 4;

/** Where a sheet rests when a finger takes it, read at that moment rather than at the last display. */
export type SheetPlace = {
  readonly expanded: boolean;
  /** The offset at which it is collapsed; 0 is up in full. */
  readonly collapsed: number;
  /** Its measured height, for a sheet whose content may outgrow it and scroll within it. */
  readonly height?: number;
};

export type SheetDragOptions = {
  /** How far the sheet is pushed down from up in full. */
  readonly offset: Animated.Value;
  readonly place: () => SheetPlace;
  /** Vertical points before the sheet takes a drag from whatever lies under the finger. */
  readonly slop?: number;
  /** Whether the sheet follows a finger now; always when absent. */
  readonly isDraggable?: () => boolean;
  /** The stored flag that remembers how the sheet was last left. */
  readonly sheetKey?: SheetKey;
  /**
   * A sheet that may be pulled down past its collapsed place without limit and goes away when flung
   * or let go far enough below it; `onDismissed` then takes it away, and it does not spring.
   */
  readonly dismissal?: SheetDismissal & { readonly onDismissed: () => void };
  /** A release left the sheet up in full or collapsed; it springs there. */
  readonly onSettled?: (expanded: boolean) => void;
};

export type SheetDrag = {
  readonly panHandlers: PanResponderInstance['panHandlers'];
  /** Springs the sheet to an offset; the next drag stops it, and so does the sheet going away. */
  readonly springTo: (toValue: number, spring?: SheetSpring) => void;
  /** The sheet's scrolling content scrolled to `top`, or was laid out `height` high. */
  readonly contentScrolled: (top: number) => void;
  readonly contentSized: (height: number) => void;
};

/**
 * A bottom sheet that follows a vertical drag and settles on release. It never takes a touch as it
 * starts, takes a move past the slop also from its own buttons, and never gives a drag away. The
 * handlers are made once and read the options of the latest display.
 */
export function useSheetDrag(options: SheetDragOptions): SheetDrag {
  const latest = useRef(options);
  latest.current = options;
  const content = useRef({ top: 0, height: 0 });
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const springTo = useCallback((toValue: number, spring: SheetSpring = SHEET_SPRING) => {
    running.current = Animated.spring(latest.current.offset, { toValue, ...spring, useNativeDriver: false });
    running.current.start();
  }, []);
  useEffect(() => () => running.current?.stop(), []);

  const contentScrolled = useCallback((top: number) => void (content.current.top = top), []);
  const contentSized = useCallback((height: number) => void (content.current.height = height), []);

  const panHandlers = useMemo(() => {
    const claims = (travel: number) => {
      const { place, slop = SHEET_DRAG_SLOP, isDraggable } = latest.current;
      if (isDraggable && !isDraggable()) return false;
      const at = place();
      const contentScrolls = at.height !== undefined && content.current.height > at.height + 1;
      return claimsDrag(travel, slop, { expanded: at.expanded, contentScrolls, contentTop: content.current.top });
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onStartShouldSetPanResponderCapture: () => false,
      onMoveShouldSetPanResponderCapture: (_e, g) => claims(g.dy),
      onMoveShouldSetPanResponder: (_e, g) => claims(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => latest.current.offset.stopAnimation(),
      onPanResponderMove: (_e, g) => {
        const { offset, place, dismissal } = latest.current;
        const at = place();
        offset.setValue(dismissal ? Math.max(0, (at.expanded ? 0 : at.collapsed) + g.dy) : draggedOffset(at.expanded, at.collapsed, g.dy));
      },
      onPanResponderRelease: (_e, g) => {
        const { place, dismissal, sheetKey, onSettled } = latest.current;
        const at = place();
        const outcome = releasedTo(g.vy, (at.expanded ? 0 : at.collapsed) + g.dy, at.collapsed, dismissal);
        if (outcome === 'closed') return dismissal?.onDismissed();
        const expanded = outcome === 'expanded';
        if (sheetKey) setSheetExpanded(sheetKey, expanded);
        onSettled?.(expanded);
        springTo(expanded ? 0 : at.collapsed);
      },
    }).panHandlers;
  }, [springTo]);

  return useMemo(() => ({ panHandlers, springTo, contentScrolled, contentSized }), [panHandlers, springTo, contentScrolled, contentSized]);
}
