/*
 * Draws a side menu that slides in from the left over a darkening layer. The host owns visible:
 * presses call onClose, and the slide out starts when the host turns visible false. isDrawn lags
 * behind, keeping the drawer mounted until that slide has finished. An entry's action is put on a
 * timer that outlasts the slide, so a new screen does not open under a moving panel. The legal
 * notice is the exception, opening over the drawer without closing it.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';
import Briefcase from 'lucide-react-native/icons/briefcase';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleUserRound from 'lucide-react-native/icons/circle-user-round';
import FileText from 'lucide-react-native/icons/file-text';
import Globe from 'lucide-react-native/icons/globe';
import HandCoins from 'lucide-react-native/icons/hand-coins';
import Headset from 'lucide-react-native/icons/headset';
import History from 'lucide-react-native/icons/history';
import Settings from 'lucide-react-native/icons/settings';
import { useT } from '../../core/i18n/index.ts';
import { AppIcon, FONT_FAMILIES, Wordmark, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { LegalOverlay, useBackPress } from '../../core/ui/index.ts';
import { platform } from '../../platform/index.ts';

/** The delay between an entry's press and its action: the closing slide has left the screen by then. */
export const MENU_ACTION_DELAY_MS = 260;
export const KUVO_WEB_PAGE = 'https://kuvo.pk';
const PANEL_BACKGROUND = '#1d1d1d';
const ICON_GREY = '#9a9a9a';
/**
 * The same value as DARK_BLUE in CardPatches, but a constant of its own, so a change there does
 * not reach the drawer.
 */
const BACK_BAR = '#0098da';
const OPEN_MS = 280;
/**
 * Has to stay below MENU_ACTION_DELAY_MS. At 240 against 260 the panel has 20 ms to spare before
 * the action runs.
 */
const CLOSE_MS = 240;
/**
 * Shorter than both slides, so the dimming is complete before the panel has come to rest.
 */
const SCRIM_MS = 180;

type IconProps = { size?: number; color?: string; fill?: string; strokeWidth?: number };

/**
 * visible is the host's to change. onClose is a request: a host that ignores it keeps the drawer
 * open, though a pressed entry's action still runs after the delay.
 */
export type MenuDrawerProps = {
  readonly visible: boolean;
  readonly userName: string;
  readonly onClose: () => void;
  readonly onProfile: () => void;
  readonly onLoyalty: () => void;
  readonly onBookingHistory: () => void;
  readonly onSupport: () => void;
  readonly onSettings: () => void;
  readonly onBecomeWorker: () => void;
};

export type MenuItemProps = { readonly label: string; readonly Icon: ComponentType<IconProps>; readonly onPress: () => void };

/**
 * The whole row is one button named by its label, so the icon and the chevron add nothing to
 * press. A label too long for the row is cut to one line.
 */
export function MenuItem({ label, Icon, onPress }: MenuItemProps) {
  const s = useThemedStyles(makeMenuDrawerStyles);
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [s.item, pressed && { opacity: 0.8 }]}>
      <View style={s.itemIcon}>
        <Icon size={24} color={ICON_GREY} />
      </View>
      <Text style={s.itemLabel} numberOfLines={1}>
        {label}
      </Text>
      <ChevronRight size={19} color={ICON_GREY} />
    </Pressable>
  );
}

/**
 * Made of a rounded square, a ring and a dot in a 24 unit box, then scaled to 32, the size of the
 * globe beside it.
 */
function InstagramMark() {
  const palette = useColors();
  return (
    <Svg width={32} height={32} viewBox="0 0 24 24" fill="none" stroke={palette.white} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <Rect x={2} y={2} width={20} height={20} rx={5} />
      <Circle cx={12} cy={12} r={4} />
      <Circle cx={17.5} cy={6.5} r={0.6} fill={palette.white} />
    </Svg>
  );
}

/** The customer's side menu; it knows no routes: each entry closes it and runs the host's action once it has left. */
export function MenuDrawer(props: MenuDrawerProps) {
  // The entries' callbacks stay on props and are read on each render, so a press uses the ones
  // from the latest render.
  const { visible, userName, onClose } = props;
  const t = useT();
  const palette = useColors();
  const s = useThemedStyles(makeMenuDrawerStyles);
  const { width } = useWindowDimensions();
  // Rounded to whole units: a window 412 wide gives 313.12 and so a panel of 313. The touch area
  // beside the panel starts at that same number, so the two meet without a gap or an overlap.
  const panelWidth = Math.round(width * 0.76);
  // Negative by the panel's full width, which puts it just outside the left edge. The ref keeps
  // the value from the first render; after a change of width the effect sets the new start.
  const offset = useRef(new Animated.Value(-panelWidth)).current;
  const scrim = useRef(new Animated.Value(0)).current;
  // Follows visible at once when opening but stays true through the closing slide, which would
  // otherwise have nothing left to move.
  const [isDrawn, setDrawn] = useState(visible);
  // True from the start of an opening until its closing slide has finished. It is a ref because
  // the effect reads it and nothing drawn depends on it.
  const isOpened = useRef(false);
  const [isLegalShown, setLegalShown] = useState(false);

  // Each run's cleanup stops its animation before the next starts, so an opening and a closing
  // slide never move the same values together. Because panelWidth is a dependency, turning the
  // phone while the drawer is open plays the opening again with the new width.
  useEffect(() => {
    if (visible) {
      isOpened.current = true;
      setDrawn(true);
      // Puts the panel fully outside and the dark layer at clear before each opening. A drawer
      // opened again halfway through its closing therefore starts from the edge, not from where it
      // was.
      offset.setValue(-panelWidth);
      scrim.setValue(0);
      const run = Animated.parallel([
        Animated.timing(offset, { toValue: 0, duration: OPEN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
        Animated.timing(scrim, { toValue: 1, duration: SCRIM_MS, easing: Easing.out(Easing.quad), useNativeDriver: false }),
      ]);
      run.start();
      return () => run.stop();
    }
    // A drawer that was never opened, or has finished closing, has nothing to slide out. This
    // covers the first render with visible false and a change of width while closed.
    if (!isOpened.current) return;
    const run = Animated.parallel([
      Animated.timing(offset, { toValue: -panelWidth, duration: CLOSE_MS, easing: Easing.in(Easing.cubic), useNativeDriver: false }),
      Animated.timing(scrim, { toValue: 0, duration: SCRIM_MS, easing: Easing.in(Easing.quad), useNativeDriver: false }),
    ]);
    run.start(({ finished }) => {
      // A slide cut short by a new opening leaves the drawer drawn.
      if (!finished) return;
      // Cleared together with isDrawn, so a later change of width does not start a closing slide
      // for a drawer that is gone.
      isOpened.current = false;
      setDrawn(false);
    });
    // Stopping the run makes its callback report finished as false, which is how a new opening
    // keeps the drawer mounted.
    return () => run.stop();
  }, [visible, panelWidth, offset, scrim]);

  // While open the drawer takes the back key, unless the legal notice above it does.
  useBackPress(visible, onClose);

  // Opened, the drawer takes the focus, so a keyboard's next step is into the menu, not the screen under it.
  const closeTarget = useRef<View>(null);
  // Needs both values: on the render where visible turns true the drawer is not drawn yet and the
  // ref is empty. Once isDrawn follows, the effect runs again and finds its target.
  useEffect(() => {
    if (visible && isDrawn) closeTarget.current?.focus();
  }, [visible, isDrawn]);

  // Wraps an entry's action for a press: it asks the host to close first, then runs the action
  // after the delay. The timer is not tied to the drawer, so opening it again or unmounting it
  // does not cancel the action.
  const later = (action: () => void) => () => {
    onClose();
    setTimeout(action, MENU_ACTION_DELAY_MS);
  };

  // Stands below all the hooks, since React needs the same hooks to run in the same order on each
  // render, drawn or not.
  if (!isDrawn) return null;
  // Each entry holds a label, an icon and a press handler, in the order shown. The translated
  // label is also the React key, so no two entries may share a label in any language. Legal does
  // without later, because its notice lies over the open drawer.
  const entries: [string, ComponentType<IconProps>, () => void][] = [
    [t('Profile'), CircleUserRound, later(props.onProfile)],
    [t('Loyalty'), HandCoins, later(props.onLoyalty)],
    [t('Booking History'), History, later(props.onBookingHistory)],
    [t('Support'), Headset, later(props.onSupport)],
    [t('Settings'), Settings, later(props.onSettings)],
    [t('Legal'), FileText, () => setLegalShown(true)],
  ];

  return (
    <View testID="MenuDrawer" style={s.layer} role="dialog" aria-modal aria-label={t('Menu')}>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrim, opacity: scrim }]} />
      {/* Beside the panel only: a touch, or a reader's press at the area's centre, never lands on the panel. */}
      <Pressable ref={closeTarget} style={[s.beside, { left: panelWidth }]} role="button" accessibilityLabel={t('Close menu')} onPress={onClose} />
      <Animated.View style={[s.panel, { width: panelWidth, transform: [{ translateX: offset }] }]}>
        <View style={s.header}>
          <AppIcon size={32} />
          <View style={{ marginLeft: 10 }}>
            <Wordmark fontSize={20} />
          </View>
        </View>
        {userName ? (
          <Text style={s.greeting}>
            {`${t('Hey,')} `}
            <Text style={s.greetingName}>{userName}</Text>
          </Text>
        ) : null}
        <View style={s.entries}>
          {entries.map(([label, Icon, onPress]) => (
            <MenuItem key={label} label={label} Icon={Icon} onPress={onPress} />
          ))}
        </View>
        <View pointerEvents="none" style={s.decor}>
          <View
            style={[s.bar, { width: 20, height: 56, borderRadius: 5, top: 33, right: 59, backgroundColor: palette.white, transform: [{ rotate: '26deg' }] }]}
          />
          <View
            style={[s.bar, { width: 44, height: 104, borderRadius: 8, bottom: 20, left: -20, backgroundColor: BACK_BAR, transform: [{ rotate: '30deg' }] }]}
          />
          <View
            style={[
              s.bar,
              { width: 66, height: 150, borderRadius: 10, top: 23, right: -30, backgroundColor: palette.accent, transform: [{ rotate: '32deg' }] },
            ]}
          />
        </View>
        <View style={s.footer}>
          <Pressable role="button" accessibilityLabel={t('Worker mode')} onPress={later(props.onBecomeWorker)} style={s.workerButton}>
            <Briefcase size={22} color={palette.white} fill={palette.white} />
            <Text style={s.workerButtonText}>{t('Worker mode')}</Text>
          </Pressable>
          <View style={s.socialRow}>
            <Pressable role="button" accessibilityLabel="Instagram" style={({ pressed }) => [s.social, pressed && { opacity: 0.6 }]}>
              <InstagramMark />
            </Pressable>
            <Pressable
              role="button"
              accessibilityLabel={t('Kuvo on the web')}
              onPress={() =>
                void platform()
                  .links.openUrl(KUVO_WEB_PAGE)
                  .catch(() => undefined)
              }
              style={({ pressed }) => [s.social, pressed && { opacity: 0.6 }]}
            >
              <Globe size={32} color={palette.white} strokeWidth={2.5} />
            </Pressable>
          </View>
        </View>
      </Animated.View>
      <LegalOverlay visible={isLegalShown} onClose={() => setLegalShown(false)} />
    </View>
  );
}

/**
 * Takes the palette so that useThemedStyles can build the sheet for the current theme; the drawer
 * and MenuItem both use it. The layer sets zIndex for stacking and elevation for Android, which
 * draws raised views on top. The panel clips its content, so the decorative bars that reach past
 * its edge are cut off there.
 */
export function makeMenuDrawerStyles(palette: Palette) {
  return StyleSheet.create({
    layer: { ...StyleSheet.absoluteFillObject, zIndex: 100, elevation: 100 },
    panel: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      backgroundColor: PANEL_BACKGROUND,
      borderTopRightRadius: 24,
      borderBottomRightRadius: 24,
      overflow: 'hidden',
      paddingTop: 52,
      paddingBottom: 28,
      paddingHorizontal: 20,
    },
    header: { flexDirection: 'row', alignItems: 'center' },
    greeting: { fontFamily: FONT_FAMILIES.medium, fontSize: 18, color: palette.white, marginTop: 22 },
    greetingName: { fontFamily: FONT_FAMILIES.bold },
    entries: { marginTop: 18 },
    item: { minHeight: 45, flexDirection: 'row', alignItems: 'center' },
    itemIcon: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
    itemLabel: { flex: 1, fontFamily: FONT_FAMILIES.medium, fontSize: 18, color: palette.white },
    beside: { position: 'absolute', top: 0, bottom: 0, right: 0 },
    // 150 high where the window has room; on a short one it gives way first, so the footer stays on screen.
    decor: { flexGrow: 1, flexShrink: 1, flexBasis: 150, minHeight: 0, overflow: 'hidden' },
    bar: { position: 'absolute' },
    footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.divider, paddingTop: 16 },
    workerButton: { height: 52, borderRadius: 14, backgroundColor: palette.accent, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    workerButtonText: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white, marginLeft: 10 },
    socialRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
    social: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  });
}
