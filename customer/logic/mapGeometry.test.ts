/*
 * Checks the numbers that place the home map's pin, camera and wordmark, then compares sizes in
 * the style table with the constants the placement logic uses. The second part fails when one side
 * changes without the other.
 */
import { describe, expect, it } from 'vitest';
import { heldZoom, mapBottomInset, pinPointY, wordmarkTop } from './mapGeometry.ts';

describe('home map geometry', () => {
  it('puts the pin point between the insets: 275 and 400 on a window 800 high', () => {
    // For 800 the bottom inset is 400, and the pin sits at (150 + 400) / 2 = 275.
    expect([pinPointY(800), mapBottomInset(800)]).toEqual([275, 400]);
    expect([pinPointY(844), mapBottomInset(844)]).toEqual([286, 422]);
  });

  // Offers ignores the booking step, while null means the camera is not held.
  it.each([
    ['view', 'choose', 17.8],
    ['view', 'personalize', 18.6],
    ['offers', 'choose', 17],
    ['edit', 'choose', null],
    ['tracking', 'personalize', null],
  ] as const)('holds the camera in %s / %s at %s', (mode, step, zoom) => {
    expect(heldZoom(mode, step)).toBe(zoom);
  });

  it('keeps the wordmark 3 above the sheet, 6 in the personalize step', () => {
    expect(wordmarkTop(844, 300, 0, 'choose')).toBe(844 - 300 - 31);
    // A sheet offset of 20 moves the wordmark down by the same 20.
    expect(wordmarkTop(844, 300, 20, 'personalize')).toBe(844 - 300 + 20 - 34);
  });
});

describe('sizes the placement logic shares with the style table', () => {
  it('puts the preference bubble foot where the floating back button starts to fade', async () => {
    const { HOME_SIZES } = await import('../components/makeHomeStyles.ts');
    const { PERSONALIZE_PREF_BOTTOM, FLOATING_BACK_SIZE } = await import('./homeConstants.ts');
    expect(HOME_SIZES.topAreaTop + HOME_SIZES.locationPill + HOME_SIZES.topAreaGap + HOME_SIZES.preferenceBubble).toBe(PERSONALIZE_PREF_BOTTOM);
    expect(HOME_SIZES.floatingBack).toBe(FLOATING_BACK_SIZE);
    // the toggle's thumb travels the track less its insets and itself
    expect(HOME_SIZES.toggleTrack - 2 * HOME_SIZES.toggleInset - HOME_SIZES.toggleThumb).toBe(22);
  });
});
