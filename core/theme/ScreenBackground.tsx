/*
 * Builds a screen's backdrop from stacked layers and draws the children on top. The variant picks
 * the base colour, and the flags and the theme decide which layers join it. Paint order is the
 * order in the markup: base, black gradient with its orbs, pattern, glass, vignette. The layers
 * sit in one clipped container that ignores touches, while the children are its siblings and stay
 * touchable.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';
import { BackgroundPatternNeutral } from './BackgroundPatternNeutral.tsx';
import { GlowOrb } from './GlowOrb.tsx';
import { useColors, useThemeName } from './useColors.ts';
import { useSvgId } from './svgId.ts';

export type ScreenBackgroundProps = {
  children?: ReactNode;
  /** "black" (the default), "sheet", or any other text for the palette's navy. */
  variant?: string;
  showPattern?: boolean;
  /**
   * Has an effect only together with `showPattern`.
   */
  patternOpacity?: number;
  /**
   * Leaves out the two orbs of the black backdrop; the three that come with `glass` stay.
   */
  hideOrbs?: boolean;
  /**
   * Adds an opaque gradient with three orbs of its own. Being painted later, it covers the base,
   * the black gradient and the pattern.
   */
  glass?: boolean;
  /**
   * Drops the black gradient, its orbs and the vignette, but neither the pattern nor the glass
   * layer.
   */
  flat?: boolean;
};

const SHEET_BASE = '#1d1d1d';
const BLACK_BASE = '#0b0b0c';
/** How far the pattern and vignette reach past the top and the bottom of the window. */
const OVERHANG = 96;

/**
 * Runs from the top left to the bottom right corner, stretched to the container. Offsets double as
 * React keys, so no two stops may share one.
 */
function DiagonalGradient({ stops }: { stops: ReadonlyArray<readonly [number, string]> }) {
  const id = useSvgId('diagonal');
  return (
    <Svg testID="ScreenBackgroundGradient" style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {stops.map(([offset, color]) => (
            <Stop key={offset} offset={offset} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * Darkens towards the edges. The rectangle's 0.15 multiplies each stop's opacity, so the halfway
 * stop gives 0.5 × 0.15 = 0.075 and the edge 0.15. The corners lie beyond the gradient's ellipse
 * and keep the last stop's colour.
 */
function Vignette({ width, height }: { width: number; height: number }) {
  const id = useSvgId('vignette');
  return (
    <View testID="ScreenBackgroundVignette" style={{ position: 'absolute', left: 0, top: -OVERHANG, width, height }}>
      <Svg width={width} height={height}>
        <Defs>
          <RadialGradient id={id} cx="0.5" cy="0.5" rx="0.5" ry="0.5" fx="0.5" fy="0.5" gradientUnits="objectBoundingBox">
            <Stop offset="0" stopColor="rgb(57,56,56)" stopOpacity={0} />
            <Stop offset="0.5" stopColor="rgb(29,28,28)" stopOpacity={0.5} />
            <Stop offset="0.75" stopColor="rgb(14,14,14)" stopOpacity={0.75} />
            <Stop offset="0.875" stopColor="rgb(7,7,7)" stopOpacity={0.875} />
            <Stop offset="1" stopColor="rgb(0,0,0)" stopOpacity={1} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width={width} height={height} opacity={0.15} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** The full-screen backdrop behind a screen's content; none of it takes touches. */
export function ScreenBackground({
  children,
  variant = 'black',
  showPattern = false,
  patternOpacity = 0.045,
  hideOrbs = false,
  glass = false,
  flat = false,
}: ScreenBackgroundProps) {
  const palette = useColors();
  const theme = useThemeName();
  const window = useWindowDimensions();
  // A misspelt variant raises no error: it falls through to the palette's navy and also loses the
  // black gradient and orbs.
  const base = variant === 'sheet' ? SHEET_BASE : variant === 'black' ? BLACK_BASE : palette.navy;
  // Counts the overhang twice because the pattern and vignette start 96 points above the window
  // and must end 96 below it: a window 800 high gives 992.
  const tallHeight = window.height + 2 * OVERHANG;

  return (
    <View testID="ScreenBackground" style={[styles.fill, { backgroundColor: base }]}>
      <View style={styles.backdrop} pointerEvents="none">
        {variant === 'black' && !flat ? (
          <>
            <DiagonalGradient
              stops={[
                [0, '#151516'],
                [0.48, '#0b0b0c'],
                [1, '#050505'],
              ]}
            />
            {hideOrbs ? null : (
              <>
                <GlowOrb size={320} color="#00BAF0" intensity={0.13} style={{ top: -110, right: -145 }} />
                <GlowOrb size={300} color="#1d4068" intensity={0.12} style={{ top: 210, left: -150 }} />
              </>
            )}
          </>
        ) : null}
        {showPattern ? (
          <View testID="ScreenBackgroundPattern" style={{ position: 'absolute', left: 0, top: -OVERHANG }}>
            <BackgroundPatternNeutral width={window.width} height={tallHeight} opacity={patternOpacity} />
          </View>
        ) : null}
        {glass ? (
          <>
            <DiagonalGradient
              stops={[
                [0, '#13234d'],
                [1, '#15203a'],
              ]}
            />
            <GlowOrb size={340} color="#00BAF0" style={{ top: 50, left: -130 }} />
            <GlowOrb size={320} color="#7E57FF" style={{ top: 240, right: -140 }} />
            <GlowOrb size={300} color="#FF8A4C" intensity={0.1} style={{ bottom: -40, left: 20 }} />
          </>
        ) : null}
        {theme === 'dark' && variant !== 'sheet' && !flat ? <Vignette width={window.width} height={tallHeight} /> : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // The pattern and the vignette reach past the window; clipped here, they add nothing that a
  // focus or a scroll into view could scroll the screen to.
  backdrop: { ...StyleSheet.absoluteFillObject, overflow: 'hidden' },
});
