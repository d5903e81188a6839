/*
 * Draws a pin that bobs over its shadow while the screen is in front. One animated value runs
 * between 0 and 1 and back, and the pin's lift and size and the shadow's width and opacity are all
 * derived from it, so the parts cannot drift out of step. Losing focus stops the loop through the
 * effect's cleanup.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import HouseIcon from 'lucide-react-native/icons/house';
import { useColors } from '../../core/theme/index.ts';

/**
 * The sum of the parts in the styles: 48 for the group, 8 for the shadow's margin and 7 for the
 * shadow. The floating style raises the pin by this much, so a change to any part has to be made
 * here too.
 */
export const PIN_HEIGHT = 63;
const BOB_MS = 1500;

export type LocationPinProps = {
  /** Raised so that the foot of its shadow lies on the anchor point. */
  readonly floating?: boolean;
  /** The bob runs while the screen is in front, and starts again from rest each time it comes back. */
  readonly isFocused?: boolean;
};

/** The bobbing pin that marks the service location at the map's centre. Not touchable. */
export function LocationPin({ floating = true, isFocused = true }: LocationPinProps) {
  const palette = useColors();
  const bob = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!isFocused) return;
    // The cleanup stops the loop wherever it happens to be, so the value is put back to rest
    // before a new loop starts.
    bob.setValue(0);
    // Eases at both ends, so the pin slows down before it turns. Up and down together take 3000
    // ms.
    const curve = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(bob, { toValue: 1, duration: BOB_MS, easing: curve, useNativeDriver: false }),
        Animated.timing(bob, { toValue: 0, duration: BOB_MS, easing: curve, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [bob, isFocused]);

  // Halfway, at 0.5, the pin is 3 up and 1.03 times its size, while the shadow is 0.825 times as
  // wide with an opacity of 0.31: the higher the pin, the smaller and fainter its shadow.
  const lift = bob.interpolate({ inputRange: [0, 1], outputRange: [0, -6] });
  const grow = bob.interpolate({ inputRange: [0, 1], outputRange: [1, 1.06] });
  const squeeze = bob.interpolate({ inputRange: [0, 1], outputRange: [1, 0.65] });
  const shade = bob.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0.17] });

  return (
    <View pointerEvents="none" style={[styles.column, floating ? styles.floating : null]} testID="LocationPin">
      <Animated.View style={[styles.group, { transform: [{ translateY: lift }, { scale: grow }] }]}>
        <View style={[styles.orb, { backgroundColor: palette.accent, borderColor: palette.white }]}>
          <HouseIcon size={18} color={palette.white} fill={palette.white} />
        </View>
      </Animated.View>
      <Animated.View style={[styles.shadow, { opacity: shade, transform: [{ scaleX: squeeze }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', width: 48, height: PIN_HEIGHT },
  floating: { transform: [{ translateY: -PIN_HEIGHT }] },
  group: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  orb: { width: 38, height: 38, borderRadius: 19, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  shadow: { marginTop: 8, width: 22, height: 7, borderRadius: 3.5, backgroundColor: '#000000' },
});
