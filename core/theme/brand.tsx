import { View } from 'react-native';
import Svg from 'react-native-svg';
import { ArtShapes } from './ArtShapes.tsx';
import { APP_ICON_ART, WORDMARK_ART, wordmarkSize } from './brandArt.ts';

/** The app's icon: the white glyph on a rounded blue square. */
export function AppIcon({ size = 65 }: { size?: number }) {
  return (
    <View testID="AppIcon" style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${APP_ICON_ART.width} ${APP_ICON_ART.height}`}>
        <ArtShapes shapes={APP_ICON_ART.shapes} />
      </Svg>
    </View>
  );
}

/** The product name as a drawing, `fontSize` × 1.5 high; a picture only, hidden from screen readers. */
export function Wordmark({ fontSize = 28 }: { fontSize?: number }) {
  const { width, height } = wordmarkSize(fontSize);
  return (
    <View testID="Wordmark" style={{ width, height }} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg width={width} height={height} viewBox={`0 0 ${WORDMARK_ART.width} ${WORDMARK_ART.height}`}>
        <ArtShapes shapes={WORDMARK_ART.shapes} />
      </Svg>
    </View>
  );
}

/** The logo as the screens show it: the wordmark alone. Other properties are accepted and ignored. */
export function AppLogo({ fontSize = 28 }: { fontSize?: number } & Record<string, unknown>) {
  return <Wordmark fontSize={fontSize} />;
}
