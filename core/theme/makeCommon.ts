/*
 * Turns a palette into the style table for the page frame, headings, main button, back header and
 * footer. Components pass the function itself to useThemedStyles, which keeps one table per
 * palette, so it has to depend on nothing but its argument.
 */
import { StyleSheet } from 'react-native';
import { FONT_FAMILIES } from './fonts.ts';
import type { Palette } from './palette.ts';

/** Shared by the sign-in screens, the overlays, the update screen and the offline page. */
export function makeCommon(palette: Palette) {
  // The back header's title is centred by balance: its marginRight of 40 matches the 40 point
  // button on the left, so change both together. A radius of 20, half the button's side, makes it
  // a circle. titleAccent sets no size, so inside a title Text it inherits 30.
  return StyleSheet.create({
    screen: { flex: 1, paddingHorizontal: 24 },
    title: { fontFamily: FONT_FAMILIES.extraBold, fontSize: 30, lineHeight: 38, color: palette.white },
    titleAccent: { fontFamily: FONT_FAMILIES.extraBold, color: palette.accent },
    subtitle: { fontFamily: FONT_FAMILIES.regular, fontSize: 15, lineHeight: 22, color: palette.whiteSubtle, marginTop: 10 },
    primaryButton: {
      alignSelf: 'stretch',
      minHeight: 54,
      borderRadius: 16,
      backgroundColor: palette.accent,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 20,
    },
    primaryButtonText: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white },
    primaryButtonDisabled: { opacity: 0.6 },
    backHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16 },
    backButton: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.surface,
      borderWidth: 1,
      borderColor: palette.border,
    },
    backHeaderTitle: { flex: 1, textAlign: 'center', fontFamily: FONT_FAMILIES.semiBold, fontSize: 16, color: palette.white, marginRight: 40 },
    footer: { paddingHorizontal: 24, paddingVertical: 16, alignItems: 'center' },
    footerText: { fontFamily: FONT_FAMILIES.regular, fontSize: 12, lineHeight: 18, color: palette.fgFaint, textAlign: 'center' },
    footerLink: { fontFamily: FONT_FAMILIES.semiBold, color: palette.whiteSubtle, textDecorationLine: 'underline' },
  });
}
