/*
 * Animates a small row of dots for as long as it is mounted. Each dot runs its own endless loop,
 * and the staggered start delays turn the loops into a wave.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const RISE_MS = 300;

function Dot({ delay }: { delay: number }) {
  const level = useRef(new Animated.Value(0)).current;
  // The delay stands outside the loop, so it runs once. Inside, it would lengthen each cycle of
  // the later dots and the wave would drift apart.
  useEffect(() => {
    const loop = Animated.sequence([
      Animated.delay(delay),
      Animated.loop(
        Animated.sequence([
          Animated.timing(level, { toValue: 1, duration: RISE_MS, easing: Easing.out(Easing.quad), useNativeDriver: false }),
          Animated.timing(level, { toValue: 0, duration: RISE_MS, easing: Easing.in(Easing.quad), useNativeDriver: false }),
        ]),
      ),
    ]);
    loop.start();
    // The loop never ends by itself, so it has to be stopped on unmount.
    return () => loop.stop();
  }, [delay, level]);
  // Halfway up, at level 0.5, a dot has opacity 0.7 and is raised by 1.5.
  const opacity = level.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  const translateY = level.interpolate({ inputRange: [0, 1], outputRange: [0, -3] });
  return <Animated.View style={[styles.dot, { opacity, transform: [{ translateY }] }]} />;
}

/** Three dots that rise in turn while someone is writing. */
export function TypingDots() {
  return (
    <View style={styles.row} testID="TypingDots">
      <Dot delay={0} />
      <Dot delay={160} />
      <Dot delay={320} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 5, height: 40, paddingHorizontal: 14, borderRadius: 18, backgroundColor: 'rgba(255,255,255,0.08)' },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: '#ffffff' },
});
