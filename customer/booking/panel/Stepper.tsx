/*
 * Shows a number between a minus and a plus button and reports presses without changing the number
 * itself. The caller owns the count and its limits.
 */
import { Pressable, Text, View } from 'react-native';
import MinusIcon from 'lucide-react-native/icons/minus';
import PlusIcon from 'lucide-react-native/icons/plus';
import { useT } from '../../../core/i18n/index.ts';
import { useColors, useThemedStyles } from '../../../core/theme/index.ts';
import { makeBookingStyles } from '../makeBookingStyles.ts';

/**
 * Widens the touch area by 12 on each side, so each button accepts presses in an area 24 wider and
 * 24 taller than it looks.
 */
const STEP_HIT = { top: 12, bottom: 12, left: 12, right: 12 } as const;

export type StepperProps = {
  /**
   * Also names the buttons for screen readers: "Rooms" gives "Fewer Rooms", "More Rooms" and
   * "Rooms: 3". It must be translated beforehand.
   */
  readonly label: string;
  readonly count: number;
  /**
   * The lower limit differs by use, so the caller decides it. There is no matching flag for plus:
   * an upper limit has to be kept by whoever handles onIncrement.
   */
  readonly minusDisabled: boolean;
  readonly onDecrement: () => void;
  readonly onIncrement: () => void;
};

/** A count with its minus and plus buttons. */
export function Stepper({ label, count, minusDisabled, onDecrement, onIncrement }: StepperProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  const t = useT();
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('Fewer')} ${label}`}
        accessibilityState={{ disabled: minusDisabled }}
        disabled={minusDisabled}
        hitSlop={STEP_HIT}
        style={[styles.stepButton, minusDisabled && styles.dimmed]}
        onPress={onDecrement}
      >
        <MinusIcon size={18} color={colors.white} />
      </Pressable>
      <Text accessibilityLabel={`${label}: ${count}`} style={styles.count}>
        {count}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`${t('More')} ${label}`} hitSlop={STEP_HIT} style={styles.stepButton} onPress={onIncrement}>
        <PlusIcon size={18} color={colors.white} />
      </Pressable>
    </View>
  );
}
