/*
 * Checks `tilesInView` against exact lists, so the order counts as well: rows from north to south,
 * and west to east within a row.
 */
import { describe, expect, it } from 'vitest';
import { tilesInView } from './tiles.ts';

describe('the tiles in a view', () => {
  // In the first row the zoom 15 is capped to 14, so a tile spans 1024 pixels and 390 pixels reach
  // 0.19 tiles either side of x 11519.74: one column. At the date line x runs 7 to 8, and 8 wraps
  // to 0.
  it.each([
    // The splash's hidden map over the phone's screen; MapLibre asks for exactly this one.
    ["a street view past the source's last zoom", [73.1193632, 33.5311665], 15, [390, 844], { minzoom: 0, maxzoom: 14 }, [[14, 11519, 6570]]],
    [
      'a view centred on a corner of four tiles',
      [0, 0],
      2,
      [100, 100],
      { minzoom: 0, maxzoom: 14 },
      [
        [2, 1, 1],
        [2, 2, 1],
        [2, 1, 2],
        [2, 2, 2],
      ],
    ],
    [
      "a view below the source's first zoom, which draws bigger tiles of that zoom",
      [0, 0],
      1,
      [100, 100],
      { minzoom: 3, maxzoom: 14 },
      [
        [3, 3, 3],
        [3, 4, 3],
        [3, 3, 4],
        [3, 4, 4],
      ],
    ],
    [
      'a view across the date line',
      [180, 0],
      3,
      [100, 100],
      { minzoom: 0, maxzoom: 14 },
      [
        [3, 7, 3],
        [3, 0, 3],
        [3, 7, 4],
        [3, 0, 4],
      ],
    ],
  ] as const)('%s', (_name, center, zoom, [width, height], range, tiles) => {
    expect(tilesInView(center, zoom, width, height, range)).toEqual(tiles);
  });
});
