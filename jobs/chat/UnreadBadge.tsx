/*
 * Draws a small count in the corner of its parent, capping the text at 99+ and drawing nothing
 * unless the count is above zero.
 */
import { StyleSheet, Text, View } from 'react-native';
import { FONT_FAMILIES, useThemedStyles, type Palette } from '../../core/theme/index.ts';

/**
 * 99 stays "99"; 100 becomes "99+".
 */
export const badgeLabel = (count: number) => (count > 99 ? '99+' : String(count));

/** The red count over the corner of a chat action; nothing at zero. It takes no touches. */
export function UnreadBadge({ count }: { readonly count: number }) {
  const styles = useThemedStyles(makeBadgeStyles);
  // Written as a negation so that NaN also draws nothing; it follows the hook, which must run on
  // each render.
  if (!(count > 0)) return null;
  const label = badgeLabel(Math.floor(count));
  return (
    <View pointerEvents="none" style={[styles.badge, label.length > 1 ? styles.wide : null]} testID="UnreadBadge">
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

/**
 * One digit gives a 20 by 20 circle; longer labels add padding and stretch it into a pill.
 */
function makeBadgeStyles(palette: Palette) {
  return StyleSheet.create({
    badge: {
      position: 'absolute',
      top: -3,
      right: -4,
      height: 20,
      minWidth: 20,
      borderRadius: 10,
      backgroundColor: palette.danger,
      alignItems: 'center',
      justifyContent: 'center',
    },
    wide: { paddingHorizontal: 5 },
    label: { fontFamily: FONT_FAMILIES.bold, fontSize: 11, lineHeight: 14, color: palette.white },
  });
}
