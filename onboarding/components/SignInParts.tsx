import { Image, Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';
import ArrowLeftIcon from 'lucide-react-native/icons/arrow-left';
import { useT } from '../../core/i18n/index.ts';
import { makeCommon, useColors, useThemedStyles } from '../../core/theme/index.ts';

// The app's pictures, by name; a picture not in the folder is simply left out.
const pictures = import.meta.glob<string>('../../assets/images/Illustration*.{png,jpg,jpeg,webp,svg}', { eager: true, import: 'default', query: '?url' });
const pictureByName = new Map<string, string>();
for (const [path, url] of Object.entries(pictures)) {
  const name = /\/(Illustration\d+)\.[a-z]+$/.exec(path)?.[1];
  if (name) pictureByName.set(name, url);
}

export function Illustration({ name, style }: { name: string; style: StyleProp<ImageStyle> }) {
  const uri = pictureByName.get(name);
  return uri ? <Image source={{ uri }} style={style} resizeMode="contain" /> : <View style={style as never} />;
}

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
  return (
    <Text style={[common.title, centered ? styles.centered : null]} role="heading">
      {plain} <Text style={common.titleAccent}>{accent}</Text>
      {after}
    </Text>
  );
}

const styles = StyleSheet.create({ centered: { textAlign: 'center' } });
