/*
 * Draws the step where a customer picks one of four services, shown as cards in two rows, with a
 * card below that leads to an explanation of them. The cards are built from one fixed table, whose
 * English texts are also the keys handed to the translator. The step keeps no state: a press
 * reports the service to the caller, and the mark on the card moves only when the caller passes
 * the new service back in.
 */
import { Pressable, Text, View, type ImageResizeMode } from 'react-native';
import ArrowRightIcon from 'lucide-react-native/icons/arrow-right';
import InfoIcon from 'lucide-react-native/icons/info';
import { PATTERNS, SERVICE_PICTURES } from '../../../assets/images/index.ts';
import { useT } from '../../../core/i18n/index.ts';
import type { JobService } from '../../../core/records/types.ts';
import { useColors, useThemedStyles } from '../../../core/theme/index.ts';
import { makeBookingStyles } from '../makeBookingStyles.ts';
import { ServiceTab } from './ServiceTab.tsx';

/**
 * The position in this table decides the place on screen: entries 0 and 1 form the upper row, 2
 * and 3 the lower one. A fifth entry stays invisible until a row asks for its index.
 */
const SERVICE_TABS: readonly {
  readonly service: JobService;
  readonly label: string;
  readonly subtitle: string;
  /**
   * Tied to the keys of PATTERNS, so a pattern name without an image fails to compile.
   */
  readonly pattern: keyof typeof PATTERNS;
  readonly fit: ImageResizeMode;
}[] = [
  { service: 'home', label: 'Home Services', subtitle: 'Rooms, dusting & deep clean', pattern: 'HomeServicesPattern', fit: 'cover' },
  { service: 'vehicle', label: 'Vehicle Services', subtitle: 'Car, bike & van wash', pattern: 'ShiftingServicesPattern', fit: 'contain' },
  { service: 'furniture', label: 'Shifting Services', subtitle: 'Beds, sofas, TVs & more', pattern: 'ShiftingServicesPattern', fit: 'contain' },
  { service: 'barber', label: 'Barber Services', subtitle: 'Haircut & beard', pattern: 'BarberServicesPattern', fit: 'contain' },
];

export type BookingChooseStepProps = {
  readonly service: JobService;
  /**
   * Runs on each press, also for the card that is already selected.
   */
  readonly onChooseService: (service: JobService) => void;
  readonly onServicesInfo: () => void;
  /** The first section (handle, title and the four cards) was laid out: its top and height in the step. */
  readonly onFirstSectionLayout?: (top: number, height: number) => void;
};

/** The four services and the card that explains them. */
export function BookingChooseStep({ service, onChooseService, onServicesInfo, onFirstSectionLayout }: BookingChooseStepProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  const t = useT();
  // Builds the card at one table index. The non-null assertion holds because only 0 to 3 are asked
  // for below, and the key is needed because each row passes its two cards as an array.
  const tab = (i: number) => {
    const it = SERVICE_TABS[i]!;
    return (
      <ServiceTab
        key={it.service}
        label={t(it.label)}
        subtitle={t(it.subtitle)}
        selected={service === it.service}
        underlay={{ uri: PATTERNS[it.pattern] }}
        background={{ uri: SERVICE_PICTURES[it.service] }}
        bgResize={it.fit}
        heavy
        onPress={() => onChooseService(it.service)}
      />
    );
  };
  return (
    <View style={styles.chooseStep}>
      <View style={styles.firstSection} onLayout={(e) => onFirstSectionLayout?.(e.nativeEvent.layout.y, e.nativeEvent.layout.height)}>
        <View style={styles.handle} />
        <View style={styles.titleRow}>
          <View style={styles.titleLine} />
          <Text accessibilityRole="header" style={styles.title}>
            {t('What do you need done?')}
          </Text>
          <View style={styles.titleLine} />
        </View>
        <View style={styles.tabRow}>{[tab(0), tab(1)]}</View>
        <View style={styles.tabRow}>{[tab(2), tab(3)]}</View>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={t('Learn about our services')} style={styles.infoCard} onPress={onServicesInfo}>
        <InfoIcon size={22} color={colors.accent} />
        <View style={styles.infoText}>
          <Text style={styles.cardTitle}>{t('Learn about our services')}</Text>
          <Text numberOfLines={2} style={styles.subtitle}>
            {t('How Kuvo works, pricing & what to expect')}
          </Text>
        </View>
        <ArrowRightIcon size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}
