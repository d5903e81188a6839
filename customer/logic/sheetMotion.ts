import { BACK_HIDE_CLEARANCE, BACK_HIDE_DISTANCE, FLOATING_BACK_GAP, FLOATING_BACK_SIZE, PERSONALIZE_PREF_BOTTOM, SHEET_RESERVE } from './homeConstants.ts';

// Where the booking sheet sits and where a drag leaves it, in layout points; the offset runs
// from 0 (expanded) to the collapsed offset, and beyond that the sheet is below the screen.

const SERVICE_CARD_HEIGHT = 152;
const CHOOSE_SECTION_PADDING = 12;

/** The room the personalize step's top area (menu, location pill and worker preference) keeps above the sheet. */
const PERSONALIZE_TOP_ROOM = PERSONALIZE_PREF_BOTTOM + 8;
const SMALLEST_PART = 220;
/** Where the floating back button's top must stay for the button to show in full. */
const BACK_SHOWN_TOP = PERSONALIZE_PREF_BOTTOM + BACK_HIDE_CLEARANCE + BACK_HIDE_DISTANCE;

/** The tallest the sheet may be; also how far below its place a sheet goes to leave the screen. */
export function sheetMaxHeight(windowHeight: number): number {
  return Math.max(320, windowHeight - 96);
}

/**
 * The personalize sheet stops below the top area, so the worker preference never covers its title;
 * where that leaves its content too little room, the content scrolls within the sheet.
 */
export function personalizeMaxHeight(windowHeight: number): number {
  return Math.min(sheetMaxHeight(windowHeight), Math.max(320, windowHeight - PERSONALIZE_TOP_ROOM));
}

/**
 * Collapsed, the personalize sheet shows max(414, half the window); on a window too short for that
 * to leave the floating back button in full view above it, it shows less, so the way back stays.
 */
export function personalizeVisiblePart(windowHeight: number): number {
  const part = Math.max(SMALLEST_PART, Math.round(windowHeight / 2) - SHEET_RESERVE) + SHEET_RESERVE;
  return Math.max(SMALLEST_PART, Math.min(part, windowHeight - BACK_SHOWN_TOP - FLOATING_BACK_GAP - FLOATING_BACK_SIZE));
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
