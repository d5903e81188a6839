import Svg, { Circle, Defs, Path, Pattern, Rect } from 'react-native-svg';
import { sparklePath } from './sparkle.ts';
import { useSvgId } from './svgId.ts';

type Props = { width: number; height: number; opacity: number };

/** The neutral backdrop pattern: sparkles and dots on a 96-point tile, in white, scaled to cover. */
export function BackgroundPatternNeutral({ width, height, opacity }: Props) {
  const id = useSvgId('pattern');
  return (
    <Svg width={width} height={height} opacity={opacity} preserveAspectRatio="xMidYMid slice">
      <Defs>
        <Pattern id={id} x="0" y="0" width="96" height="96" patternUnits="userSpaceOnUse">
          <Path d={sparklePath(24, 24, 9)} fill="#ffffff" />
          <Circle cx="72" cy="30" r="2.5" fill="#ffffff" />
          <Path d={sparklePath(70, 72, 6)} fill="#ffffff" />
          <Circle cx="22" cy="74" r="3.5" fill="none" stroke="#ffffff" strokeWidth="1.5" />
        </Pattern>
      </Defs>
      <Rect x="0" y="0" width={width} height={height} fill={`url(#${id})`} />
    </Svg>
  );
}
