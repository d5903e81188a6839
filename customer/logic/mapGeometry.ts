import type { ScreenMode, BookingStep } from '../state/homeState.ts';

export const MAP_TOP_INSET = 150;
export const HELD_CAMERA_MS = 700;
export const INITIAL_ZOOM = 18;

/** The map's bottom content inset: half the window. */
export const mapBottomInset = (windowHeight: number) => Math.round(windowHeight / 2);

/** Where the camera's centre is drawn: the middle of the map area left between the two insets. */
export const pinPointY = (windowHeight: number) => Math.round((MAP_TOP_INSET + windowHeight - mapBottomInset(windowHeight)) / 2);

/** The zoom at which the camera is held on the service location; null where nothing holds it. */
export function heldZoom(mode: ScreenMode, step: BookingStep): number | null {
  if (mode === 'offers') return 17;
  if (mode === 'view') return step === 'personalize' ? 18.6 : 17.8;
  return null;
}

/** Panning and pinch zoom belong to the modes where the customer moves the map. */
export const isMapInteractive = (mode: ScreenMode) => mode === 'edit' || mode === 'tracking';

/** The wordmark rides 3 points above the booking sheet's top edge (6 in the personalize step). */
export function wordmarkTop(windowHeight: number, panelHeight: number, sheetOffset: number, step: BookingStep): number {
  return windowHeight - panelHeight + sheetOffset - (step === 'personalize' ? 34 : 31);
}
