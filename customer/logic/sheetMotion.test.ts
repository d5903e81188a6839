/*
 * Checks the sheet geometry against worked numbers, passing the results on as the home does: a
 * sheet height and a visible part give the collapsed offset, and that offset gives the place of
 * the floating back button.
 */
import { describe, expect, it } from 'vitest';
import { chooseVisiblePart, collapsedOffset, floatingBack, personalizeMaxHeight, personalizeVisiblePart, sheetMaxHeight } from './sheetMotion.ts';

describe('the booking sheet geometry', () => {
  it.each([
    [800, 704, 646, 414],
    [900, 804, 746, 450],
    // A short phone: the personalize sheet stops below the worker preference, and collapsed it
    // leaves the floating back button in full view.
    [640, 544, 486, 358],
    [300, 320, 320, 220],
  ])('a window %i high gives a sheet of at most %i (%i at the personalize step) and a personalize part of %i', (h, max, personalizeMax, part) => {
    expect(sheetMaxHeight(h)).toBe(max);
    expect(personalizeMaxHeight(h)).toBe(personalizeMax);
    expect(personalizeVisiblePart(h)).toBe(part);
    const collapsedBack = floatingBack(h, personalizeMax, collapsedOffset(personalizeMax, part));
    // At 640 the top is 640 - 486 + 128 - 54 = 228, just where the button is still whole. At 300
    // it is only 26, so that row is left out.
    if (h >= 640) expect(collapsedBack).toMatchObject({ opacity: 1, touchable: true });
  });

  it('collapses the choose sheet to a quarter card above the cards’ bottom, never below zero', () => {
    // 0 + 400 - 12 - 0.25 * 152 = 350.
    expect(chooseVisiblePart(0, 400)).toBe(350);
    expect(collapsedOffset(600, 350)).toBe(250);
    expect(collapsedOffset(300, 414)).toBe(0);
  });

  it('fades the back button from 228 to 194 points below the top, and takes no touches there', () => {
    // window 800, sheet 704: the top is 800 - 704 + offset - 54
    expect(floatingBack(800, 704, 186)).toMatchObject({ top: 228, opacity: 1, scale: 1, touchable: true });
    // Halfway through the fade: (228 - 211) / 34 = 0.5. Touches end only at 194 itself, because
    // the comparison there is strict.
    expect(floatingBack(800, 704, 169)).toMatchObject({ top: 211, opacity: 0.5, touchable: true });
    expect(floatingBack(800, 704, 152)).toMatchObject({ top: 194, opacity: 0, scale: 0.62, touchable: false });
  });
});
