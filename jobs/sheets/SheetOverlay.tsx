/*
 * Provides the frame that the sheets of this folder share: a scrim, a panel sliding up from the
 * bottom, an optional title row and handling of the back key. The owner's `visible` flag starts
 * the animation, and one value from 0 to 1 moves the panel and fades the scrim together. A
 * separate `mounted` flag keeps the content in the tree until the closing run has finished. The
 * styles are exported so that the sheets' contents can use the same cards, headings and corner
 * button.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import XIcon from 'lucide-react-native/icons/x';
import { useT } from '../../core/i18n/index.ts';
import { FONT_FAMILIES, useColors, type Palette } from '../../core/theme/index.ts';
import { useThemedStyles } from '../../core/theme/index.ts';
import { useBackPress } from '../../core/ui/index.ts';

export const SHEET_OPEN_MS = 260;
export const SHEET_CLOSE_MS = 200;
/**
 * Downward offset of the closed panel. A panel up to 560 high starts wholly below the bottom edge.
 */
const SLIDE = 560;
const SHEET = '#1d1d1d';
export const CLOSE_BUTTON_FILL = '#37383a';
/**
 * Widens the touch area of the 32-point corner buttons to 48 points each way (32 + 8 + 8).
 */
export const CORNER_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export type SheetOverlayProps = {
  readonly visible: boolean;
  readonly onClose: () => void;
  /**
   * Orders the sheet among its siblings. It is a plain View, not a Modal, so it covers the parent
   * that holds it and must be placed accordingly.
   */
  readonly zIndex: number;
  /** The sheet's highest share of the window height. */
  readonly maxHeightShare: number;
  /** Without a title the sheet draws no title row; its content brings its own controls. */
  readonly title?: string;
  /** What the back key does while the sheet is visible; closing unless said otherwise. */
  readonly onBack?: () => void;
  readonly testID?: string;
  readonly children?: ReactNode;
};

/**
 * A sheet that slides up over the screen that holds it. It never hides itself: every way out
 * (the scrim, the close button, the back key) asks the owner through `onClose`.
 */
export function SheetOverlay({ visible, onClose, zIndex, maxHeightShare, title, onBack, testID, children }: SheetOverlayProps) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makeSheetStyles);
  const { height } = useWindowDimensions();
  // Starts equal to `visible`, so a sheet that begins closed renders nothing at first.
  const [mounted, setMounted] = useState(visible);
  const anim = useRef(new Animated.Value(0)).current;

  // There is no cleanup because starting a new timing on the same value stops the running one. A
  // change of direction midway therefore continues from the current position.
  useEffect(() => {
    if (visible) {
      setMounted(true);
      Animated.timing(anim, { toValue: 1, duration: SHEET_OPEN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
      return;
    }
    Animated.timing(anim, { toValue: 0, duration: SHEET_CLOSE_MS, easing: Easing.in(Easing.quad), useNativeDriver: false }).start(({ finished }) => {
      // A close interrupted by a reopening ends with `finished` false; unmounting then would
      // remove the sheet while it is opening.
      if (finished) setMounted(false);
    });
  }, [visible, anim]);

  // Receives `visible`, not `mounted`, so the handler is no longer asked for once closing has
  // begun, even though the panel is still sliding.
  useBackPress(visible, onBack ?? onClose);

  // Must stay below all the hooks: React needs the same hooks to run in each render, mounted or
  // not.
  if (!mounted) return null;
  const translateY = anim.interpolate({ inputRange: [0, 1], outputRange: [SLIDE, 0] });
  // The order of the siblings matters. The scrim only paints and lets touches through, the
  // full-size Pressable catches taps outside the panel, and the panel comes last so that taps on
  // it do not reach the Pressable and close the sheet.
  return (
    <View style={[styles.layer, { zIndex }]} testID={testID}>
      <Animated.View pointerEvents="none" style={[styles.scrim, { opacity: anim }]} />
      <Pressable style={StyleSheet.absoluteFill} focusable={false} aria-hidden onPress={onClose} testID="SheetScrim" />
      <Animated.View style={[styles.sheet, { maxHeight: height * maxHeightShare, transform: [{ translateY }] }]}>
        {title !== undefined ? (
          <View style={styles.titleRow}>
            <Text style={styles.title}>{title}</Text>
            <Pressable role="button" accessibilityLabel={t('Close')} hitSlop={CORNER_SLOP} onPress={onClose} style={styles.closeButton}>
              <XIcon size={18} color={palette.white} />
            </Pressable>
          </View>
        ) : null}
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * The title's side padding of 40 keeps long text clear of the 32-wide close button. `cornerButton`
 * is for sheets without a title row; its zIndex lifts it above content that is drawn later.
 */
export function makeSheetStyles(palette: Palette) {
  return StyleSheet.create({
    layer: { ...StyleSheet.absoluteFillObject, justifyContent: 'flex-end' },
    scrim: { ...StyleSheet.absoluteFillObject, backgroundColor: palette.scrim },
    sheet: { backgroundColor: SHEET, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 16, overflow: 'hidden' },
    titleRow: { minHeight: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
    title: { fontFamily: FONT_FAMILIES.bold, fontSize: 17, color: palette.white, textAlign: 'center', paddingHorizontal: 40 },
    closeButton: {
      position: 'absolute',
      right: 0,
      top: 0,
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: CLOSE_BUTTON_FILL,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cornerButton: {
      position: 'absolute',
      right: 0,
      top: 0,
      zIndex: 2,
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: CLOSE_BUTTON_FILL,
      alignItems: 'center',
      justifyContent: 'center',
    },
    card: { borderRadius: 18, backgroundColor: '#262628', padding: 16 },
    cardTitle: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.white },
    heading: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white, marginTop: 22, marginBottom: 12 },
    subtle: { fontFamily: FONT_FAMILIES.regular, fontSize: 13, lineHeight: 18, color: palette.whiteSubtle },
  });
}
