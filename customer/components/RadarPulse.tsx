/*
 * Draws three staggered, endlessly repeating rings centred on a given height of the parent. A
 * single progress value per ring runs from 0 to 1 and drives both its scale and its opacity, so
 * the two cannot drift apart.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useColors } from '../../core/theme/index.ts';

/**
 * With 2100 ms per cycle, the delays 0, 700 and 1400 sit one third of a cycle apart; change both
 * together to keep the spacing even.
 */
const RING_MS = 2100;
const RING_SIZE = 280;
export const RING_DELAYS = [0, 700, 1400] as const;

/** One ring: grows from a fifth of its size while it flares up and fades, over and over. */
function Ring({ delay }: { readonly delay: number }) {
  const palette = useColors();
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The delay stays outside the loop, so it shifts a ring's start once instead of lengthening
    // each cycle.
    const cycle = Animated.sequence([
      Animated.delay(delay),
      Animated.loop(Animated.timing(progress, { toValue: 1, duration: RING_MS, easing: Easing.out(Easing.quad), useNativeDriver: false })),
    ]);
    cycle.start();
    return () => cycle.stop();
  }, [delay, progress]);
  // Opacity is 0 at both ends, which hides the jump from full size back to 0.18 when the loop
  // restarts.
  const opacity = progress.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0, 1, 0] });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.18, 1] });
  return (
    <Animated.View
      testID="RadarRing"
      style={[styles.ring, { backgroundColor: palette.accentFill, borderColor: palette.accentLine, opacity, transform: [{ scale }] }]}
    />
  );
}

/** The pulsing rings around the pin while the home waits for offers. Not touchable. */
export function RadarPulse({ pinPointY }: { readonly pinPointY: number }) {
  return (
    <View pointerEvents="none" style={[styles.anchor, { top: pinPointY }]} testID="RadarPulse">
      {RING_DELAYS.map((delay) => (
        <Ring key={delay} delay={delay} />
      ))}
    </View>
  );
}

/**
 * The anchor has no height, so a top of -140 on a 280 ring puts its centre exactly at pinPointY.
 */
const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, height: 0, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: RING_SIZE, height: RING_SIZE, borderRadius: RING_SIZE / 2, borderWidth: 1.5, top: -RING_SIZE / 2 },
});
