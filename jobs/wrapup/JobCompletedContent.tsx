/*
 * Shows a finished job as a title, a list of label and value rows and one button that leads to the
 * rating. The panel fades in while the check badge pops into place. Rows and button text come from
 * the caller, and the only thing reported back is the button press, at most once per mount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';
import CheckIcon from 'lucide-react-native/icons/check';
import { useT } from '../../core/i18n/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { makeTrackingStyles } from './makeTrackingStyles.ts';
import { useFadeIn } from './useFadeIn.ts';

export type CompletedSummaryRow = { readonly label: string; readonly value: string; readonly highlight?: boolean };

export type JobCompletedContentProps = {
  /**
   * Shown exactly as passed, without going through t, so the caller translates it, as it does
   * rateLabel.
   */
  readonly subtitle: string;
  /** Translated by the caller; labels within one list are distinct. */
  readonly rows: readonly CompletedSummaryRow[];
  readonly rateLabel: string;
  readonly onRate: () => void;
};

/** The summary of a finished job, with the way on to the rating. */
export function JobCompletedContent({ subtitle, rows, rateLabel, onRate }: JobCompletedContentProps) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makeTrackingStyles);
  const opacity = useFadeIn(240);
  // Starts at 0, so the badge cannot be seen until the animation below begins. The ref keeps the
  // same value across renders.
  const checkScale = useRef(new Animated.Value(0)).current;
  // The way on to the rating is taken once; a second tap before the panel is replaced does nothing.
  const hasRated = useRef(false);
  const rate = () => {
    // A ref changes at once, while state would wait for the next render and let two quick taps
    // both through. It is set before onRate runs, so a call back into rate during it is stopped
    // too.
    if (hasRated.current) return;
    hasRated.current = true;
    onRate();
  };
  // The value never changes identity, so this runs on mount and not on later renders. The badge
  // waits 120 ms, grows past full size to 1.18 in 280 ms and settles at 1 in 160 ms, 560 ms in
  // all.
  useEffect(() => {
    Animated.sequence([
      Animated.delay(120),
      Animated.timing(checkScale, { toValue: 1.18, duration: 280, easing: Easing.out(Easing.back(2)), useNativeDriver: false }),
      Animated.timing(checkScale, { toValue: 1, duration: 160, easing: Easing.out(Easing.quad), useNativeDriver: false }),
    ]).start();
  }, [checkScale]);

  return (
    <Animated.View style={[styles.panel, { opacity }]} testID="JobCompletedContent">
      <Animated.View style={[styles.checkBadge, { transform: [{ scale: checkScale }] }]}>
        <CheckIcon size={40} color={palette.white} strokeWidth={3} />
      </Animated.View>
      <Text style={styles.title}>{t('Job Completed!')}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      <View style={styles.summaryCard}>
        {rows.map((row) => (
          <View key={row.label} style={styles.summaryRow} testID="CompletedSummaryRow">
            <Text style={styles.summaryLabel}>{row.label}</Text>
            <Text
              numberOfLines={1}
              style={[styles.summaryValue, row.highlight ? styles.summaryValueHighlight : null]}
              testID={row.highlight ? 'HighlightedValue' : undefined}
            >
              {row.value}
            </Text>
          </View>
        ))}
      </View>
      <Pressable role="button" accessibilityLabel={rateLabel} onPress={rate} style={styles.primaryButton}>
        <Text style={styles.primaryButtonText}>{rateLabel}</Text>
      </Pressable>
    </Animated.View>
  );
}
