/*
 * Checks great-circle distance between two points and the shortest distance from a point to a line
 * of segments, with points given as longitude, latitude.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, distanceToPolylineMeters } from './distance.ts';

describe('distances', () => {
  it('measures along the earth: 0 for one point, about 111.2 km for a degree of latitude', () => {
    expect(distanceMeters([73.05, 33.7], [73.05, 33.7])).toBe(0);
    expect(distanceMeters([73, 33], [73, 34])).toBeCloseTo(111_195, -1);
    // A degree of longitude shrinks with the latitude.
    expect(distanceMeters([73, 60], [74, 60])).toBeCloseTo(55_597, -2);
  });

  // Expected values take 111,320 m per degree, so 0.001° is 111.32 m; east-west offsets are also
  // scaled by the cosine of the latitude. Beyond an end, the distance runs to that end: 33.012 -
  // 33.01 = 0.002°, or 222.64 m. A single point forms no segment, hence Infinity.
  it.each([
    ['a one-point line', [73, 33], [[73, 33]], Infinity],
    [
      'a line whose two points coincide',
      [73, 33.001],
      [
        [73, 33],
        [73, 33],
      ],
      111.32,
    ],
    [
      'a point beside the middle of a segment',
      [73.001, 33],
      [
        [73, 32.99],
        [73, 33.01],
      ],
      111.32 * Math.cos((33 * Math.PI) / 180),
    ],
    [
      'a point beyond the end of a segment',
      [73, 33.012],
      [
        [73, 32.99],
        [73, 33.01],
      ],
      222.64,
    ],
    [
      'the nearest of several segments',
      [73.0105, 33.0005],
      [
        [73, 33],
        [73.01, 33],
        [73.01, 33.01],
      ],
      0.0005 * 111_320 * Math.cos((33.0005 * Math.PI) / 180),
    ],
  ] as const)('from a point to %s', (_what, point, line, metres) => {
    const d = distanceToPolylineMeters(point, line);
    if (metres === Infinity) expect(d).toBe(Infinity);
    else expect(d).toBeCloseTo(metres, 1);
  });
});
