import { StyleSheet } from 'react-native';
import { platform } from '../../platform/index.ts';
import type { FontFaceRequest } from '../../platform/fonts/types.ts';

export type FontWeightName = 'regular' | 'medium' | 'semiBold' | 'bold' | 'extraBold' | 'black';

export const FONT_FAMILIES: Readonly<Record<FontWeightName, string>> = Object.freeze({
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
  extraBold: 'Montserrat_800ExtraBold',
  black: 'Montserrat_900Black',
});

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
  return platform()
    .fonts.load(FONT_FACES)
    .catch(() => undefined);
}
