import { Text, View } from 'react-native';
import { useThemedStyles } from '../../core/theme/index.ts';
import { makeTrackingStyles } from './makeTrackingStyles.ts';

/** One label and value of a tracking summary card, the value on one line. */
export function SummaryRow({ label, value }: { readonly label: string; readonly value: string }) {
  const s = useThemedStyles(makeTrackingStyles);
  return (
    <View style={s.summaryRow}>
      <Text style={s.summaryLabel}>{label}</Text>
      <Text style={s.summaryValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}
