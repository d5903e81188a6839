import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

/** An opacity that runs from 0 to 1 when the panel shows. */
export function useFadeIn(durationMs: number): Animated.Value {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: false }).start();
  }, [opacity, durationMs]);
  return opacity;
}
