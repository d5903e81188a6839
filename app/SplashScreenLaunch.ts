// The splash's first frame, written into the page itself so that it shows with the page's first
// bytes, as a phone shows its launch screen before the app's code runs. The splash draws itself
// from the same measures and takes over from it where it was. Nothing here may need the app's
// runtime: the build reads it too.
import { DISPLAY_APP_VERSION } from '../core/build/appVersionCheck.ts';
import { APP_ICON_ART, artMarkup, PATTERN_TILE_ART, WORDMARK_ART, wordmarkSize, type Art } from '../core/theme/brandArt.ts';
import { FADE_IN_CSS_CURVE, FADE_IN_LIFT, FADE_IN_LIFT_SHARE, LIFT_CSS_CURVE } from '../core/theme/fadeInTiming.ts';
import { FONT_FAMILIES } from '../core/theme/fontFamilies.ts';
import { darkPalette } from '../core/theme/palette.ts';
import { LAUNCH_SCREEN_ID } from '../platform/launch-screen/types.ts';

export type Fade = { readonly delay: number; readonly duration: number };

export const SPLASH_BASE = '#1d1d1d';
export const SPLASH_PATTERN_OPACITY = 0.022;
export const SPLASH_ICON_SIZE = 80;
export const SPLASH_WORDMARK_FONT_SIZE = 46;
export const SPLASH_COLUMN_GAP = 36;
export const SPLASH_LOGO_GAP = 14;
export const SPLASH_FOOTER_BOTTOM = 28;
export const SPLASH_FOOTER_FONT_SIZE = 12;
export const SPLASH_FADES = {
  logo: { delay: 0, duration: 800 },
  spinner: { delay: 300, duration: 700 },
  footer: { delay: 550, duration: 700 },
} as const satisfies Record<string, Fade>;
export const SPLASH_RIGHTS_NOTICE = '© Kuvo. All rights reserved.';

export const SPINNER_SIZE = 40;
export const SPINNER_TURN_MS = 1200;
const SPINNER_RADIUS = 18.5;
const SPINNER_CIRCUMFERENCE = 2 * Math.PI * SPINNER_RADIUS;
/** A faint track and an arc a little over a fifth long, starting at the top. */
export const SPINNER_ART: Art = {
  width: SPINNER_SIZE,
  height: SPINNER_SIZE,
  shapes: [
    {
      kind: 'group',
      transform: 'rotate(-90 20 20)',
      shapes: [
        { kind: 'circle', cx: 20, cy: 20, r: SPINNER_RADIUS, stroke: darkPalette.white, strokeWidth: 3, strokeOpacity: 0.35, fill: 'none' },
        {
          kind: 'circle',
          cx: 20,
          cy: 20,
          r: SPINNER_RADIUS,
          stroke: darkPalette.accent,
          strokeWidth: 3.5,
          strokeLinecap: 'round',
          strokeDasharray: `${SPINNER_CIRCUMFERENCE * 0.22} ${SPINNER_CIRCUMFERENCE * 0.78}`,
          fill: 'none',
        },
      ],
    },
  ],
};

/** The backdrop pattern's reach past the top and the bottom of the window. */
const PATTERN_OVERHANG = 96;

const svg = (art: Art, width: number, height: number, extra = '') =>
  `<svg width="${width}" height="${height}" viewBox="0 0 ${art.width} ${art.height}"${extra}>${artMarkup(art.shapes)}</svg>`;

const entrance = ({ delay, duration }: Fade) =>
  `animation: ls-fade ${duration}ms ${FADE_IN_CSS_CURVE} ${delay}ms both, ls-lift ${duration * FADE_IN_LIFT_SHARE}ms ${LIFT_CSS_CURVE} ${delay}ms both;`;

/** The launch screen's style sheet, for the page's head. */
export function launchScreenStyle(): string {
  return `
#${LAUNCH_SCREEN_ID} { position: absolute; inset: 0; display: flex; flex-direction: column; overflow: hidden; background: ${SPLASH_BASE}; }
#${LAUNCH_SCREEN_ID} div { display: flex; flex-direction: column; box-sizing: border-box; }
#${LAUNCH_SCREEN_ID} svg { display: block; flex-shrink: 0; }
.ls-pattern { position: absolute; left: 0; top: -${PATTERN_OVERHANG}px; pointer-events: none; }
.ls-pattern svg { width: 100vw; height: calc(100vh + ${2 * PATTERN_OVERHANG}px); opacity: ${SPLASH_PATTERN_OPACITY}; }
.ls-column { flex: 1; align-items: center; justify-content: center; gap: ${SPLASH_COLUMN_GAP}px; }
.ls-logo { align-items: center; gap: ${SPLASH_LOGO_GAP}px; ${entrance(SPLASH_FADES.logo)} }
.ls-spinner { ${entrance(SPLASH_FADES.spinner)} }
.ls-spinner svg { animation: ls-turn ${SPINNER_TURN_MS}ms linear infinite; }
.ls-footer { position: absolute; left: 0; right: 0; bottom: ${SPLASH_FOOTER_BOTTOM}px; align-items: center; ${entrance(SPLASH_FADES.footer)} }
.ls-footer span { font-family: ${FONT_FAMILIES.medium}; font-size: ${SPLASH_FOOTER_FONT_SIZE}px; color: ${darkPalette.fgFaint}; text-align: center; white-space: pre-wrap; }
@keyframes ls-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes ls-lift { from { transform: translateY(${FADE_IN_LIFT}px); } to { transform: translateY(0); } }
@keyframes ls-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
`;
}

/** The launch screen's markup, for the page's root element, where the app's first draw replaces it. */
export function launchScreenMarkup(): string {
  const wordmark = wordmarkSize(SPLASH_WORDMARK_FONT_SIZE);
  const pattern =
    `<svg><defs><pattern id="ls-tile" x="0" y="0" width="${PATTERN_TILE_ART.width}" height="${PATTERN_TILE_ART.height}" patternUnits="userSpaceOnUse">` +
    `${artMarkup(PATTERN_TILE_ART.shapes)}</pattern></defs><rect x="0" y="0" width="100%" height="100%" fill="url(#ls-tile)"/></svg>`;
  return (
    `<div id="${LAUNCH_SCREEN_ID}">` +
    `<div class="ls-pattern">${pattern}</div>` +
    `<div class="ls-column">` +
    `<div class="ls-logo">${svg(APP_ICON_ART, SPLASH_ICON_SIZE, SPLASH_ICON_SIZE)}${svg(WORDMARK_ART, wordmark.width, wordmark.height, ' aria-hidden="true"')}</div>` +
    `<div class="ls-spinner">${svg(SPINNER_ART, SPINNER_SIZE, SPINNER_SIZE, ' role="progressbar" aria-label="Loading"')}</div>` +
    `</div>` +
    `<div class="ls-footer"><span>${SPLASH_RIGHTS_NOTICE} v${DISPLAY_APP_VERSION}</span></div>` +
    `</div>`
  );
}
