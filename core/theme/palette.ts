/**
 * Defines the colours that style factories draw on, holds the dark values, and finds a palette by
 * theme name. useColors passes the theme name from the settings to paletteFor, and useThemedStyles
 * then caches style tables by the palette object it gets back. A lookup therefore has to return
 * the same object each time, since a copy would make every table be built again.
 */
export type Palette = {
  readonly navy: string;
  readonly white: string;
  readonly whiteSubtle: string;
  readonly accent: string;
  /**
   * The same red, green and blue as navy (#0b0b0c is 11, 11, 12) at zero alpha, so the two change
   * together.
   */
  readonly navyTransparent: string;
  readonly surface: string;
  readonly surfaceSoft: string;
  readonly surfaceSolid: string;
  readonly surfaceSolidSoft: string;
  readonly accentFillSolid: string;
  readonly border: string;
  readonly divider: string;
  readonly handle: string;
  readonly fgFaint: string;
  readonly fgBorder: string;
  readonly accentSoft: string;
  readonly accentFaint: string;
  readonly accentLine: string;
  readonly accentFill: string;
  readonly mapVeil: string;
  readonly danger: string;
  readonly scrim: string;
  readonly band: string;
  readonly timerFill: string;
  readonly cardBorder: string;
  readonly ink: string;
  readonly paper: string;
  /** Opacity of background patterns, not a colour. */
  readonly patternOpacity: number;
};

export const darkPalette: Palette = Object.freeze({
  navy: '#0b0b0c',
  white: '#ffffff',
  whiteSubtle: 'rgba(255,255,255,0.7)',
  accent: '#00baf0',
  navyTransparent: 'rgba(11,11,12,0)',
  surface: 'rgba(255,255,255,0.08)',
  surfaceSoft: 'rgba(255,255,255,0.06)',
  surfaceSolid: '#143a5c',
  surfaceSolidSoft: '#0f3556',
  accentFillSolid: '#0f4d68',
  border: 'rgba(255,255,255,0.14)',
  divider: 'rgba(255,255,255,0.1)',
  handle: 'rgba(255,255,255,0.57)',
  fgFaint: 'rgba(255,255,255,0.5)',
  fgBorder: 'rgba(255,255,255,0.65)',
  accentSoft: 'rgba(0,186,240,0.5)',
  accentFaint: 'rgba(0,186,240,0.18)',
  accentLine: 'rgba(0,186,240,0.35)',
  accentFill: 'rgba(0,186,240,0.16)',
  mapVeil: 'transparent',
  danger: '#a3262d',
  scrim: 'rgba(0,0,0,0.48)',
  band: '#2c4e6c',
  timerFill: 'rgba(10,47,80,0.32)',
  cardBorder: '#00baf0',
  ink: '#0a2f50',
  paper: '#ffffff',
  patternOpacity: 0.08,
});

export const colors = darkPalette;

export const palettes: Readonly<Record<string, Palette>> = Object.freeze({ dark: darkPalette });

/** The palette of a theme name; the one theme there is stands in for any other. */
export function paletteFor(theme: string): Palette {
  // hasOwn ignores inherited keys: a name such as "toString" gives darkPalette, where a bare
  // palettes[theme] would return a function.
  return Object.hasOwn(palettes, theme) ? palettes[theme] : darkPalette;
}
