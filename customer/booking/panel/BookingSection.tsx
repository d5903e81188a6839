/*
 * Frames a group of booking controls as a card, translating its heading and laying the caller's
 * children under it.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useT } from '../../../core/i18n/index.ts';
import { useThemedStyles } from '../../../core/theme/index.ts';
import CardPatches, { type CardPatchesProps } from '../../components/CardPatches.tsx';
import { makeBookingStyles } from '../makeBookingStyles.ts';

/** One card of the personalize step: its title and subtitle over its controls. */
export function BookingSection({
  title,
  subtitle,
  children,
  patches,
}: {
  /**
   * An untranslated key, as is the subtitle; passing translated text would send it through the
   * translator twice.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly children: ReactNode;
  /**
   * When left out, the spread adds no props and CardPatches falls back on its own defaults.
   */
  readonly patches?: CardPatchesProps;
}) {
  const styles = useThemedStyles(makeBookingStyles);
  const t = useT();
  return (
    <View style={styles.section}>
      <CardPatches {...patches} />
      <View>
        <Text style={styles.cardTitle}>{t(title)}</Text>
        <Text style={styles.subtitle}>{t(subtitle)}</Text>
      </View>
      {children}
    </View>
  );
}
