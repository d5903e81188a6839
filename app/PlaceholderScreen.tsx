import { StyleSheet, Text, View } from 'react-native';
import { fontStyles, useThemedStyles, type Palette } from '../core/theme/index.ts';

/** Stands in for every screen not built yet, under the test id the real screen will carry. */
export function PlaceholderScreen({ route }: { route: { name: string } }) {
  const styles = useThemedStyles(makePlaceholderStyles);
  return (
    <View testID={`${route.name}Screen`} style={styles.screen}>
      <Text style={[fontStyles.semiBold, styles.name]}>{route.name}</Text>
    </View>
  );
}

export function makePlaceholderStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.navy },
    name: { fontSize: 18, color: palette.whiteSubtle },
  });
}
