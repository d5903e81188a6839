/*
 * Shows a bottom sheet for picking a payment method, sliding it in and out over a fading backdrop.
 * The parent owns both the open flag and the current method; the sheet keeps only whether it is
 * still mounted and how tall it measured. A change of `open` starts one timed run of `progress`,
 * from which both the backdrop's opacity and the sheet's offset are read. Choosing a row reports
 * the method and then asks the parent to close, which leads to the closing slide and finally to
 * unmounting.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import CheckIcon from 'lucide-react-native/icons/check';
import XIcon from 'lucide-react-native/icons/x';
import { useT } from '../../core/i18n/index.ts';
import type { PaymentMethod } from '../../core/records/types.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { useBackPress } from '../../core/ui/index.ts';
import { PAYMENT_METHODS } from '../logic/homeConstants.ts';
import { PaymentGlyph } from './panel/index.ts';
import { makeBookingStyles } from './makeBookingStyles.ts';

/**
 * Milliseconds for each direction; the tests wait longer than these before checking the result, so
 * raising them may mean raising those waits.
 */
const OPEN_MS = 260;
const CLOSE_MS = 200;
/** Until the sheet has been measured it slides as if it were this tall. */
const UNMEASURED_HEIGHT = 320;
/** Above every other layer of the home. */
const ABOVE_ALL = { zIndex: 100, elevation: 100 } as const;

/**
 * `onClose` is only a request: the sheet starts to leave when the parent passes `open` as false.
 */
export type PaymentMethodsSheetProps = {
  readonly open: boolean;
  readonly current: PaymentMethod;
  readonly onChoose: (method: PaymentMethod) => void;
  readonly onClose: () => void;
};

/** Covers the whole home while mounted; stays mounted until its closing slide has run to its end. */
export function PaymentMethodsSheet({ open, current, onChoose, onClose }: PaymentMethodsSheetProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  const t = useT();
  // 0 is fully closed and 1 fully open. The ref keeps one animated value across renders, so a new
  // run starts from wherever the last one stopped.
  const progress = useRef(new Animated.Value(0)).current;
  // Trails `open` on the way out: it turns true when opening starts, but false only after the
  // closing run completes.
  const [mounted, setMounted] = useState(open);
  // Zero means not measured yet; the layout callback fills it in.
  const [height, setHeight] = useState(0);
  // Follows `open`, not `mounted`, so the back key is released as soon as closing begins.
  useBackPress(open, onClose);

  useEffect(() => {
    if (open) setMounted(true);
    const run = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: open ? OPEN_MS : CLOSE_MS,
      easing: open ? Easing.out(Easing.cubic) : Easing.in(Easing.quad),
      useNativeDriver: false,
    });
    // a reopening stops the closing slide before its end, so the sheet stays mounted
    run.start(({ finished }) => {
      // A run that was stopped reports `finished` as false, and a completed opening run has `open`
      // true, so neither removes the sheet.
      if (finished && !open) setMounted(false);
    });
    // Stops the current run when `open` changes or the component unmounts, before another run
    // takes over the same value.
    return () => run.stop();
  }, [open, progress]);

  if (!mounted) return null;
  // Translates progress into points below the resting place. For a measured height of 400,
  // progress 0 gives 400, 0.5 gives 200 and 1 gives 0; before measuring, the range starts at 320.
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [height > 0 ? height : UNMEASURED_HEIGHT, 0] });
  return (
    <View testID="PaymentMethodsSheet" style={[StyleSheet.absoluteFill, ABOVE_ALL]}>
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Close')} style={StyleSheet.absoluteFill} onPress={onClose} />
      </Animated.View>
      <Animated.View style={[styles.paySheet, { transform: [{ translateY: slide }] }]} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
        <View style={styles.row}>
          <Text accessibilityRole="header" style={styles.title}>
            {t('Payment methods')}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Close')} hitSlop={8} onPress={onClose}>
            <XIcon size={22} color={colors.white} />
          </Pressable>
        </View>
        {PAYMENT_METHODS.map((method) => (
          <Pressable
            key={method}
            accessibilityRole="radio"
            accessibilityLabel={t(method)}
            aria-checked={method === current}
            style={styles.payRow}
            onPress={() => {
              // The choice is reported first and the close requested after it. Tapping the method
              // already chosen takes the same path, so it also closes the sheet.
              onChoose(method);
              onClose();
            }}
          >
            <PaymentGlyph method={method} size={34} />
            <Text style={[styles.barText, { flex: 1 }]}>{t(method)}</Text>
            {method === current ? <CheckIcon size={20} color={colors.accent} /> : null}
          </Pressable>
        ))}
      </Animated.View>
    </View>
  );
}
