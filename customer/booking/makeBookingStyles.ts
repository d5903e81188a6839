/*
 * Gathers the sizes, fixed colours and style table shared by the booking panel, its bottom actions
 * bar and the payment sheet. Text, borders and accents come from the palette passed in, while the
 * dark surfaces and brand colours are constants that stay the same under every palette. Components
 * hand the builder function itself to the themed-styles hook instead of calling it. Some
 * measurements are exported because layout code outside the table has to agree with them.
 */
import { StyleSheet } from 'react-native';
import { FONT_FAMILIES, type Palette } from '../../core/theme/index.ts';

/**
 * Background of the layers that lie over the content: the actions bar, the payment sheet, the
 * bubble and the menu. The stepper buttons use it too, so they stand out as darker circles on a
 * raised section.
 */
const SURFACE = '#1d1d1d';
/**
 * The slightly lighter shade for cards, sections and buttons, including the payment button that
 * sits on a `SURFACE` bar. Keep the two apart, since these elements have no outline of their own
 * to separate them.
 */
const SURFACE_RAISED = '#262628';
/**
 * Exported as a plain value because no entry below includes it; `toggleTrack` sets only width,
 * padding and radius, and leaves its background to the component.
 */
export const TOGGLE_OFF = '#4c4d4f';
/**
 * Also read by the `paypal` entry below, so a change here reaches both that text and any importer.
 */
export const PAYPAL_BLUE = '#003087';
/**
 * Not part of any entry below; whoever imports it applies it directly.
 */
export const CASH_GREEN = '#16a34a';
/**
 * Fixes the height of a `tab`. Its art takes 70% of that, about 106 points, anchored to the bottom
 * right corner and clipped by the tab's rounded edge.
 */
export const SERVICE_CARD_HEIGHT = 152;
/** The content's end clears the actions bar by this much, and one bar more for each bar shown over it. */
export const CONTENT_BOTTOM = 147;
/**
 * Matches one `rewardBar` at its minimum height of 42 plus the gap of 10 that `bar` puts between
 * its children. With two such bars showing, the content's clearance becomes 147 + 2 * 52 = 251.
 * Change the three figures together, or the end of the content may slip behind the bar.
 */
export const BAR_HEIGHT = 52;

/** The booking panel's style table, in the home's colours. */
export function makeBookingStyles(palette: Palette) {
  // Several entries are partial and only work after a base style in an array. `rowActive` sets
  // just a border colour, so its base must supply the width, as `quantityRow` does; `chipActive`
  // and `boxOn` likewise recolour `chip` and `box`. Other figures depend on each other: `tabRing`
  // repeats the tab's radius of 18 to lie on its edge, and round shapes use half their side, such
  // as 17 for the 34-point step button. In the toggle, 52 less 6 of padding and the 24-point thumb
  // leaves 22 points of travel.
  return StyleSheet.create({
    content: { paddingHorizontal: 16, gap: 14 },
    chooseStep: { paddingHorizontal: 16, paddingBottom: 16 },
    /** Its bottom padding is a term of the collapsed choose sheet's size. */
    firstSection: { gap: 14, paddingBottom: 12 },
    handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: palette.handle, marginTop: 10, marginBottom: 6 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    titleLine: { flex: 1, height: 1, backgroundColor: palette.accent },
    title: { fontFamily: FONT_FAMILIES.bold, fontSize: 17, color: palette.white, textAlign: 'center' },
    subtitle: { fontFamily: FONT_FAMILIES.regular, fontSize: 13, color: palette.whiteSubtle },
    tabRow: { flexDirection: 'row', gap: 12 },
    tab: { flex: 1, height: SERVICE_CARD_HEIGHT, borderRadius: 18, overflow: 'hidden', backgroundColor: SURFACE_RAISED },
    tabFill: { ...StyleSheet.absoluteFillObject, width: '100%', height: '100%' },
    tabArt: { position: 'absolute', right: 0, bottom: 0, width: '70%', height: '70%' },
    tabText: { padding: 12, gap: 2 },
    tabLabel: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.white },
    tabLabelHeavy: { fontFamily: FONT_FAMILIES.black },
    tabSubtitle: { fontFamily: FONT_FAMILIES.regular, fontSize: 11, color: palette.whiteSubtle },
    rtl: { writingDirection: 'rtl', textAlign: 'right' },
    tabRing: { ...StyleSheet.absoluteFillObject, borderRadius: 18, borderWidth: 2, borderColor: palette.accent },
    infoCard: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, backgroundColor: SURFACE_RAISED, padding: 14 },
    infoText: { flex: 1, gap: 2 },
    cardTitle: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.white },
    header: { alignItems: 'center', gap: 4 },
    section: { borderRadius: 18, backgroundColor: SURFACE_RAISED, padding: 16, overflow: 'hidden', gap: 12 },
    chips: { flexDirection: 'row', gap: 10 },
    chip: { paddingHorizontal: 18, paddingVertical: 9, borderRadius: 20, borderWidth: 1, borderColor: palette.border },
    chipActive: { backgroundColor: palette.accent, borderColor: palette.accent },
    chipText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 14, color: palette.white },
    stepper: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    stepButton: { width: 34, height: 34, borderRadius: 17, backgroundColor: SURFACE, alignItems: 'center', justifyContent: 'center' },
    dimmed: { opacity: 0.35 },
    count: { minWidth: 28, textAlign: 'center', fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
    rowActive: { borderColor: palette.accent },
    quantityRow: { borderRadius: 14, borderWidth: 1, borderColor: palette.border, padding: 10 },
    tick: { flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1 },
    box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, borderColor: palette.border, alignItems: 'center', justifyContent: 'center' },
    boxOn: { backgroundColor: palette.accent, borderColor: palette.accent },
    info: { fontFamily: FONT_FAMILIES.regular, fontSize: 12, color: palette.whiteSubtle },
    priceRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, backgroundColor: SURFACE_RAISED, padding: 16, gap: 12 },
    priceLine: { fontFamily: FONT_FAMILIES.bold, fontSize: 20, color: palette.white },
    priceTag: { fontFamily: FONT_FAMILIES.regular, fontSize: 13, color: palette.whiteSubtle },
    bar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: SURFACE, padding: 14, gap: 10 },
    agentRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    agentText: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
    barText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 14, color: palette.white },
    rewardBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      minHeight: 42,
      borderRadius: 12,
      backgroundColor: palette.accentFill,
      paddingHorizontal: 12,
    },
    actions: { flexDirection: 'row', gap: 10 },
    payButton: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 16, backgroundColor: SURFACE_RAISED, paddingHorizontal: 12, minHeight: 54 },
    mainButton: { flex: 1, minHeight: 54, borderRadius: 16, backgroundColor: palette.accent, alignItems: 'center', justifyContent: 'center' },
    mainButtonText: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white },
    toggleTrack: { width: 52, padding: 3, borderRadius: 16 },
    toggleThumb: { width: 24, height: 24, borderRadius: 12, backgroundColor: palette.white },
    glyph: { backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
    paypal: { fontFamily: FONT_FAMILIES.black, color: PAYPAL_BLUE, fontStyle: 'italic' },
    bubble: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      alignSelf: 'flex-start',
      borderRadius: 21,
      backgroundColor: SURFACE,
      paddingLeft: 14,
      paddingRight: 6,
      minHeight: 42,
    },
    valuePill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      borderRadius: 16,
      backgroundColor: SURFACE_RAISED,
      paddingHorizontal: 10,
      paddingVertical: 6,
    },
    menu: { alignSelf: 'flex-start', marginTop: 6, borderRadius: 14, backgroundColor: SURFACE, paddingVertical: 4, minWidth: 160 },
    menuRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 10 },
    backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.55)' },
    paySheet: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: SURFACE,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      padding: 18,
      gap: 8,
    },
    payRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  });
}
