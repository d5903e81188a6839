/*
 * A small pill button that shows whether its option is chosen; the caller holds the choice.
 */
import { Pressable, Text } from 'react-native';
import { useThemedStyles } from '../../../core/theme/index.ts';
import { makeBookingStyles } from '../makeBookingStyles.ts';

/**
 * The label arrives already translated, unlike the titles given to BookingSection, because nothing
 * here calls the translator.
 */
export function Chip({ label, active, onPress }: { readonly label: string; readonly active: boolean; readonly onPress: () => void }) {
  const styles = useThemedStyles(makeBookingStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      aria-pressed={active}
      style={[styles.chip, active && styles.chipActive]}
      onPress={onPress}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}
