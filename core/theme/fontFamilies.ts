export type FontWeightName = 'regular' | 'medium' | 'semiBold' | 'bold' | 'extraBold' | 'black';

/** The face names that styles use, one family per weight. */
export const FONT_FAMILIES: Readonly<Record<FontWeightName, string>> = Object.freeze({
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
  extraBold: 'Montserrat_800ExtraBold',
  black: 'Montserrat_900Black',
});
