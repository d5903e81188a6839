import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export type FadeInViewProps = Omit<ViewProps, 'style'> & {
  children?: ReactNode;
  delay?: number;
  duration?: number;
  translateYDistance?: number;
  style?: StyleProp<ViewStyle>;
  /** Restarts the entrance when it changes; nothing more. */
  keepRasterized?: boolean;
};

// Where hardware layers are a style (the web), the same hint as the phone's layer props.
const RASTERIZED: ViewStyle = { willChange: 'opacity, transform' } as ViewStyle;

/** Fades and lifts its content in once per show; drawn through an off-screen layer while it moves. */
export function FadeInView({ children, delay = 0, duration = 520, translateYDistance = 4, style, keepRasterized = false, ...rest }: FadeInViewProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const offset = useRef(new Animated.Value(translateYDistance)).current;
  const [rasterized, setRasterized] = useState(true);

  useEffect(() => {
    opacity.setValue(0);
    offset.setValue(translateYDistance);
    setRasterized(true);
    const layerOff = setTimeout(() => setRasterized(false), delay + duration + 60);
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, delay, duration, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
      Animated.timing(offset, { toValue: 0, delay, duration: duration * 0.85, easing: Easing.out(Easing.quad), useNativeDriver: false }),
    ]);
    entrance.start();
    return () => {
      clearTimeout(layerOff);
      entrance.stop();
    };
  }, [delay, duration, translateYDistance, keepRasterized, opacity, offset]);

  return (
    <Animated.View
      {...rest}
      renderToHardwareTextureAndroid={rasterized}
      shouldRasterizeIOS={rasterized}
      style={[{ opacity, transform: [{ translateY: offset }] }, rasterized ? RASTERIZED : null, style]}
    >
      {children}
    </Animated.View>
  );
}
