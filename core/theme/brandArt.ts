import { sparklePath } from './sparkle.ts';

/**
 * The brand's drawings as plain data, so that the app's own views and the page's launch screen,
 * which is written before any code runs, draw the very same shapes.
 */
export type ArtPaint = {
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
  readonly strokeOpacity?: number;
  readonly strokeLinecap?: 'round';
  readonly strokeLinejoin?: 'round';
  readonly strokeDasharray?: string;
};

export type ArtShape =
  | ({ readonly kind: 'path'; readonly d: string } & ArtPaint)
  | ({ readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number } & ArtPaint)
  | ({ readonly kind: 'rect'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly rx?: number } & ArtPaint)
  | { readonly kind: 'group'; readonly transform: string; readonly shapes: readonly ArtShape[] };

/** A drawing on its own grid, scaled to the size it is shown at. */
export type Art = { readonly width: number; readonly height: number; readonly shapes: readonly ArtShape[] };

export const BRAND_BLUE = '#00BAF0';
const STROKE = { stroke: '#ffffff', strokeWidth: 12, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

/** The white glyph on a rounded blue square. */
export const APP_ICON_ART: Art = {
  width: 120,
  height: 120,
  shapes: [
    { kind: 'rect', x: 0, y: 0, width: 120, height: 120, rx: 27, fill: BRAND_BLUE },
    {
      kind: 'group',
      transform: 'translate(60 60) scale(0.72) translate(-60 -60)',
      shapes: [
        { kind: 'path', d: 'M36 20 V100', ...STROKE },
        { kind: 'path', d: 'M84 42 L40 76', ...STROKE },
        { kind: 'path', d: 'M58 62 L86 100', ...STROKE },
        { kind: 'path', d: sparklePath(94, 20, 12), fill: '#ffffff' },
      ],
    },
  ],
};

/** The product name in white strokes, with a dot and a sparkle in blue. */
export const WORDMARK_ART: Art = {
  width: 302,
  height: 144,
  shapes: [
    // k
    { kind: 'path', d: 'M28 22 V122', ...STROKE },
    { kind: 'path', d: 'M76 60 L32 94', ...STROKE },
    { kind: 'path', d: 'M50 80 L78 122', ...STROKE },
    // u
    { kind: 'path', d: 'M104 60 V100 Q104 122 125 122 Q146 122 146 100 V60 M146 100 V122', ...STROKE },
    // v
    { kind: 'path', d: 'M170 60 L194 122 L218 60', ...STROKE },
    // o
    { kind: 'circle', cx: 254, cy: 91, r: 31, ...STROKE },
    { kind: 'circle', cx: 125, cy: 34, r: 8, fill: BRAND_BLUE },
    { kind: 'path', d: sparklePath(282, 28, 16), fill: BRAND_BLUE },
  ],
};

/** One tile of the neutral backdrop pattern: sparkles and dots in white. */
export const PATTERN_TILE_ART: Art = {
  width: 96,
  height: 96,
  shapes: [
    { kind: 'path', d: sparklePath(24, 24, 9), fill: '#ffffff' },
    { kind: 'circle', cx: 72, cy: 30, r: 2.5, fill: '#ffffff' },
    { kind: 'path', d: sparklePath(70, 72, 6), fill: '#ffffff' },
    { kind: 'circle', cx: 22, cy: 74, r: 3.5, fill: 'none', stroke: '#ffffff', strokeWidth: 1.5 },
  ],
};

/** The wordmark's size at a font size: 1.5 times as high, and as wide as its grid's proportion. */
export function wordmarkSize(fontSize: number): { width: number; height: number } {
  const height = fontSize * 1.5;
  return { width: (height * WORDMARK_ART.width) / WORDMARK_ART.height, height };
}

const ATTRIBUTES: Record<keyof ArtPaint, string> = {
  fill: 'fill',
  stroke: 'stroke',
  strokeWidth: 'stroke-width',
  strokeOpacity: 'stroke-opacity',
  strokeLinecap: 'stroke-linecap',
  strokeLinejoin: 'stroke-linejoin',
  strokeDasharray: 'stroke-dasharray',
};

const GEOMETRY: Record<Exclude<ArtShape['kind'], 'group'>, readonly string[]> = {
  path: ['d'],
  circle: ['cx', 'cy', 'r'],
  rect: ['x', 'y', 'width', 'height', 'rx'],
};

/** The shapes as SVG markup, for a page written before any code runs. */
export function artMarkup(shapes: readonly ArtShape[]): string {
  return shapes
    .map((shape) => {
      if (shape.kind === 'group') return `<g transform="${shape.transform}">${artMarkup(shape.shapes)}</g>`;
      const fields = shape as unknown as Record<string, string | number | undefined>;
      const names = [...GEOMETRY[shape.kind], ...Object.keys(ATTRIBUTES)];
      const attributes = names
        .filter((name) => fields[name] !== undefined)
        .map((name) => `${ATTRIBUTES[name as keyof ArtPaint] ?? name}="${fields[name]}"`)
        .join(' ');
      return `<${shape.kind} ${attributes}/>`;
    })
    .join('');
}
