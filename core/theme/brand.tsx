import { View } from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { sparklePath } from './sparkle.ts';

const BRAND_BLUE = '#00BAF0';
const STROKE = { stroke: '#ffffff', strokeWidth: 12, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

/** The app's icon: the white glyph on a rounded blue square. */
export function AppIcon({ size = 65 }: { size?: number }) {
  return (
    <View testID="AppIcon" style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 120 120">
        <Rect x="0" y="0" width="120" height="120" rx="27" ry="27" fill={BRAND_BLUE} />
        <G transform="translate(60 60) scale(0.72) translate(-60 -60)">
          <Path d="M36 20 V100" {...STROKE} />
          <Path d="M84 42 L40 76" {...STROKE} />
          <Path d="M58 62 L86 100" {...STROKE} />
          <Path d={sparklePath(94, 20, 12)} fill="#ffffff" />
        </G>
      </Svg>
    </View>
  );
}

const WORDMARK_WIDTH = 302;
const WORDMARK_HEIGHT = 144;

/** The product name as a drawing, `fontSize` × 1.5 high; a picture only, hidden from screen readers. */
export function Wordmark({ fontSize = 28 }: { fontSize?: number }) {
  const height = fontSize * 1.5;
  const width = (height * WORDMARK_WIDTH) / WORDMARK_HEIGHT;
  return (
    <View testID="Wordmark" style={{ width, height }} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg width={width} height={height} viewBox={`0 0 ${WORDMARK_WIDTH} ${WORDMARK_HEIGHT}`}>
        {/* k */}
        <Path d="M28 22 V122" {...STROKE} />
        <Path d="M76 60 L32 94" {...STROKE} />
        <Path d="M50 80 L78 122" {...STROKE} />
        {/* u */}
        <Path d="M104 60 V100 Q104 122 125 122 Q146 122 146 100 V60 M146 100 V122" {...STROKE} />
        {/* v */}
        <Path d="M170 60 L194 122 L218 60" {...STROKE} />
        {/* o */}
        <Circle cx="254" cy="91" r="31" {...STROKE} />
        <Circle cx="125" cy="34" r="8" fill={BRAND_BLUE} />
        <Path d={sparklePath(282, 28, 16)} fill={BRAND_BLUE} />
      </Svg>
    </View>
  );
}

/** The logo as the screens show it: the wordmark alone. Other properties are accepted and ignored. */
export function AppLogo({ fontSize = 28 }: { fontSize?: number } & Record<string, unknown>) {
  return <Wordmark fontSize={fontSize} />;
}
