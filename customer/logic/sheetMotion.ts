import { BACK_HIDE_CLEARANCE, BACK_HIDE_DISTANCE, FLOATING_BACK_GAP, FLOATING_BACK_SIZE, PERSONALIZE_PREF_BOTTOM, SHEET_RESERVE } from './homeConstants.ts';

// Where the booking sheet sits and where a drag leaves it, in layout points; the offset runs
// from 0 (expanded) to the collapsed offset, and beyond that the sheet is below the screen.

const SERVICE_CARD_HEIGHT = 152;
const CHOOSE_SECTION_PADDING = 12;

export function sheetMaxHeight(windowHeight: number): number {
  return Math.max(320, windowHeight - 96);
}

export function personalizeVisiblePart(windowHeight: number): number {
  return Math.max(220, Math.round(windowHeight / 2) - SHEET_RESERVE) + SHEET_RESERVE;
}

/** The collapsed choose sheet shows the service cards down to a quarter of a card above their bottom. */
export function chooseVisiblePart(sectionTop: number, sectionHeight: number): number {
  return Math.round(sectionTop + sectionHeight - CHOOSE_SECTION_PADDING - 0.25 * SERVICE_CARD_HEIGHT);
}

export function collapsedOffset(sheetHeight: number, visiblePart: number): number {
  return Math.max(0, sheetHeight - visiblePart);
}

/** The floating back button rides above the sheet and fades out as the sheet nears the top area. */
export function floatingBack(windowHeight: number, sheetHeight: number, offset: number) {
  const top = windowHeight - sheetHeight + offset - FLOATING_BACK_GAP - FLOATING_BACK_SIZE;
  const hide = Math.min(1, Math.max(0, (PERSONALIZE_PREF_BOTTOM + BACK_HIDE_CLEARANCE + BACK_HIDE_DISTANCE - top) / BACK_HIDE_DISTANCE));
  return { top, opacity: 1 - hide, scale: 1 - 0.38 * hide, touchable: top > PERSONALIZE_PREF_BOTTOM + BACK_HIDE_CLEARANCE };
}
