import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { getSheetExpanded } from '../../core/sheets/index.ts';
import { useSheetDrag, type SheetDrag } from '../../core/ui/index.ts';
import { collapsedOffset, personalizeVisiblePart, sheetMaxHeight } from '../logic/sheetMotion.ts';
import type { BookingStep } from '../state/homeState.ts';

export const BOOKING_SHEET_KEY = 'customer-booking';
const CLAIM_TRAVEL = 12;
const ENTRANCE_FADE_MS = 120;
const ENTRANCE_SLIDE_MS = 620;
const LEAVE_MS = 240;
const PERSONALIZE_ENTRANCE_DELAY_MS = 450;

/** The booking sheet's movement; its values outlive the sheet, so a sheet that comes back without an entrance sits where it was. */
export type SheetMotion = {
  readonly offset: Animated.Value;
  readonly opacity: Animated.Value;
  readonly maxHeight: number;
  readonly panHandlers: SheetDrag['panHandlers'];
  /** The sheet reported its height for the step it shows. */
  readonly sheetLaidOut: (height: number, step: BookingStep) => void;
  /** The choose step's first section was laid out, inside the sheet. */
  readonly chooseSectionLaidOut: (visiblePart: number) => void;
  /** Plays the entrance when the sheet is laid out and its entrance has not played since it last went away. */
  readonly enterIfDue: (step: BookingStep) => void;
  /** A new step is coming: the sheet goes below the screen's edge at once. */
  readonly hide: () => void;
  /** The offer search and the location edit: the sheet slides below the screen's edge. */
  readonly slideAway: () => void;
  /** Whether the sheet is up in full, where a content taller than the sheet scrolls within it. */
  readonly isExpanded: boolean;
  /** The sheet's content scrolled to `top`, or was laid out `height` high. */
  readonly contentScrolled: (top: number) => void;
  readonly contentSized: (height: number) => void;
};

export function useSheetMotion(windowHeight: number, measuredHeight: number, setMeasuredHeight: (height: number) => void): SheetMotion {
  const maxHeight = sheetMaxHeight(windowHeight);
  const offset = useRef(new Animated.Value(maxHeight)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  // the gesture handlers are made once; they read these, brought up to date at every display
  const live = useRef({
    height: measuredHeight,
    step: 'choose' as BookingStep,
    chooseVisible: 0,
    expanded: false,
    played: false,
    windowHeight,
  });
  const [isExpanded, setExpandedShown] = useState(false);
  const expand = useCallback((expanded: boolean) => {
    live.current.expanded = expanded;
    setExpandedShown(expanded);
  }, []);
  live.current.height = measuredHeight;
  live.current.windowHeight = windowHeight;

  const collapsed = useCallback((height: number, step: BookingStep) => {
    const now = live.current;
    const visible = step === 'choose' && now.chooseVisible > 0 ? now.chooseVisible : personalizeVisiblePart(now.windowHeight);
    return collapsedOffset(height, visible);
  }, []);

  const { panHandlers, springTo, contentScrolled, contentSized } = useSheetDrag({
    offset,
    slop: CLAIM_TRAVEL,
    sheetKey: BOOKING_SHEET_KEY,
    place: () => {
      const now = live.current;
      return { expanded: now.expanded, collapsed: collapsed(now.height, now.step), height: now.height };
    },
    onSettled: expand,
  });

  const playEntrance = useCallback(
    (height: number, delay: number, expanded: boolean) => {
      const target = expanded ? 0 : collapsed(height, live.current.step);
      expand(expanded);
      opacity.stopAnimation();
      offset.stopAnimation();
      opacity.setValue(0);
      offset.setValue(height);
      Animated.sequence([
        Animated.delay(delay),
        Animated.parallel([
          Animated.timing(opacity, { toValue: 1, duration: ENTRANCE_FADE_MS, useNativeDriver: false }),
          Animated.timing(offset, { toValue: target, duration: ENTRANCE_SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
        ]),
      ]).start();
    },
    [collapsed, expand, offset, opacity],
  );

  const enterIfDue = useCallback(
    (step: BookingStep) => {
      const now = live.current;
      now.step = step;
      if (now.played || now.height <= 0) return;
      now.played = true;
      playEntrance(now.height, step === 'personalize' ? PERSONALIZE_ENTRANCE_DELAY_MS : 0, getSheetExpanded(BOOKING_SHEET_KEY));
    },
    [playEntrance],
  );

  const sheetLaidOut = useCallback(
    (height: number, step: BookingStep) => {
      live.current.height = height;
      setMeasuredHeight(height);
      enterIfDue(step);
    },
    [enterIfDue, setMeasuredHeight],
  );

  const chooseSectionLaidOut = useCallback(
    (visiblePart: number) => {
      const now = live.current;
      if (now.chooseVisible === visiblePart) return;
      now.chooseVisible = visiblePart;
      if (now.step === 'choose' && now.played && !now.expanded && now.height > 0) springTo(collapsed(now.height, 'choose'));
    },
    [collapsed, springTo],
  );

  const hide = useCallback(() => {
    opacity.stopAnimation();
    opacity.setValue(0);
    live.current.played = false;
    live.current.height = 0;
    setMeasuredHeight(0);
    offset.stopAnimation();
    offset.setValue(sheetMaxHeight(live.current.windowHeight));
  }, [offset, opacity, setMeasuredHeight]);

  const slideAway = useCallback(() => {
    expand(false);
    live.current.played = false;
    offset.stopAnimation();
    Animated.timing(offset, {
      toValue: sheetMaxHeight(live.current.windowHeight),
      duration: LEAVE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [expand, offset]);

  return useMemo(
    () => ({
      offset,
      opacity,
      maxHeight,
      panHandlers,
      sheetLaidOut,
      chooseSectionLaidOut,
      enterIfDue,
      hide,
      slideAway,
      isExpanded,
      contentScrolled,
      contentSized,
    }),
    [offset, opacity, maxHeight, panHandlers, sheetLaidOut, chooseSectionLaidOut, enterIfDue, hide, slideAway, isExpanded, contentScrolled, contentSized],
  );
}
