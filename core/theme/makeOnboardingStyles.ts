/*
 * Turns a palette into the style table for the logo, the offer banner and its top sheet, the
 * slides with their dots, and the sign-in buttons. Like makeCommon, it is a factory for
 * useThemedStyles, which caches the table by function and palette, so its result must follow from
 * the palette alone. Some entries are complete styles, while others hold just the differences and
 * have to be laid over a base entry.
 */
import { StyleSheet } from 'react-native';
import { FONT_FAMILIES } from './fonts.ts';
import type { Palette } from './palette.ts';

/** Shared by the onboarding and role screens, the update screen and the offline page. */
export function makeOnboardingStyles(palette: Palette) {
  // Variants go after their base in a style array, since the later entry wins. dotActive changes
  // the width from 8 to 22 and the colour, while the height of 8 and radius of 4 stay, so the
  // round dot becomes a pill. signInButtonSecondary likewise swaps the fill and adds a border but
  // keeps the base layout. topSheet is pinned at the top and both sides with no bottom, so its
  // height follows its content.
  return StyleSheet.create({
    logoBlock: { alignItems: 'center', justifyContent: 'center', paddingTop: 24, paddingBottom: 8, gap: 12 },
    offerBanner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      marginHorizontal: 20,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: 14,
      backgroundColor: palette.accentFill,
      borderWidth: 1,
      borderColor: palette.accentLine,
    },
    offerBannerText: { flex: 1, fontFamily: FONT_FAMILIES.semiBold, fontSize: 13, color: palette.white },
    topSheetBackdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: palette.scrim },
    topSheet: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      paddingTop: 48,
      paddingHorizontal: 20,
      paddingBottom: 24,
      borderBottomLeftRadius: 28,
      borderBottomRightRadius: 28,
      backgroundColor: palette.surfaceSolidSoft,
      borderWidth: 1,
      borderColor: palette.border,
      gap: 12,
    },
    topSheetTitle: { fontFamily: FONT_FAMILIES.extraBold, fontSize: 20, color: palette.white },
    offerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
    offerRowText: { flex: 1, fontFamily: FONT_FAMILIES.medium, fontSize: 14, lineHeight: 20, color: palette.whiteSubtle },
    slide: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
    slideImage: { width: 260, height: 260, marginBottom: 24 },
    slideTitle: { fontFamily: FONT_FAMILIES.extraBold, fontSize: 26, lineHeight: 33, color: palette.white, textAlign: 'center' },
    slideBody: { fontFamily: FONT_FAMILIES.regular, fontSize: 15, lineHeight: 22, color: palette.whiteSubtle, textAlign: 'center', marginTop: 10 },
    dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 18 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.fgFaint },
    dotActive: { width: 22, backgroundColor: palette.accent },
    signInButtons: { paddingHorizontal: 24, gap: 12 },
    signInButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      minHeight: 54,
      borderRadius: 16,
      backgroundColor: palette.paper,
    },
    signInButtonText: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.ink },
    signInButtonSecondary: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
    signInButtonSecondaryText: { color: palette.white },
    footer: { paddingHorizontal: 24, paddingTop: 14, paddingBottom: 20, alignItems: 'center' },
    footerText: { fontFamily: FONT_FAMILIES.regular, fontSize: 12, lineHeight: 18, color: palette.fgFaint, textAlign: 'center' },
  });
}
