/*
 * Draws one large picture button for a service, built as a stack in which later children lie over
 * earlier ones: pattern, artwork, text, then the ring of the selected card. The caller decides
 * which card is selected and passes texts that are already translated.
 */
import { Image, Pressable, Text, View, type ImageResizeMode, type ImageSourcePropType } from 'react-native';
import { useSettings } from '../../../core/settings/index.ts';
import { useThemedStyles } from '../../../core/theme/index.ts';
import CardPatches from '../../components/CardPatches.tsx';
import { makeBookingStyles } from '../makeBookingStyles.ts';

export type ServiceTabProps = {
  readonly label: string;
  readonly subtitle: string;
  readonly selected: boolean;
  /**
   * Without a picture, CardPatches takes its place over the underlay.
   */
  readonly background?: ImageSourcePropType;
  readonly underlay: ImageSourcePropType;
  /**
   * Applies to the artwork only; the underlay is set to "cover" regardless.
   */
  readonly bgResize?: ImageResizeMode;
  readonly heavy?: boolean;
  readonly onPress: () => void;
};

export function ServiceTab({ label, subtitle, selected, background, underlay, bgResize = 'cover', heavy = false, onPress }: ServiceTabProps) {
  const styles = useThemedStyles(makeBookingStyles);
  // Read only for the language: the subtitle gets the right-to-left style when it is Urdu.
  const { settings } = useSettings();
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} aria-pressed={selected} style={styles.tab} onPress={onPress}>
      <Image source={underlay} resizeMode="cover" style={styles.tabFill} />
      {background ? <Image source={background} resizeMode={bgResize} style={styles.tabArt} /> : <CardPatches />}
      <View style={styles.tabText}>
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} style={[styles.tabLabel, heavy && styles.tabLabelHeavy]}>
          {label}
        </Text>
        <Text numberOfLines={2} style={[styles.tabSubtitle, settings.language === 'ur' && styles.rtl]}>
          {subtitle}
        </Text>
      </View>
      {selected ? <View pointerEvents="none" style={styles.tabRing} /> : null}
    </Pressable>
  );
}
