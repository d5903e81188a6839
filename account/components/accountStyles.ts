/*
 * Holds the colours and the themed style sheet that account screens share. The factory takes the
 * palette and returns the whole sheet, so text, borders and fills follow the theme, while the
 * exported constants are the same in every theme. Screens combine these entries with their own
 * smaller sheets.
 */
import { StyleSheet } from 'react-native';
import { FONT_FAMILIES, type Palette } from '../../core/theme/index.ts';

/** Fixed colours the account screens share. */
export const EXPIRY_RED = '#f27878';
/**
 * Used for both the outline and the fill of the rating star.
 */
export const STAR_YELLOW = '#ffd400';
/**
 * Passed to the screen background as its pattern's opacity, about 2 percent, so the pattern stays
 * barely visible behind text.
 */
export const PAGE_PATTERN_OPACITY = 0.022;

/** The frame every account screen is built on: the header, section labels, cards and rows. */
export function makeAccountStyles(palette: Palette) {
  // Entries are made to be layered: `card` with `row` gives a horizontal card, and `button` has no
  // background of its own, so it is paired with `accentFill` or `greyFill`. `rowText` takes the
  // width left between an icon and whatever ends the row.
  return StyleSheet.create({
    page: { flex: 1 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingTop: 14, paddingBottom: 10 },
    headerText: { flex: 1 },
    title: { fontFamily: FONT_FAMILIES.extraBold, fontSize: 24, lineHeight: 30, color: palette.white },
    hint: { fontFamily: FONT_FAMILIES.regular, fontSize: 13, lineHeight: 18, color: palette.whiteSubtle, marginTop: 2 },
    scroll: { flex: 1 },
    content: { paddingHorizontal: 20, paddingBottom: 40, gap: 14 },
    sectionLabel: { fontFamily: FONT_FAMILIES.bold, fontSize: 15, color: palette.white, marginTop: 8 },
    card: { borderRadius: 18, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border, padding: 16, gap: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    iconTile: { width: 38, height: 38, borderRadius: 12, backgroundColor: palette.accentFill, alignItems: 'center', justifyContent: 'center' },
    rowText: { flex: 1 },
    rowLabel: { fontFamily: FONT_FAMILIES.medium, fontSize: 12, color: palette.fgFaint },
    rowValue: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.white, marginTop: 2 },
    rowTitle: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.white },
    rowSub: { fontFamily: FONT_FAMILIES.regular, fontSize: 13, lineHeight: 18, color: palette.whiteSubtle, marginTop: 2 },
    button: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 8, paddingHorizontal: 18 },
    buttonText: { fontFamily: FONT_FAMILIES.bold, fontSize: 15, color: palette.white },
    accentFill: { backgroundColor: palette.accent },
    greyFill: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  });
}
