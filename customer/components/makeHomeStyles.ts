/*
 * Builds the customer home's styles from a palette, three fixed dark shades and a shared table of
 * sizes. The sizes are exported apart from the styles so that code computing positions can use the
 * same numbers the views are drawn with. Since colours enter through the palette argument, another
 * palette needs another call, while the sizes stay the same for all palettes.
 */
import { StyleSheet } from 'react-native';
import { FONT_FAMILIES, type Palette } from '../../core/theme/index.ts';

/**
 * These three shades do not come from the palette, so a palette change leaves the screen, pills,
 * sheet and cards as they are.
 */
const SCREEN = '#0b0b0c';
const SURFACE = '#1d1d1d';
/**
 * The raised shade is for what lies on top of other content: the preference menu and the section
 * cards.
 */
const SURFACE_RAISED = '#262628';

/** Sizes the home's placement logic relies on; the table below is built from them. */
export const HOME_SIZES = Object.freeze({
  floatingBack: 48,
  floatingBackLeft: 10,
  topAreaTop: 44,
  topAreaGap: 10,
  locationPill: 50,
  preferenceBubble: 42,
  toggleTrack: 52,
  toggleInset: 3,
  toggleThumb: 24,
});

/** The customer home's one style table. */
export function makeHomeStyles(palette: Palette) {
  // Some numbers depend on each other. The location pill and preference bubble take their heights,
  // 50 and 42, from HOME_SIZES, but their radii, 25 and 21, are written out as half of that and
  // must be changed along with them; the back button and toggle thumb compute theirs. The toggle
  // track is 52 wide with an inset of 3 on each side, so a 24 thumb has 52 - 6 - 24 = 22 left to
  // travel. The pin anchor, google mark and floating back button set no top or bottom here, which
  // leaves their vertical place to the view that applies them.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: SCREEN, overflow: 'hidden' },
    mapContainer: { ...StyleSheet.absoluteFillObject, backgroundColor: palette.navy },
    map: { ...StyleSheet.absoluteFillObject },
    mapLighten: { ...StyleSheet.absoluteFillObject, backgroundColor: palette.mapVeil },
    pinAnchor: { position: 'absolute', left: 0, right: 0, height: 0, alignItems: 'center' },
    googleMark: { position: 'absolute', right: 14, width: 74, height: 28 },
    topArea: { position: 'absolute', top: HOME_SIZES.topAreaTop, left: 14, right: 14, gap: HOME_SIZES.topAreaGap },
    menuButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: SURFACE, alignItems: 'center', justifyContent: 'center' },
    hoursPill: { alignSelf: 'flex-start', minHeight: 32, borderRadius: 16, paddingHorizontal: 12, backgroundColor: SURFACE, justifyContent: 'center' },
    hoursText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 12, color: palette.whiteSubtle },
    launchPill: { alignSelf: 'flex-start', minHeight: 32, borderRadius: 16, paddingHorizontal: 12, backgroundColor: palette.accent, justifyContent: 'center' },
    launchText: { fontFamily: FONT_FAMILIES.bold, fontSize: 12, color: palette.white },
    locationPill: {
      height: HOME_SIZES.locationPill,
      borderRadius: 25,
      backgroundColor: SURFACE,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      gap: 10,
    },
    locationText: { flex: 1, fontFamily: FONT_FAMILIES.semiBold, fontSize: 14, color: palette.white },
    preferenceBubble: {
      alignSelf: 'flex-start',
      height: HOME_SIZES.preferenceBubble,
      borderRadius: 21,
      backgroundColor: SURFACE,
      paddingHorizontal: 14,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
    },
    preferenceText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 13, color: palette.white },
    preferenceBackdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: palette.scrim },
    preferenceMenu: { borderRadius: 14, backgroundColor: SURFACE_RAISED, paddingVertical: 6 },
    sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: SURFACE, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
    sheetHandle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: palette.handle, marginTop: 10 },
    sectionCard: { borderRadius: 18, backgroundColor: SURFACE_RAISED, padding: 16, overflow: 'hidden' },
    floatingBack: {
      position: 'absolute',
      left: HOME_SIZES.floatingBackLeft,
      width: HOME_SIZES.floatingBack,
      height: HOME_SIZES.floatingBack,
      borderRadius: HOME_SIZES.floatingBack / 2,
      backgroundColor: SURFACE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    toggleTrack: { width: HOME_SIZES.toggleTrack, padding: HOME_SIZES.toggleInset, borderRadius: 16, backgroundColor: palette.divider },
    toggleTrackOn: { backgroundColor: palette.accent },
    toggleThumb: { width: HOME_SIZES.toggleThumb, height: HOME_SIZES.toggleThumb, borderRadius: HOME_SIZES.toggleThumb / 2, backgroundColor: palette.white },
    findButton: { minHeight: 54, borderRadius: 16, backgroundColor: palette.accent, alignItems: 'center', justifyContent: 'center' },
    findButtonText: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white },
    dangerText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 13, color: palette.danger },
  });
}
