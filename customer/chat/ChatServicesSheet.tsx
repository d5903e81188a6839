/*
 * Slides a list of bookable services up over the chat and reports which one was picked. The parent
 * owns visible; the sheet keeps its own mounted flag so that it can stay on screen while it slides
 * out after visible has turned false. One animated value from 0 (closed) to 1 (open) drives both
 * the fade of the backdrop and the position of the sheet. Rows come from a fixed table, and their
 * prices are worked out from the pricing passed in, on each render.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import BroomIcon from 'lucide-react-native/icons/broom';
import CarIcon from 'lucide-react-native/icons/car';
import SofaIcon from 'lucide-react-native/icons/sofa';
import ScissorsIcon from 'lucide-react-native/icons/scissors';
import ChevronRightIcon from 'lucide-react-native/icons/chevron-right';
import type { PricingTable } from '../../core/config/index.ts';
import { useT, groupDigits } from '../../core/i18n/index.ts';
import type { JobService } from '../../core/records/types.ts';
import { FONT_FAMILIES, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { useBackPress } from '../../core/ui/index.ts';

/**
 * The two props the rows hand to an icon, so that any component taking them can stand in the
 * table.
 */
type IconProps = { size?: number; color?: string };

/**
 * Titles and subtitles are kept in English and passed through t when drawn, so they serve as the
 * translation keys: changing a text here changes the key that is looked up. The order here is the
 * order on screen, and key is what onPick receives.
 */
export const CHAT_SERVICE_ROWS: ReadonlyArray<{
  readonly key: JobService;
  readonly title: string;
  readonly subtitle: string;
  readonly fromPrice: (pricing: PricingTable) => number;
  readonly Icon: ComponentType<IconProps>;
}> = [
  { key: 'home', title: 'Home cleaning', subtitle: 'Regular and deep cleaning', fromPrice: (p) => p.home.regular.base, Icon: BroomIcon },
  {
    key: 'vehicle',
    title: 'Vehicle wash',
    subtitle: 'Bikes, cars and vans',
    // The cheapest of the three, so the "From" price holds whichever vehicle is chosen. With bike
    // 150, car 250 and van 400 it gives 150.
    fromPrice: (p) => Math.min(p.vehicle.bike, p.vehicle.car, p.vehicle.van),
    Icon: CarIcon,
  },
  { key: 'furniture', title: 'Furniture shifting', subtitle: 'Small and big items', fromPrice: (p) => p.furniture.small, Icon: SofaIcon },
  { key: 'barber', title: 'Barber', subtitle: 'Haircut and beard at home', fromPrice: (p) => Math.min(p.barber.haircut, p.barber.beard), Icon: ScissorsIcon },
];

/**
 * How far below its resting place the sheet starts and ends, in layout units. It has to be at
 * least the height of the sheet, or the top edge would still show at the moment it is removed.
 */
export const SHEET_TRAVEL = 620;
const OPEN_MS = 260;
const CLOSE_MS = 220;

/**
 * Picking a row or pressing the details link does not close the sheet by itself; it stays until
 * the parent sets visible to false.
 */
export type ChatServicesSheetProps = {
  readonly visible: boolean;
  readonly pricing: PricingTable;
  readonly onClose: () => void;
  readonly onPick: (key: JobService) => void;
  readonly onDetails: () => void;
  readonly bottomInset?: number;
};

/** The four services the assistant can book, each from its lowest price. */
export function ChatServicesSheet({ visible, pricing, onClose, onPick, onDetails, bottomInset = 0 }: ChatServicesSheetProps) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makeChatServicesSheetStyles);
  // Stays true through the closing slide, after visible has already gone false. Rendering on
  // visible alone would make the sheet vanish at once.
  const [mounted, setMounted] = useState(visible);
  // Measured by onLayout. Until the first measurement it is 0, so the closing area covers the
  // whole backdrop.
  const [sheetHeight, setSheetHeight] = useState(0);
  // Kept in a ref so that one value lives through all renders. It starts at the end that matches
  // visible, so a sheet that is open from the first render does not slide in.
  const progress = useRef(new Animated.Value(visible ? 1 : 0)).current;

  // Runs on each change of visible and animates from wherever progress stands, so reversing
  // halfway carries on from the current position without a jump.
  useEffect(() => {
    if (visible) setMounted(true);
    const run = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? OPEN_MS : CLOSE_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    // Unmounts only after a closing slide that ran to its end. If the sheet is reopened midway,
    // the cleanup stops this run, finished is false, and the sheet stays mounted.
    run.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => run.stop();
  }, [visible, progress]);

  // while the sheet shows, the back key closes only the sheet
  useBackPress(visible, onClose);

  // Has to come after all the hooks above, since React needs the same hooks to run in the same
  // order on every render.
  if (!mounted) return null;
  // Turns progress into a downward shift: 0 gives 620 (fully lowered), 0.5 gives 310 and 1 gives 0
  // (at rest).
  const offset = progress.interpolate({ inputRange: [0, 1], outputRange: [SHEET_TRAVEL, 0] });
  // The closing area is the part of the backdrop above the sheet, so that a press at its centre
  // (as a screen reader makes it) lands on the backdrop, not on a row of the sheet.
  const above = { ...StyleSheet.absoluteFillObject, bottom: sheetHeight };
  // Touches are let through as soon as visible turns false, so the chat beneath can be used during
  // the closing slide and a late tap cannot pick a row.
  return (
    <View style={styles.overlay} pointerEvents={visible ? 'auto' : 'none'} testID="ChatServicesSheet">
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        <Pressable style={above} accessibilityRole="button" accessibilityLabel={t('Close')} onPress={onClose} />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { paddingBottom: bottomInset + 16, transform: [{ translateY: offset }] }]}
        onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
      >
        <View style={styles.handle} />
        <Text style={styles.title}>{t('What Kuvo can book')}</Text>
        {CHAT_SERVICE_ROWS.map(({ key, title, subtitle, fromPrice, Icon }) => (
          <Pressable key={key} style={styles.row} accessibilityRole="button" accessibilityLabel={t(title)} onPress={() => onPick(key)}>
            <View style={styles.badge}>
              <Icon size={20} color={palette.accent} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{t(title)}</Text>
              <Text style={styles.rowSubtitle}>{t(subtitle)}</Text>
            </View>
            <Text style={styles.price}>{t('From PKR{price}', { price: groupDigits(fromPrice(pricing)) })}</Text>
          </Pressable>
        ))}
        <Pressable style={styles.link} accessibilityRole="button" accessibilityLabel={t('Learn more about our services')} onPress={onDetails}>
          <Text style={styles.linkText}>{t('Learn more about our services')}</Text>
          <ChevronRightIcon size={16} color={palette.accent} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const SHEET_FILL = '#141416';

/**
 * Takes the palette as an argument so that useThemedStyles can build the sheet in the colours of
 * the current theme. The zIndex on the overlay lifts it above its siblings in the chat.
 */
export function makeChatServicesSheetStyles(palette: Palette) {
  return StyleSheet.create({
    overlay: { ...StyleSheet.absoluteFillObject, zIndex: 50, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.5)' },
    sheet: { backgroundColor: SHEET_FILL, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 10, gap: 10 },
    handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.handle, marginBottom: 6 },
    title: { color: palette.white, fontFamily: FONT_FAMILIES.bold, fontSize: 18, marginBottom: 4 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, backgroundColor: palette.surface },
    badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.accentFaint },
    rowText: { flex: 1 },
    rowTitle: { color: palette.white, fontFamily: FONT_FAMILIES.semiBold, fontSize: 15 },
    rowSubtitle: { color: palette.whiteSubtle, fontFamily: FONT_FAMILIES.regular, fontSize: 12, marginTop: 2 },
    price: { color: palette.accent, fontFamily: FONT_FAMILIES.semiBold, fontSize: 13 },
    link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 12 },
    linkText: { color: palette.accent, fontFamily: FONT_FAMILIES.semiBold, fontSize: 14 },
  });
}
