/*
 * Checks the release threshold and the thumb's limits on the slide track.
 */
import { describe, expect, it } from 'vitest';
import { clampOffset, slideConfirms, travelFor } from './slide.ts';

describe('slide to complete', () => {
  // The threshold is 0.82 × 250 = 205, so 204 falls just short.
  const travel = 250;
  it.each([
    [204, false],
    [205, true],
    [400, true],
    [-30, false],
  ])('a release at %i of 250 points confirms: %s', (translation, confirms) => expect(slideConfirms(translation, travel)).toBe(confirms));

  it('confirms nothing before the track is measured, and holds the thumb on the track', () => {
    expect(slideConfirms(500, 0)).toBe(false);
    // 304 - 46 - 8 = 250; a track of 20 would go negative and is held at 0.
    expect(travelFor(304)).toBe(250);
    expect(travelFor(20)).toBe(0);
    expect([clampOffset(-20, travel), clampOffset(900, travel), clampOffset(150, travel)]).toEqual([0, 250, 150]);
  });
});
