import { describe, expect, it } from 'vitest';
import { claimsDrag, draggedOffset, releaseExpands } from './sheetDrag.ts';

describe('a sheet under the finger', () => {
  it.each([
    // speed, offset reached, collapsed offset, expands
    [0.7, 10, 300, false],
    [-0.7, 290, 300, true],
    [0, 120, 300, true],
    [0.2, 150, 300, false],
    [0.2, 100, 300, true],
    [0.2, 200, 300, false],
  ])('a release at %d with offset %i of %i expands: %s', (v, p, collapsed, expands) => {
    expect(releaseExpands(v, p, collapsed)).toBe(expands);
  });

  it('keeps a drag within the sheet’s two positions', () => {
    expect(draggedOffset(false, 300, -120)).toBe(180);
    expect(draggedOffset(false, 300, 80)).toBe(300);
    expect(draggedOffset(true, 300, -40)).toBe(0);
  });

  it.each([
    // travel, expanded, content scrolls, content top, the sheet follows
    [10, false, false, 0, false],
    [-40, false, true, 0, true],
    [-40, true, false, 0, true],
    // up in full over a taller content: the content scrolls, until a pull down from its top
    [-40, true, true, 0, false],
    [40, true, true, 120, false],
    [40, true, true, 0, true],
  ])('a move of %i (expanded %s, content scrolling %s, scrolled %i) is the sheet’s: %s', (travel, expanded, contentScrolls, contentTop, claims) => {
    expect(claimsDrag(travel, 12, { expanded, contentScrolls, contentTop })).toBe(claims);
  });
});
