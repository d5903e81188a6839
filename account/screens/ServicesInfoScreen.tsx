/*
 * Explains how the services work: fixed standards, the service area and hours, and a scope guide
 * whose cards open a detail sheet. It draws at once from the default configuration and swaps in
 * the fetched one, on mount and again when the app becomes active. The fixed texts sit in two
 * exported tables and are translated while rendering, and the language also decides whether a
 * right-to-left style is handed to the texts. A single sheet serves the cards, with its visibility
 * and its scope held as separate state.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import BroomIcon from 'lucide-react-native/icons/broom';
import CarIcon from 'lucide-react-native/icons/car';
import ChevronRightIcon from 'lucide-react-native/icons/chevron-right';
import CircleCheckIcon from 'lucide-react-native/icons/circle-check';
import ClipboardIcon from 'lucide-react-native/icons/clipboard';
import ClockIcon from 'lucide-react-native/icons/clock';
import HardHatIcon from 'lucide-react-native/icons/hard-hat';
import MapPinIcon from 'lucide-react-native/icons/map-pin';
import ScissorsIcon from 'lucide-react-native/icons/scissors';
import SofaIcon from 'lucide-react-native/icons/sofa';
import ToolboxIcon from 'lucide-react-native/icons/toolbox';
import { DEFAULT_APP_CONFIG, formatOperatingHours, getAppConfig, type AppConfig } from '../../core/config/index.ts';
import { useSettings } from '../../core/settings/index.ts';
import { FadeInView, FONT_FAMILIES, ScreenBackground, useThemedStyles, type Palette, useColors } from '../../core/theme/index.ts';
import { VehicleScopeSheet, type ScopeType } from '../../jobs/sheets/index.ts';
import { platform } from '../../platform/index.ts';
import { makeAccountStyles, PAGE_PATTERN_OPACITY } from '../components/accountStyles.ts';
import { BackButton } from '../components/BackButton.tsx';
import { useStackNavigation } from '../../core/navigation/index.ts';

/**
 * The tables hold the icon component and not a finished element, so the place that draws it
 * chooses size and colour from the current theme.
 */
type Icon = ComponentType<{ size?: number; color?: string }>;

/**
 * The English text is itself what gets passed to the translator, so rewording an entry changes
 * what is looked up. The title is also the React key: it must be unique here, and it stays the
 * same when the language changes.
 */
export const SERVICE_STANDARDS: ReadonlyArray<{ readonly title: string; readonly sub: string; readonly Icon: Icon }> = [
  {
    title: 'Who brings equipment',
    sub: 'For cleaning, the customer provides the equipment and supplies. Barbers bring their own tools.',
    Icon: ToolboxIcon,
  },
  {
    title: 'Only requested work',
    sub: 'Workers only do the service and scope you selected. Extra work must not be added during the job.',
    Icon: CircleCheckIcon,
  },
  { title: 'Scope is shared with workers', sub: 'The same scope shown here is shown to workers so they follow Kuvo standards.', Icon: ClipboardIcon },
  { title: 'Accept branded workers only', sub: 'Only accept a worker who is wearing the Kuvo brand cap.', Icon: HardHatIcon },
];

/**
 * Each scopeType selects the sheet's content and serves as the card's React key, so two cards must
 * not share one. Titles need not match the type: 'Shifting services' opens 'furniture'.
 */
export const SCOPE_GUIDE: ReadonlyArray<{ readonly title: string; readonly sub: string; readonly Icon: Icon; readonly scopeType: ScopeType }> = [
  { title: 'Home services', sub: 'Regular and deep home cleaning scopes.', Icon: BroomIcon, scopeType: 'home' },
  { title: 'Vehicle services', sub: 'Exterior and interior vehicle cleaning areas.', Icon: CarIcon, scopeType: 'vehicle' },
  { title: 'Shifting services', sub: 'What is and is not covered when moving furniture.', Icon: SofaIcon, scopeType: 'furniture' },
  { title: 'Barber services', sub: 'What a barber visit at home covers.', Icon: ScissorsIcon, scopeType: 'barber' },
];

/** How the services work: fixed standards, and the service area and hours of the configuration. */
export function ServicesInfoScreen() {
  const palette = useColors();
  const navigation = useStackNavigation();
  const { t, settings } = useSettings();
  const styles = useThemedStyles(makeAccountStyles);
  const own = useThemedStyles(makeServicesInfoStyles);
  // Starting from the defaults means area and hours have text before the first answer, and keep it
  // if no answer comes.
  const [config, setConfig] = useState<AppConfig>(DEFAULT_APP_CONFIG);
  const [scopeOpen, setScopeOpen] = useState(false);
  // Stays after the sheet closes, so the closing sheet keeps its content.
  const [scopeType, setScopeType] = useState<ScopeType>('vehicle');

  useEffect(() => {
    let shown = true;
    // A failed load is swallowed on purpose of keeping the configuration already on screen, be it
    // the defaults or an earlier answer. An answer that arrives after unmount is dropped by the
    // flag.
    const refresh = () =>
      void getAppConfig()
        .then((next) => shown && setConfig(next))
        .catch(() => undefined);
    // The first load is started directly, without waiting for the app to change state; the
    // subscription below covers later returns.
    refresh();
    const stop = platform().appState.subscribe((next) => {
      // Other states are ignored, so going to the background loads nothing. Hours changed on the
      // server meanwhile show up after the return.
      if (next === 'active') refresh();
    });
    // Both steps are needed: the flag silences a request still under way, and stopping the
    // subscription prevents new ones from a screen that has gone.
    return () => {
      shown = false;
      stop();
    };
  }, []);

  // Urdu is written from right to left. For other languages this is null, which a style array
  // skips, so their text keeps its normal direction.
  const rtl: TextStyle | null = settings.language === 'ur' ? own.rtl : null;
  // Rebuilt on each render because it depends on both configuration and language. The label is put
  // in before translation, so the translator receives the whole sentence, such as 'Currently
  // serving Pakistan only.' Hours of 09:00 and 21:30 read 'Open: 9:00 AM  Close: 9:30 PM' in
  // English. These rows are translated here, so they go to the row component as they are.
  const availability = [
    { title: t('Service area'), sub: t(`Currently serving ${config.serviceArea.label} only.`), Icon: MapPinIcon },
    { title: t('Operating hours'), sub: t(formatOperatingHours(config)), Icon: ClockIcon },
  ];

  return (
    <View style={styles.page} testID="ServicesInfoScreen">
      <ScreenBackground variant="sheet" showPattern patternOpacity={PAGE_PATTERN_OPACITY} hideOrbs>
        <FadeInView delay={0} style={styles.header}>
          <BackButton onPress={() => navigation.goBack()} />
          <Text style={[styles.title, styles.headerText, rtl]} numberOfLines={2}>
            {t('Learn about our services')}
          </Text>
        </FadeInView>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <FadeInView delay={100} style={styles.card}>
            <Text style={[styles.rowTitle, rtl]}>{t('How Kuvo services work')}</Text>
            <Text style={[styles.rowSub, rtl]}>{t('Know what workers bring, what they clean, and how scope is controlled before you book.')}</Text>
          </FadeInView>
          <FadeInView delay={180} style={own.stack}>
            <Text style={[styles.sectionLabel, rtl]}>{t('Service standards')}</Text>
            <View style={styles.card}>
              {SERVICE_STANDARDS.map((row) => (
                <InfoRow key={row.title} Icon={row.Icon} title={t(row.title)} sub={t(row.sub)} rtl={rtl} />
              ))}
            </View>
          </FadeInView>
          <FadeInView delay={260} style={own.stack}>
            <Text style={[styles.sectionLabel, rtl]}>{t('Availability')}</Text>
            <View style={styles.card}>
              {availability.map((row) => (
                <InfoRow key={row.title} Icon={row.Icon} title={row.title} sub={row.sub} rtl={rtl} />
              ))}
            </View>
          </FadeInView>
          <FadeInView delay={340} style={own.stack}>
            <Text style={[styles.sectionLabel, rtl]}>{t('Scope guide')}</Text>
            {SCOPE_GUIDE.map((card) => (
              <Pressable
                key={card.scopeType}
                role="button"
                onPress={() => {
                  // React applies both updates in one render, so the sheet opens with the pressed
                  // card's scope and not the previous one. Closing resets only the visibility.
                  setScopeType(card.scopeType);
                  setScopeOpen(true);
                }}
                style={[styles.card, styles.row]}
              >
                <View style={styles.iconTile}>
                  <card.Icon size={18} color={palette.accent} />
                </View>
                <View style={styles.rowText}>
                  <Text style={[styles.rowTitle, rtl]}>{t(card.title)}</Text>
                  <Text style={[styles.rowSub, rtl]}>{t(card.sub)}</Text>
                </View>
                <ChevronRightIcon size={18} color={palette.whiteSubtle} />
              </Pressable>
            ))}
          </FadeInView>
        </ScrollView>
      </ScreenBackground>
      <VehicleScopeSheet visible={scopeOpen} scopeType={scopeType} onClose={() => setScopeOpen(false)} />
    </View>
  );
}

/**
 * Draws a row that cannot be pressed, for the standards and the availability alike. Title and sub
 * must arrive translated, since nothing is looked up here, and the caller passes the direction
 * style so that rows match the headings around them.
 */
function InfoRow({ Icon, title, sub, rtl }: { readonly Icon: Icon; readonly title: string; readonly sub: string; readonly rtl: TextStyle | null }) {
  const palette = useColors();
  const styles = useThemedStyles(makeAccountStyles);
  return (
    <View style={styles.row}>
      <View style={styles.iconTile}>
        <Icon size={18} color={palette.accent} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, rtl]}>{title}</Text>
        <Text style={[styles.rowSub, rtl]}>{sub}</Text>
      </View>
    </View>
  );
}

/**
 * The right-to-left style sets alignment and writing direction together: alignment alone would
 * move the text to the right edge but leave the base direction, which places punctuation and
 * mixed-in Latin words, unchanged.
 */
export function makeServicesInfoStyles(_palette: Palette) {
  return StyleSheet.create({
    stack: { gap: 12 },
    rtl: { textAlign: 'right', writingDirection: 'rtl' },
    label: { fontFamily: FONT_FAMILIES.bold },
  });
}
