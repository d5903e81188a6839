/*
 * Draws the bottom panel with the price controls, plus the auto-accept bar and its switch. Prices,
 * the countdown and the enabled flags come in as props, and presses go out through callbacks, so
 * no price is changed here. Panel and bar share one mutable PanelMotion: both write their measured
 * heights into it from onLayout, and the collapsed position is worked out from those numbers.
 * Placement needs the panel and head heights, so it is tried again after each of these two
 * measures; it slides the panel in once and later only corrects a panel that is not expanded.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Pressable, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import CircleUserRound from 'lucide-react-native/icons/circle-user-round';
import Minus from 'lucide-react-native/icons/minus';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import Send from 'lucide-react-native/icons/send';
import type { Translate } from '../../core/i18n/index.ts';
import { summarizeJobDetails } from '../../core/records/records.ts';
import type { JobDetails, JobService, JobViewers, PaymentMethod } from '../../core/records/types.ts';
import { useColors, type Palette } from '../../core/theme/index.ts';
import { useSheetDrag } from '../../core/ui/index.ts';
import { TOGGLE_OFF, type OffersStyles } from './offersStyles.ts';
import { formatPkr } from '../../core/i18n/index.ts';

const ENTRANCE_MS = 560;
/**
 * Used for the collapsed position until AutoAcceptBar has been laid out and writes its real
 * height.
 */
const DEFAULT_AUTO_BAR_HEIGHT = 97;

/**
 * The names are English keys that still have to go through t before they are shown. The Record
 * type makes a new JobService fail to compile until it has an entry here.
 */
export const SERVICE_NAMES: Readonly<Record<JobService, string>> = {
  home: 'Home Cleaning',
  vehicle: 'Vehicle Cleaning',
  furniture: 'Furniture Shifting',
  barber: 'Barber',
};

/**
 * Both sentences are whole translation keys, so a language can word them independently. Only
 * exactly 1 takes the singular; 0 gives "0 workers are viewing your request".
 */
export const viewersText = (count: number, t: Translate) =>
  count === 1 ? t('1 worker is viewing your request') : t('{count} workers are viewing your request', { count });

/** Measures and position of the panel, kept by the overlay so they outlive a switch of layout. */
export type PanelMotion = {
  /**
   * Vertical shift of the panel in pixels: 0 is fully open, larger values push it further down.
   */
  readonly offset: Animated.Value;
  /**
   * Zero means not measured yet, here and in headHeight; no placement happens while either is
   * zero.
   */
  panelHeight: number;
  headHeight: number;
  autoBarHeight: number;
  /**
   * Plain fields, not React state: writing them causes no render, and code that needs them reads
   * them at the moment of use.
   */
  isExpanded: boolean;
  hasEntered: boolean;
};

/**
 * Starting at maxHeight keeps the panel pushed down by its greatest possible height until the real
 * one is known.
 */
export function createPanelMotion(maxHeight: number): PanelMotion {
  return { offset: new Animated.Value(maxHeight), panelHeight: 0, headHeight: 0, autoBarHeight: DEFAULT_AUTO_BAR_HEIGHT, isExpanded: false, hasEntered: false };
}

/**
 * Shift that leaves the head visible plus a strip as tall as the auto-accept bar. With a panel of
 * 600, a head of 300 and a bar of 97 it is 203, leaving 397 showing. A panel shorter than head and
 * bar together gives 0 instead of moving up.
 */
const collapsedOffset = (m: PanelMotion) => Math.max(0, m.panelHeight - m.headHeight - m.autoBarHeight);

export type PricePanelProps = {
  readonly s: OffersStyles;
  readonly t: Translate;
  readonly motion: PanelMotion;
  readonly viewers: JobViewers;
  readonly offerCount: number;
  readonly isMirrored: boolean;
  readonly countdown: string;
  /**
   * Runs from 0 to 1 and is drawn as the width of the priority bar, so 0.25 fills 25%.
   */
  readonly progress: Animated.Value;
  readonly shownPrice: number;
  readonly minimumPrice: number;
  readonly canRaise: boolean;
  readonly service: JobService;
  readonly details: JobDetails | null;
  readonly paymentMethod: PaymentMethod;
  /**
   * Receives a signed step of 50, not the resulting price.
   */
  readonly onStepped: (delta: number) => void;
  readonly onPriceTapped: () => void;
  readonly onRaisePressed: () => void;
  readonly onCancelPressed: () => void;
};

/** The bottom panel while no offer waits: viewers, priority, the price row and the job summary. */
export function PricePanel(props: PricePanelProps) {
  const { s, t, motion, viewers, offerCount, isMirrored, shownPrice, minimumPrice, canRaise } = props;
  const palette = useColors();
  const { height: windowHeight } = useWindowDimensions();
  // Leaves 105 pixels free above the panel but never caps it below 320: a window of 800 gives 695,
  // one of 400 gives 320.
  const maxHeight = Math.max(320, windowHeight - 105);
  // Holds the entrance animation so that unmounting can stop it.
  const running = useRef<Animated.CompositeAnimation | null>(null);

  // Safe to call repeatedly. The first call with both heights known plays the entrance, later
  // calls snap a collapsed panel to its new position, and an expanded panel is left where it is.
  const place = () => {
    if (motion.panelHeight === 0 || motion.headHeight === 0) return;
    if (!motion.hasEntered) {
      // Set before the animation starts, so the next measure or a remount with the same motion
      // takes the other branch and does not replay the entrance.
      motion.hasEntered = true;
      motion.offset.setValue(motion.panelHeight);
      running.current = Animated.timing(motion.offset, {
        toValue: collapsedOffset(motion),
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      running.current.start();
    } else if (!motion.isExpanded) {
      // setValue also ends an animation running on the value, so the panel lands on the new
      // position at once.
      motion.offset.setValue(collapsedOffset(motion));
    }
  };
  // On a first mount the heights may still be zero and this does nothing. After a switch of layout
  // they are already in motion, so the panel is put back without waiting for a new measure.
  useEffect(() => {
    place();
    return () => running.current?.stop();
    // Placement follows the measures, which arrive through onLayout.
  }, []);

  const drag = useSheetDrag({
    offset: motion.offset,
    // A function, so each call computes the answer from the current measures rather than those of
    // an earlier render.
    place: () => ({ expanded: motion.isExpanded, collapsed: collapsedOffset(motion) }),
    onSettled: (expanded) => void (motion.isExpanded = expanded),
  });

  // Builds the layout handler for one field. The two heights come from separate onLayout events in
  // no guaranteed order, which is why both handlers call place.
  const measured = (field: 'panelHeight' | 'headHeight') => (e: LayoutChangeEvent) => {
    // Rounding the head up, say 310.4 to 311, makes the shift slightly smaller, so its bottom edge
    // is not cut off.
    motion[field] = field === 'headHeight' ? Math.ceil(e.nativeEvent.layout.height) : e.nativeEvent.layout.height;
    place();
  };

  // An offer also counts as a viewer: 2 viewers with 3 offers shows 3, so the text never gives
  // fewer workers than offers.
  const count = Math.max(viewers.count, offerCount);
  const canLower = shownPrice > minimumPrice;
  // The translated label is also the React key of its row, so the four labels must stay distinct
  // in every language. A service without a name falls back to Home Cleaning.
  const rows: [string, string][] = [
    [t('Service'), t(SERVICE_NAMES[props.service] ?? SERVICE_NAMES.home)],
    [t('Details'), summarizeJobDetails(props.details, t('Cleaning'), t)],
    [t('Payment'), t(props.paymentMethod)],
    [t('Your price'), formatPkr(shownPrice)],
  ];

  return (
    <Animated.View
      testID="PricePanel"
      style={[s.panel, { maxHeight, transform: [{ translateY: motion.offset }] }]}
      onLayout={measured('panelHeight')}
      {...drag.panHandlers}
    >
      <View onLayout={measured('headHeight')}>
        <View style={[s.viewersRow, isMirrored && s.viewersRowMirrored]}>
          <Text style={[s.viewersText, isMirrored && s.viewersTextMirrored]}>{viewersText(count, t)}</Text>
          <View style={s.viewerFaces}>
            {viewers.sample.slice(0, 3).map((viewer, i) => (
              <View key={i} style={[s.viewerFace, i > 0 && s.viewerOverlap]}>
                {viewer.photo ? (
                  <Image source={{ uri: viewer.photo }} style={{ width: 28, height: 28 }} />
                ) : (
                  <CircleUserRound size={26} color={viewer.avatar === 'female' ? palette.accent : palette.ink} />
                )}
              </View>
            ))}
          </View>
        </View>
        <View style={s.handle} />
        <View style={s.priceCard}>
          <View style={s.priorityRow}>
            <Text style={s.priorityText}>{t('Good price. Your request gets priority')}</Text>
            <Text style={s.countdown} testID="PriorityCountdown">
              {props.countdown}
            </Text>
          </View>
          <View style={s.priorityTrack}>
            <Animated.View style={[s.priorityFill, { width: props.progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]} />
          </View>
          <View style={s.priceRow}>
            <Pressable
              role="button"
              accessibilityLabel={t('Lower price')}
              disabled={!canLower}
              aria-disabled={!canLower}
              onPress={() => props.onStepped(-50)}
              style={[s.stepButton, !canLower && s.faded]}
            >
              <Minus size={22} color={palette.white} />
            </Pressable>
            <Pressable
              role="button"
              accessibilityLabel={`${t('Offer your price')} ${formatPkr(shownPrice)}`}
              onPress={props.onPriceTapped}
              style={s.priceValue}
            >
              <Text style={s.priceText} testID="ShownPrice">
                {formatPkr(shownPrice)}
              </Text>
              <Pencil size={18} color={palette.whiteSubtle} />
            </Pressable>
            <Pressable role="button" accessibilityLabel={t('Higher price')} onPress={() => props.onStepped(50)} style={s.stepButton}>
              <Plus size={22} color={palette.white} />
            </Pressable>
          </View>
          <Pressable
            role="button"
            accessibilityLabel={t('Raise Price')}
            disabled={!canRaise}
            aria-disabled={!canRaise}
            onPress={props.onRaisePressed}
            style={[s.raiseButton, !canRaise && s.faded]}
          >
            <Text style={s.buttonText}>{t('Raise Price')}</Text>
          </Pressable>
        </View>
      </View>
      <View style={s.summary}>
        <View style={s.summaryPill}>
          <Text style={s.summaryPillText}>{t('Job Summary')}</Text>
        </View>
        {rows.map(([label, value]) => (
          <View key={label} style={s.summaryRow}>
            <Text style={s.summaryLabel}>{label}</Text>
            <Text style={s.summaryValue} numberOfLines={1}>
              {value}
            </Text>
          </View>
        ))}
      </View>
      <Pressable role="button" accessibilityLabel={t('Cancel request')} onPress={props.onCancelPressed} style={s.dangerButton}>
        <Text style={s.buttonText}>{t('Cancel request')}</Text>
      </Pressable>
      <View style={{ height: Math.max(0, motion.autoBarHeight - 2) }} />
    </Animated.View>
  );
}

export type AutoAcceptBarProps = {
  readonly s: OffersStyles;
  readonly t: Translate;
  readonly motion: PanelMotion;
  readonly price: number;
  readonly isOn: boolean;
  readonly onSwitched: (isOn: boolean) => void;
};

/**
 * The layout handler writes the bar height into motion without a render. PricePanel picks it up
 * the next time it computes the collapsed position or renders the spacer at its bottom.
 */
export function AutoAcceptBar({ s, t, motion, price, isOn, onSwitched }: AutoAcceptBarProps) {
  const palette = useColors();
  return (
    <View testID="AutoAcceptBar" style={s.autoBar} onLayout={(e) => void (motion.autoBarHeight = Math.ceil(e.nativeEvent.layout.height))}>
      <Send size={22} color={palette.accent} />
      <Text style={s.autoText}>{t('Automatically accept the nearest worker for PKR{price}', { price })}</Text>
      <Toggle value={isOn} onValueChange={onSwitched} label={t('Automatically accept')} s={s} palette={palette} />
    </View>
  );
}

export type ToggleProps = {
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly label: string;
  readonly s: OffersStyles;
  readonly palette: Palette;
};

/**
 * Controlled switch: a press only reports the opposite value, and the thumb moves once the parent
 * passes that value back.
 */
export function Toggle({ value, onValueChange, label, s, palette }: ToggleProps) {
  // Starts at the end matching the first value, so a switch mounted as on does not slide into
  // place.
  const at = useRef(new Animated.Value(value ? 1 : 0)).current;
  // Stopping the previous run first lets a quick second change continue from wherever the thumb
  // is.
  useEffect(() => {
    const run = Animated.timing(at, { toValue: value ? 1 : 0, duration: 180, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [value, at]);
  return (
    <Pressable role="switch" aria-checked={value} accessibilityLabel={label} onPress={() => onValueChange(!value)}>
      <Animated.View style={[s.toggleTrack, { backgroundColor: at.interpolate({ inputRange: [0, 1], outputRange: [TOGGLE_OFF, palette.accent] }) }]}>
        <Animated.View style={[s.toggleThumb, { transform: [{ translateX: at.interpolate({ inputRange: [0, 1], outputRange: [0, 22] }) }] }]} />
      </Animated.View>
    </Pressable>
  );
}
