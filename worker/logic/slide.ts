export const THUMB = 46;
export const PAD = 4;
export const CONFIRM_SHARE = 0.82;
export const ACTIVATION_PX = 12;
export const LABEL_FADE_END = 0.6;
export const FINAL_MOVE_MS = 140;

export const travelFor = (trackWidth: number): number => Math.max(0, trackWidth - THUMB - 8);

export const clampOffset = (translation: number, travel: number): number => Math.min(Math.max(translation, 0), travel);

/** Only the translation at release counts, and nothing confirms before the track is measured. */
export const slideConfirms = (translation: number, travel: number): boolean => travel > 0 && translation >= CONFIRM_SHARE * travel;
