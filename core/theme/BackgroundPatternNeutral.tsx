/*
 * Covers an area of the given size by repeating one tile of the brand art as an SVG pattern fill.
 */
import Svg, { Defs, Pattern, Rect } from 'react-native-svg';
import { ArtShapes } from './ArtShapes.tsx';
import { PATTERN_TILE_ART } from './brandArt.ts';
import { useSvgId } from './svgId.ts';

type Props = { width: number; height: number; opacity: number };

/** The neutral backdrop pattern: sparkles and dots on a 96-point tile, in white, scaled to cover. */
export function BackgroundPatternNeutral({ width, height, opacity }: Props) {
  // Ties the pattern definition to the rectangle's `url(#…)` fill; if the two differed, the tile
  // would be defined but never painted.
  const id = useSvgId('pattern');
  return (
    <Svg width={width} height={height} opacity={opacity} preserveAspectRatio="xMidYMid slice">
      <Defs>
        <Pattern id={id} x="0" y="0" width={PATTERN_TILE_ART.width} height={PATTERN_TILE_ART.height} patternUnits="userSpaceOnUse">
          <ArtShapes shapes={PATTERN_TILE_ART.shapes} />
        </Pattern>
      </Defs>
      <Rect x="0" y="0" width={width} height={height} fill={`url(#${id})`} />
    </Svg>
  );
}
