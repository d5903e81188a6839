/*
 * Builds one React Native style sheet from the theme palette, covering the map, the bottom sheet,
 * the cancel dialog and the wrap-up panels. Sheet and card backgrounds are fixed hex constants,
 * while the other colours in the sheet are read from the palette passed in, so a changed palette
 * needs a new call to take effect. The fixed colours also leave the module as a frozen object,
 * which lets code that needs a plain colour value match these styles without repeating the hex.
 */
import { StyleSheet } from 'react-native';
import { FONT_FAMILIES, type Palette } from '../../core/theme/index.ts';

/**
 * Shared by `sheet` and `cancelSheet`, so the two bottom sheets keep one background. It does not
 * follow the palette: text on it relies on palette colours such as `white` staying light enough to
 * read.
 */
const SHEET = '#1d1d1d';
/**
 * Background of what lies on a sheet: `action`, `summaryCard`, `cancelButton`, `reasonRow` and the
 * unselected `chip`. It is just slightly lighter than `SHEET`, so changing one of the two alone
 * can make the cards vanish into the sheet.
 */
const CARD = '#262628';
/**
 * `stars` below lays out its row without a colour, so this one is handed out through
 * `TRACKING_COLORS` instead.
 */
const STAR = '#ffd400';
/**
 * The freeze is shallow, which is enough here because the three values are strings.
 */
export const TRACKING_COLORS = Object.freeze({ sheet: SHEET, card: CARD, star: STAR });

/** The styles every tracking panel shares: the customer's tracking, the worker's active job, the preview. */
export function makeTrackingStyles(palette: Palette) {
  // Base of the two map markers, which spread it and add just their own fill. A radius of 19 is
  // half of 38, so the marker is a circle; the border of 3 lies inside that size and leaves a fill
  // 38 - 2 × 3 = 32 across. `as const` keeps 'center' a literal type, since a widened string would
  // not fit the style types that `StyleSheet.create` checks.
  const marker = {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 3,
    borderColor: palette.paper,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  // Some entries are partial and must follow their base in a style array: `summaryValueHighlight`
  // after `summaryValue` raises 13.5 to 15, and `chipSelected`, `chipTextSelected` and
  // `primaryButtonBusy` work the same way. `sheet` sets no top, so it grows upwards from the
  // bottom edge with its content. `cancelOverlay` at zIndex 30 beats the sheet's 3 when both have
  // the same parent, and its `flex-end` pushes `cancelSheet` to the bottom. Round items such as
  // `action` (58 and 29) and `checkBadge` (84 and 42) need size and radius changed together.
  return StyleSheet.create({
    map: { ...StyleSheet.absoluteFillObject },
    mapVeil: { ...StyleSheet.absoluteFillObject, backgroundColor: palette.mapVeil },
    liveRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.accent },
    liveText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 12, color: palette.whiteSubtle },
    homeMarker: { ...marker, backgroundColor: palette.ink },
    workerMarker: { ...marker, backgroundColor: palette.accent },
    sheet: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: 3,
      backgroundColor: SHEET,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      paddingHorizontal: 20,
      paddingBottom: 24,
    },
    handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: palette.handle, marginTop: 10, marginBottom: 14 },
    title: { fontFamily: FONT_FAMILIES.extraBold, fontSize: 22, lineHeight: 28, color: palette.white, textAlign: 'center' },
    subtitle: { fontFamily: FONT_FAMILIES.regular, fontSize: 14, lineHeight: 20, color: palette.whiteSubtle, textAlign: 'center', marginTop: 6 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider, marginVertical: 14 },
    actionsRow: { flexDirection: 'row', justifyContent: 'space-around' },
    action: { width: 58, height: 58, borderRadius: 29, backgroundColor: CARD, alignItems: 'center', justifyContent: 'center' },
    actionLabel: { fontFamily: FONT_FAMILIES.medium, fontSize: 11, color: palette.whiteSubtle, textAlign: 'center', marginTop: 6 },
    ratingBadge: { position: 'absolute', bottom: -4, alignSelf: 'center', paddingHorizontal: 6, borderRadius: 8, backgroundColor: palette.paper },
    ratingBadgeText: { fontFamily: FONT_FAMILIES.bold, fontSize: 10, color: palette.ink },
    summaryTitle: { fontFamily: FONT_FAMILIES.bold, fontSize: 15, color: palette.white, marginBottom: 8 },
    summaryCard: { borderRadius: 16, backgroundColor: CARD, paddingHorizontal: 16, paddingVertical: 6, alignSelf: 'stretch', marginTop: 18 },
    summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 9, gap: 12 },
    summaryLabel: { fontFamily: FONT_FAMILIES.medium, fontSize: 13.5, color: palette.fgFaint },
    summaryValue: { maxWidth: '60%', fontFamily: FONT_FAMILIES.semiBold, fontSize: 13.5, color: palette.white, textAlign: 'right' },
    summaryValueHighlight: { fontSize: 15, color: palette.accent, fontFamily: FONT_FAMILIES.bold },
    startCodeBox: { borderRadius: 14, borderWidth: 1, borderColor: palette.accentLine, backgroundColor: palette.accentFill, padding: 14, alignItems: 'center' },
    startCodeText: { fontFamily: FONT_FAMILIES.black, fontSize: 28, letterSpacing: 8, color: palette.white },
    cancelButton: { minHeight: 50, borderRadius: 14, backgroundColor: CARD, alignItems: 'center', justifyContent: 'center' },
    cancelButtonText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.white },
    completeButton: { minHeight: 54, borderRadius: 16, backgroundColor: palette.accent, alignItems: 'center', justifyContent: 'center' },
    cancelOverlay: { ...StyleSheet.absoluteFillObject, zIndex: 30, backgroundColor: palette.scrim, justifyContent: 'flex-end' },
    cancelSheet: { backgroundColor: SHEET, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, gap: 10 },
    cancelActions: { flexDirection: 'row', gap: 10 },
    reasonRow: { minHeight: 48, borderRadius: 12, backgroundColor: CARD, paddingHorizontal: 14, justifyContent: 'center' },
    reasonText: { fontFamily: FONT_FAMILIES.medium, fontSize: 14, color: palette.white },
    // The two wrap-up panels.
    panel: { alignItems: 'center', paddingTop: 6 },
    checkBadge: { width: 84, height: 84, borderRadius: 42, backgroundColor: palette.accent, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
    primaryButton: {
      alignSelf: 'stretch',
      minHeight: 54,
      borderRadius: 16,
      backgroundColor: palette.accent,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 20,
    },
    primaryButtonBusy: { opacity: 0.6 },
    primaryButtonText: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white },
    rateHeader: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 14 },
    rateAvatar: { width: 58, height: 58, borderRadius: 29, backgroundColor: palette.paper, alignItems: 'center', justifyContent: 'center' },
    rateHeadline: { fontFamily: FONT_FAMILIES.extraBold, fontSize: 20, color: palette.white },
    rateQuestion: { fontFamily: FONT_FAMILIES.regular, fontSize: 14, color: palette.whiteSubtle, marginTop: 2 },
    stars: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 20 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 18 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: CARD },
    chipSelected: { backgroundColor: palette.accent },
    chipText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 12.5, color: palette.whiteSubtle },
    chipTextSelected: { color: palette.white },
    sendError: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 13, color: palette.danger, textAlign: 'center', marginTop: 12 },
  });
}
