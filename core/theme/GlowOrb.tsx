/*
 * Draws a decorative light as a single circle filled with a radial gradient of one colour. It lets
 * touches through and is positioned absolutely, so the caller's `style` can place it without
 * moving its neighbours.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { useSvgId } from './svgId.ts';

export type GlowOrbProps = { size: number; color: string; style?: StyleProp<ViewStyle>; intensity?: number };

/** A soft light: a circle whose colour fades from `intensity` at the centre to nothing at the edge. */
export function GlowOrb({ size, color, style, intensity = 0.12 }: GlowOrbProps) {
  const id = useSvgId('glow');
  // Centre and radius of both the circle and its gradient, so the light reaches zero right at the
  // rim. At the default intensity the middle stop has opacity 0.12 × 0.45 = 0.054.
  const r = size / 2;
  return (
    <View testID="GlowOrb" pointerEvents="none" style={[{ position: 'absolute', width: size, height: size }, style]}>
      <Svg width={size} height={size}>
        <Defs>
          <RadialGradient id={id} cx={r} cy={r} r={r} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={color} stopOpacity={intensity} />
            <Stop offset="0.6" stopColor={color} stopOpacity={intensity * 0.45} />
            <Stop offset="1" stopColor={color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={r} cy={r} r={r} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
