/*
 * Checks how a location is judged inside or outside the service area, once by point and address
 * together and once by point alone. Each case patches a bare configuration with just the circle,
 * polygons or patterns it is about, then compares the answers. The cases follow the order of the
 * decision: a disabled area admits everything, a blocked address refuses next, a circle or
 * polygons settle the matter if present, and only without them do the required and allowed
 * patterns count. The last cases feed in damaged configurations, which must give an answer rather
 * than throw.
 */
import { describe, expect, it } from 'vitest';
import type { LngLat } from '../records/types.ts';
import { isWithinServiceArea, isWithinServiceAreaCoordinates } from './serviceArea.ts';
import type { ServiceAreaConfig } from './types.ts';

/**
 * Enabled but without shapes or patterns, so on its own it admits no address; each case adds what
 * it needs.
 */
const base: ServiceAreaConfig = {
  enabled: true,
  label: 'Islamabad',
  unavailableMessage: 'Not here yet.',
  requiredAddressPatterns: [],
  allowedAddressPatterns: [],
  blockedAddressPatterns: [],
  circle: null,
  polygons: [],
};
const area = (patch: Partial<ServiceAreaConfig>): ServiceAreaConfig => ({ ...base, ...patch });
const at = (coordinates: LngLat, address = 'Somewhere') => ({ coordinates, address });

const centre: LngLat = [73.0479, 33.6844];
const circle = area({ circle: { center: centre, radiusKm: 1 }, blockedAddressPatterns: ['cantt'] });
/**
 * A ring is written without repeating its first corner at the end.
 */
const square = area({
  polygons: [
    [
      [73, 33],
      [74, 33],
      [74, 34],
      [73, 34],
    ],
  ],
});

describe('service area', () => {
  it('puts everything inside while disabled, patterns and shapes notwithstanding', () => {
    // The pattern matches every address and the zero radius leaves out [0, 0], so either would
    // refuse this point if it were looked at before the enabled flag.
    const off = area({ enabled: false, blockedAddressPatterns: ['.*'], circle: { center: centre, radiusKm: 0 } });
    expect(isWithinServiceArea(at([0, 0], 'anything'), off)).toBe(true);
    expect(isWithinServiceAreaCoordinates([0, 0], off)).toBe(true);
  });

  // Dividing by 111 turns kilometres into degrees of latitude. The longitude is the centre's own,
  // so the cosine scaling plays no part and the 1 km radius is compared with 0.9 and 1.1.
  it.each([
    ['0.9 km north', [centre[0], centre[1] + 0.9 / 111], true],
    ['1.1 km north', [centre[0], centre[1] + 1.1 / 111], false],
  ] as const)('circle: a point %s of the centre is inside: %s', (_what, point, inside) => {
    expect(isWithinServiceArea(at(point), circle)).toBe(inside);
    expect(isWithinServiceAreaCoordinates(point, circle)).toBe(inside);
  });

  it('circle: a point exactly on the rim counts as inside', () => {
    // One degree is exactly 111 km here, which equals the radius and passes the <= test; the
    // slightly larger latitude gives about 111.00001 km and fails.
    const equator = area({ circle: { center: [0, 0], radiusKm: 111 } });
    expect(isWithinServiceAreaCoordinates([0, 1], equator)).toBe(true);
    expect(isWithinServiceAreaCoordinates([0, 1.0000001], equator)).toBe(false);
  });

  it('a blocked address wins over the circle, but only where the address is looked at', () => {
    expect(isWithinServiceArea(at(centre, 'Near CANTT gate'), circle)).toBe(false);
    // The same point passes because this function has no address to hold against the blocked
    // patterns.
    expect(isWithinServiceAreaCoordinates(centre, circle)).toBe(true);
  });

  // Edges are half-open: x = 73 belongs to the square and x = 74 does not.
  it.each([
    ['its centre', [73.5, 33.5], true],
    ['a point east of it', [74.5, 33.5], false],
    ['a point on its left edge', [73, 33.5], true],
    ['a point on its right edge', [74, 33.5], false],
  ] as const)('square polygon: %s is inside: %s', (_what, point, inside) => {
    expect(isWithinServiceAreaCoordinates(point, square)).toBe(inside);
  });

  it('takes the whole app configuration as well as the area itself', () => {
    expect(isWithinServiceAreaCoordinates([73.5, 33.5], { serviceArea: square })).toBe(true);
    expect(isWithinServiceAreaCoordinates([75, 33.5], { serviceArea: square })).toBe(false);
  });

  it('reads a shape in any of several polygons, a concave one by the even-odd rule', () => {
    // A "U": the notch between the arms is outside.
    const u: LngLat[] = [
      [0, 0],
      [3, 0],
      [3, 3],
      [2, 3],
      [2, 1],
      [1, 1],
      [1, 3],
      [0, 3],
    ];
    const two = area({
      polygons: [
        [
          [10, 10],
          [11, 10],
          [11, 11],
        ],
        u,
      ],
    });
    // The first point is in the left arm of the U. The second is in the notch: a ray to its right
    // crosses the edges at x = 2 and x = 3, an even number, so it is outside. The third is in the
    // triangle, below its diagonal.
    expect(isWithinServiceAreaCoordinates([0.5, 2], two)).toBe(true);
    expect(isWithinServiceAreaCoordinates([1.5, 2], two)).toBe(false);
    expect(isWithinServiceAreaCoordinates([10.9, 10.1], two)).toBe(true);
  });

  describe('by address, with neither circle nor polygons', () => {
    const allowed = area({ allowedAddressPatterns: ['Islamabad'] });

    // The two empty lists mean opposite things: an empty required list demands nothing, while an
    // empty allowed list admits nobody. In the invalid-pattern case the address itself contains
    // "[", so a plain text search would have blocked it.
    it.each([
      ['an address ending in lower-case islamabad', allowed, 'house 4, street 9, g-10, islamabad', true],
      ['an address elsewhere', allowed, 'Mall Road, Lahore', false],
      ['any address when the allowed list is empty', area({}), 'Islamabad', false],
      [
        'a required pattern that does not match',
        area({ requiredAddressPatterns: ['^sector'], allowedAddressPatterns: ['islamabad'] }),
        'G-10 Islamabad',
        false,
      ],
      [
        'a required and an allowed pattern that match',
        area({ requiredAddressPatterns: ['^sector'], allowedAddressPatterns: ['islamabad'] }),
        'Sector G-10, Islamabad',
        true,
      ],
      ['a blocked pattern that matches', area({ allowedAddressPatterns: ['islamabad'], blockedAddressPatterns: ['bahria'] }), 'Bahria Town, Islamabad', false],
      [
        'an invalid blocked pattern, which never matches',
        area({ allowedAddressPatterns: ['islamabad'], blockedAddressPatterns: ['['] }),
        'Islamabad [G-10]',
        true,
      ],
      ['lists missing from the configuration', { enabled: true, label: '', unavailableMessage: '' } as ServiceAreaConfig, 'Islamabad', false],
    ])('%s', (_what, config, address, inside) => {
      expect(isWithinServiceArea(at([73.05, 33.7], address), config)).toBe(inside);
    });

    it('leaves every point outside the coordinate test', () => {
      expect(isWithinServiceAreaCoordinates([73.05, 33.7], allowed)).toBe(false);
    });
  });

  // The square holds [73.5, 33.5], which is roughly 46 km from the centre used here. The last case
  // is therefore outside: its intact 1 km circle decides alone, and polygons are consulted only
  // when there is no circle.
  it.each<[string, unknown, boolean]>([
    ['an app configuration whose area is null', { serviceArea: null }, true],
    [
      'an area whose circle lacks its centre',
      {
        ...base,
        circle: { radiusKm: 5 },
        polygons: [
          [
            [73, 33],
            [74, 33],
            [74, 34],
            [73, 34],
          ],
        ],
      },
      true,
    ],
    ['an area whose polygons are null', { ...base, polygons: null, circle: { center: centre, radiusKm: 1 } }, false],
  ])('survives %s, reading each missing part as the built-in one', (_what, config, inside) => {
    const source = config as ServiceAreaConfig;
    expect(isWithinServiceAreaCoordinates([73.5, 33.5], source)).toBe(inside);
    expect(isWithinServiceArea(at([73.5, 33.5]), source)).toBe(inside);
  });
});
