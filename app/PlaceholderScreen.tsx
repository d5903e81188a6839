import { StyleSheet, Text, View } from 'react-native';
import { fontStyles, useColors } from '../core/theme/index.ts';

/** Stands in for every screen not built yet, under the test id the real screen will carry. */
export function PlaceholderScreen({ route }: { route: { name: string } }) {
  const palette = useColors();
  return (
    <View testID={`${route.name}Screen`} style={[styles.screen, { backgroundColor: palette.navy }]}>
      <Text style={[fontStyles.semiBold, styles.name, { color: palette.whiteSubtle }]}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 18 },
});
