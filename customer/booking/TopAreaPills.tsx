/*
 * Renders two information pills, one with the operating hours and one with a launch offer and its
 * countdown. When the hours pill is told the business is closed, it takes a darker red background
 * and lays an animated border over itself. That border measures its parent, derives a dash pattern
 * from the size and moves the dash around the outline in a loop. Both pills share the style table
 * at the end, whose corner radius the border's geometry depends on.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import ClockIcon from 'lucide-react-native/icons/clock';
import GiftIcon from 'lucide-react-native/icons/gift';
import { useT } from '../../core/i18n/index.ts';
import { FONT_FAMILIES, useColors } from '../../core/theme/index.ts';
import { LaunchCountdown } from '../../core/ui/index.ts';
import { splitOperatingHours } from '../logic/bookingDraft.ts';

/**
 * Stroke width in points. The rectangles are inset by half of it so the stroke is not cut off at
 * the edge of the drawing.
 */
const LINE = 2.5;
/**
 * Equals the pill's corner radius of 16 less half the stroke, 16 - 1.25, so the stroke's outer
 * edge follows the pill's corners. Change it together with `pills.pill` and `LINE`.
 */
const RADIUS = 14.75;
/**
 * Milliseconds for one full trip around the outline, whatever its length, so the dash travels
 * faster on a larger pill.
 */
const RUN_MS = 1500;

/** The running dash around a closed pill: its rectangle's perimeter, the dash and the gap after it. */
export function closedBorderDash(width: number, height: number): { readonly perimeter: number; readonly dash: number; readonly gap: number } {
  // Measured along the stroke's centre line: the straight sides without their corners, plus four
  // quarter circles that make one full circle. A size of 0 by 0 gives a negative result, which is
  // why the border waits for a real size before drawing.
  const perimeter = 2 * (width - LINE + (height - LINE) - 4 * RADIUS) + 2 * Math.PI * RADIUS;
  // The cap takes over once the perimeter passes about 241 points; below that the dash shrinks
  // with the outline.
  const dash = Math.min(82, 0.34 * perimeter);
  // Dash and gap add up to exactly one perimeter, so a single dash is visible and the pattern
  // repeats once per trip.
  return { perimeter, dash, gap: perimeter - dash };
}

/** Fills its parent without taking touches; draws once the parent has a size. */
export const ClosedHoursBorder = memo(function ClosedHoursBorder({ color }: { readonly color: string }) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  // Kept as state because the rectangle takes a plain number; each animation step therefore
  // renders this component again, but not the pill around it.
  const [offset, setOffset] = useState(0);
  const run = useRef(new Animated.Value(0)).current;
  const { perimeter, dash, gap } = closedBorderDash(size.w, size.h);
  const drawn = size.w > 0 && size.h > 0;
  // Starts only once there is a size, and starts over when the perimeter changes, since the
  // listener holds the perimeter it was created with.
  useEffect(() => {
    if (!drawn) return undefined;
    // Runs from 0 to minus one perimeter. As the pattern repeats after that same distance, the
    // jump back to 0 at the end of a loop cannot be seen.
    const id = run.addListener(({ value }) => setOffset(-value * perimeter));
    const loop = Animated.loop(Animated.timing(run, { toValue: 1, duration: RUN_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    // Both must go: the loop would otherwise keep running, and an old listener would keep writing
    // offsets for an outdated perimeter.
    return () => {
      loop.stop();
      run.removeListener(id);
    };
  }, [drawn, perimeter, run]);
  return (
    <View
      testID="ClosedHoursBorder"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {drawn ? (
        <Svg width={size.w} height={size.h}>
          <Rect
            x={LINE / 2}
            y={LINE / 2}
            width={size.w - LINE}
            height={size.h - LINE}
            rx={RADIUS}
            stroke={color}
            strokeWidth={LINE}
            strokeOpacity={0.2}
            fill="none"
          />
          <Rect
            x={LINE / 2}
            y={LINE / 2}
            width={size.w - LINE}
            height={size.h - LINE}
            rx={RADIUS}
            stroke={color}
            strokeWidth={LINE}
            strokeLinecap="round"
            strokeDasharray={`${dash} ${gap}`}
            strokeDashoffset={offset}
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
});

export type OperatingHoursPillProps = {
  /** The configuration's "Open: <time>  Close: <time>". */
  readonly hoursText: string;
  /**
   * Decides only the look; the hours are shown either way.
   */
  readonly open: boolean;
};

export function OperatingHoursPill({ hoursText, open }: OperatingHoursPillProps) {
  const colors = useColors();
  const t = useT();
  // The parts are renamed because `open` is already the flag here. Text without times still yields
  // a pair, as with "Open all day", which shows 7:00 AM and 11:00 PM.
  const { open: opens, close: closes } = splitOperatingHours(hoursText);
  return (
    <View testID="OperatingHoursPill" style={[pills.pill, !open && pills.closed]}>
      <ClockIcon size={18} color={open ? colors.accent : colors.white} />
      <View>
        <Text style={pills.title}>{t('Operating Hours')}</Text>
        <Text style={pills.line}>
          {'Open: '}
          <Text style={[pills.strong, { color: colors.accent }]}>{opens}</Text>
          {` ${t('  Close: ').trim()} `}
          <Text style={[pills.strong, { color: colors.accent }]}>{closes}</Text>
        </Text>
      </View>
      {open ? null : <ClosedHoursBorder color={colors.danger} />}
    </View>
  );
}

/**
 * Passes `endsAt` on to the countdown unchanged and does not hide itself by it, so whoever renders
 * the pill decides when it appears. The three parts of the sentence are joined directly, which is
 * why their strings carry the spaces between them.
 */
export function LaunchGiftPill({ endsAt }: { readonly endsAt: number }) {
  const colors = useColors();
  const t = useT();
  return (
    <View testID="LaunchGiftPill" style={pills.pill}>
      <GiftIcon size={18} color={colors.accent} />
      <View style={{ flexShrink: 1 }}>
        <Text style={pills.title}>
          {`${t('Gift Ending In:')} `}
          <LaunchCountdown endsAt={endsAt} t={t} />
        </Text>
        <Text numberOfLines={2} style={pills.line}>
          {t('Customers receive ')}
          <Text style={[pills.strong, { color: colors.accent }]}>{t('50% discount on bookings')}</Text>
          {t(' during the launch month.')}
        </Text>
      </View>
    </View>
  );
}

/**
 * These colours are fixed and do not follow the theme; accent and danger colours are added at
 * render time. `closed` replaces only the background, so it has to come after `pill` in a style
 * array.
 */
const pills = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    alignSelf: 'flex-start',
    borderRadius: 16,
    backgroundColor: '#1d1d1d',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  closed: { backgroundColor: '#2a1414' },
  title: { fontFamily: FONT_FAMILIES.bold, fontSize: 13, color: '#ffffff' },
  line: { fontFamily: FONT_FAMILIES.regular, fontSize: 12, color: 'rgba(255,255,255,0.75)' },
  strong: { fontFamily: FONT_FAMILIES.semiBold },
});
