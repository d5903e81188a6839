/*
 * Pairs six font families with their numeric weights, hands the pairs to the platform's font
 * loader, and offers text styles that name the same families. The styles exist as soon as the
 * module loads and do not depend on the loader, so text can render before loadFontFaces settles.
 */
import { StyleSheet } from 'react-native';
import { platform } from '../../platform/index.ts';
import type { FontFaceRequest } from '../../platform/fonts/types.ts';
import { FONT_FAMILIES, type FontWeightName } from './fontFamilies.ts';

export { FONT_FAMILIES, type FontWeightName };

const FONT_FACES: ReadonlyArray<FontFaceRequest> = [
  { family: FONT_FAMILIES.regular, weight: 400 },
  { family: FONT_FAMILIES.medium, weight: 500 },
  { family: FONT_FAMILIES.semiBold, weight: 600 },
  { family: FONT_FAMILIES.bold, weight: 700 },
  { family: FONT_FAMILIES.extraBold, weight: 800 },
  { family: FONT_FAMILIES.black, weight: 900 },
];

export function useFontFamilies(): Readonly<Record<FontWeightName, string>> {
  return FONT_FAMILIES;
}

/**
 * Each entry sets fontFamily without a fontWeight, because every weight here has a family of its
 * own.
 */
export const fontStyles = StyleSheet.create({
  regular: { fontFamily: FONT_FAMILIES.regular },
  medium: { fontFamily: FONT_FAMILIES.medium },
  semiBold: { fontFamily: FONT_FAMILIES.semiBold },
  bold: { fontFamily: FONT_FAMILIES.bold },
  extraBold: { fontFamily: FONT_FAMILIES.extraBold },
  black: { fontFamily: FONT_FAMILIES.black },
});

/** Starts loading the six faces; nothing waits for it, and a face that fails shows the system face. */
export function loadFontFaces(): Promise<void> {
  // The catch turns a rejected load into a fulfilled promise, so a caller can drop the result
  // without an unhandled rejection, but cannot learn from it that a face failed.
  return platform()
    .fonts.load(FONT_FACES)
    .catch(() => undefined);
}
