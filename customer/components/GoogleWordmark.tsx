/*
 * Draws the same word twice at one position: first with a 16 unit dark stroke, of which about 8
 * units show outside the letters, then in plain white on top.
 */
import Svg, { Text as SvgText } from 'react-native-svg';

const OUTLINE = '#101012';
const LETTERS = '#ffffff';

/** The map data's wordmark, outlined so it reads over any tile. */
export function GoogleWordmark() {
  return (
    <Svg width={74} height={28} viewBox="0 0 272 104" accessibilityLabel="Google">
      <SvgText x={136} y={80} textAnchor="middle" fontSize={84} fontWeight="500" fill={OUTLINE} stroke={OUTLINE} strokeWidth={16} strokeLinejoin="round">
        Google
      </SvgText>
      <SvgText x={136} y={80} textAnchor="middle" fontSize={84} fontWeight="500" fill={LETTERS}>
        Google
      </SvgText>
    </Svg>
  );
}
