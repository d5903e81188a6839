/*
 * An on/off switch whose thumb and track colour follow one animated number between 0 and 1. The
 * value belongs to the caller: a press asks for the opposite, and the animation starts only when
 * the new value comes back.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Pressable } from 'react-native';
import { useColors, useThemedStyles } from '../../../core/theme/index.ts';
import { makeBookingStyles, TOGGLE_OFF } from '../makeBookingStyles.ts';

const TOGGLE_MS = 180;
const TOGGLE_TRAVEL = 22;

export const Toggle = memo(function Toggle({
  value,
  onValueChange,
  label,
}: {
  readonly value: boolean;
  readonly onValueChange: (on: boolean) => void;
  readonly label?: string;
}) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  // Starts at the end that matches the first value, so a switch that is on when mounted does not
  // slide into place.
  const progress = useRef(new Animated.Value(value ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate a background colour, and the colour shares this number with
    // the thumb, so both run in JavaScript.
    const run = Animated.timing(progress, { toValue: value ? 1 : 0, duration: TOGGLE_MS, easing: Easing.linear, useNativeDriver: false });
    run.start();
    // Stops a slide that is still under way, so a quick second press turns back from where the
    // thumb is.
    return () => run.stop();
  }, [progress, value]);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [TOGGLE_OFF, colors.accent] });
  // Halfway through, at 90 ms, the linear easing puts the thumb at 11 of its 22.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, TOGGLE_TRAVEL] });
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
    >
      <Animated.View style={[styles.toggleTrack, { backgroundColor }]}>
        <Animated.View style={[styles.toggleThumb, { transform: [{ translateX }] }]} />
      </Animated.View>
    </Pressable>
  );
});
