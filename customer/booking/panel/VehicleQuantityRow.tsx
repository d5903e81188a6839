/*
 * Joins a checkbox and a stepper over one count, so an item can be switched with a tap or set by
 * number. The row holds no state; the caller decides what each press does to the count.
 */
import { Pressable, Text, View } from 'react-native';
import CheckIcon from 'lucide-react-native/icons/check';
import { useColors, useThemedStyles } from '../../../core/theme/index.ts';
import { makeBookingStyles } from '../makeBookingStyles.ts';
import { Stepper } from './Stepper.tsx';

export type VehicleQuantityRowProps = {
  readonly typeLabel: string;
  readonly count: number;
  /**
   * Carries no value, so the caller must work out from its own count whether the press switches
   * the row on or off.
   */
  readonly onToggle: () => void;
  readonly onDecrement: () => void;
  readonly onIncrement: () => void;
};

/** One countable thing: vehicles, furniture items and barber services alike. */
export function VehicleQuantityRow({ typeLabel, count, onToggle, onDecrement, onIncrement }: VehicleQuantityRowProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  // The tick is derived, not stored: stepping from 1 down to 0 clears it and disables the minus
  // button in the same render.
  const on = count > 0;
  return (
    <View style={[styles.row, styles.quantityRow, on && styles.rowActive]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        accessibilityLabel={typeLabel}
        style={styles.tick}
        onPress={onToggle}
      >
        <View style={[styles.box, on && styles.boxOn]}>{on ? <CheckIcon size={14} color={colors.white} /> : null}</View>
        <Text style={styles.chipText}>{typeLabel}</Text>
      </Pressable>
      <Stepper label={typeLabel} count={count} minusDisabled={count <= 0} onDecrement={onDecrement} onIncrement={onIncrement} />
    </View>
  );
}
