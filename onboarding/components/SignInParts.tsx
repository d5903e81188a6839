/*
 * Small presentational pieces for the sign-in screens: a named illustration, a back button and a
 * two-colour title.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';
import ArrowLeftIcon from 'lucide-react-native/icons/arrow-left';
import { ILLUSTRATIONS, type IllustrationName } from '../../assets/images/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { makeCommon, useColors, useThemedStyles } from '../../core/theme/index.ts';

/**
 * `contain` shows the whole picture inside the box that `style` gives it, so the box may have a
 * different shape without cropping.
 */
export function Illustration({ name, style }: { name: IllustrationName; style: StyleProp<ImageStyle> }) {
  return <Image source={{ uri: ILLUSTRATIONS[name] }} style={style} resizeMode="contain" />;
}

/**
 * The arrow has no text, so the translated label is what a screen reader announces.
 */
export function BackArrow({ onPress }: { onPress: () => void }) {
  const t = useT();
  const common = useThemedStyles(makeCommon);
  const palette = useColors();
  return (
    <View style={common.backHeader}>
      <Pressable role="button" accessibilityLabel={t('Back')} onPress={onPress} style={common.backButton} testID="BackButton">
        <ArrowLeftIcon size={20} color={palette.white} />
      </Pressable>
    </View>
  );
}

/** A title whose words after `plain` are drawn in the accent colour. */
export function AccentTitle({ plain, accent, after = '', centered = false }: { plain: string; accent: string; after?: string; centered?: boolean }) {
  const common = useThemedStyles(makeCommon);
  // JSX keeps the blank between `plain` and the accent but drops the line break before `after`. So
  // 'Hello', 'Sara' and '!' give 'Hello Sara!', and an `after` that starts a new word must bring
  // its own blank.
  return (
    <Text style={[common.title, centered ? styles.centered : null]} role="heading">
      {plain} <Text style={common.titleAccent}>{accent}</Text>
      {after}
    </Text>
  );
}

const styles = StyleSheet.create({ centered: { textAlign: 'center' } });
