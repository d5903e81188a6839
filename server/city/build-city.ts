/**
 * Writes islamabad.geojson, the stand-in's own map of the city, from a compact
 * description of its layout: the lettered and numbered sector grid, the avenues
 * and highways, the named places, parks and water. Run it after editing this file:
 *   node --import tsx server/city/build-city.ts
 * The server reads only the written file.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Feature, FeatureCollection, LineString, Point, Polygon, Position } from 'geojson';
import { slug } from './city.ts';
import { round6 } from './geo.ts';

/**
 * Holds either a longitude and latitude (or a step between two such points) or a grid pair of
 * column and row. The type does not tell them apart, so check which one a function expects.
 */
type Xy = readonly [number, number];

// The sector grid is rotated about 30° (numbers grow to the west-south-west, letters
// to the south-south-east); fitted to the known centres of F-6, F-7, F-10, G-9, G-10, I-8 and others.
const ORIGIN: Xy = [73.125105, 33.850113];
/**
 * With the kilometre factors used for the service area below, one number is a step of about 1.9 km
 * and one letter about 2.0 km, nearly at right angles.
 */
const PER_NUMBER: Xy = [-0.0176763, -0.0085375];
const PER_LETTER: Xy = [0.0114258, -0.0149563];
/**
 * Whole rows run through the middle of the sectors and half rows along their edges: F lies between
 * 4.5 and 5.5, and the road between F and G is at 5.5. Columns work the same way with the sector
 * numbers.
 */
const LETTER_ROW: Record<string, number> = { E: 4, F: 5, G: 6, H: 7, I: 8 };

/** Grid position (sector number, letter row) to [lng, lat]. */
function at(col: number, row: number): [number, number] {
  // F-6 is column 6, row 5: 73.125105 - 6 × 0.0176763 + 5 × 0.0114258 gives a longitude of about
  // 73.0762, and the latitude comes to about 33.7241. Fractions are fine and give points inside a
  // sector.
  return [round6(ORIGIN[0] + PER_NUMBER[0] * col + PER_LETTER[0] * row), round6(ORIGIN[1] + PER_NUMBER[1] * col + PER_LETTER[1] * row)];
}

const SECTORS: Record<string, readonly number[]> = {
  E: [7, 8, 9, 10, 11],
  F: [5, 6, 7, 8, 9, 10, 11],
  G: [5, 6, 7, 8, 9, 10, 11, 12, 13, 14],
  H: [8, 9, 10, 11, 12, 13],
  I: [8, 9, 10, 11, 12, 14, 15, 16],
};

/** E sectors are a narrow band against the hills. */
function rowSpan(letter: string): [number, number] {
  // The E band covers rows 4 to 4.5, so its middle is 4.25 and not the 4 in `LETTER_ROW`. Code
  // that needs the middle must take it from this span.
  const r = LETTER_ROW[letter];
  return letter === 'E' ? [4, 4.5] : [r - 0.5, r + 0.5];
}

/** Sectors given over to a park: no markaz and no streets inside. */
const PARK_SECTORS = new Set(['F-9']);

/**
 * Keyed by the full sector name. A sector without an entry still gets its markaz, with an empty
 * list of other names.
 */
const MARKAZ_NAMES: Record<string, string[]> = {
  'F-6': ['Super Market', 'F-6 Super Market'],
  'F-7': ['Jinnah Super', 'Jinnah Super Market'],
  'F-8': ['Ayub Market'],
  'G-6': ['Melody Market'],
  'G-7': ['Sitara Market'],
  'G-9': ['Karachi Company'],
  'I-8': ['I-8 Commercial'],
};

type Props = Record<string, unknown>;
/**
 * Every statement below adds to this one list through `line`, `area` and `point`, and the file
 * keeps that order. The service area is worked out from the list, so it has to come last.
 */
const features: Feature[] = [];

const line = (coords: Position[], props: Props) =>
  features.push({ type: 'Feature', properties: props, geometry: { type: 'LineString', coordinates: coords } satisfies LineString });
/**
 * Callers pass an open ring; the first position is repeated here because GeoJSON wants polygon
 * rings closed. Four corners become five positions, and a ring closed by the caller would end with
 * a doubled point.
 */
const area = (ring: Position[], props: Props) =>
  features.push({ type: 'Feature', properties: props, geometry: { type: 'Polygon', coordinates: [[...ring, ring[0]]] } satisfies Polygon });
const point = (coords: Position, props: Props) =>
  features.push({ type: 'Feature', properties: props, geometry: { type: 'Point', coordinates: coords } satisfies Point });

/**
 * The corners go round the edge, so the outline never crosses itself. As columns grow westward and
 * rows southward, the walk is counterclockwise, the winding GeoJSON asks of an outer ring,
 * provided c0 < c1 and r0 < r1.
 */
const gridRect = (c0: number, c1: number, r0: number, r1: number) => [at(c0, r0), at(c1, r0), at(c1, r1), at(c0, r1)];
const gridLine = (points: readonly Xy[]) => points.map(([c, r]) => at(c, r));

// Sectors, their four sub-sectors, markaz and streets.
for (const [letter, numbers] of Object.entries(SECTORS)) {
  for (const n of numbers) {
    const name = `${letter}-${n}`;
    const [r0, r1] = rowSpan(letter);
    // The middle row of the span: 5 for an F sector, 4.25 for an E sector.
    const rc = (r0 + r1) / 2;
    area(gridRect(n - 0.5, n + 0.5, r0, r1), { class: 'sector', name });
    // Sub-sector 1 faces the hills and the east, 4 the south-east; like the real numbering, clockwise from the north-east.
    const quarters: [number, number, number, number, number][] = [
      [1, n - 0.5, n, r0, rc],
      [2, n, n + 0.5, r0, rc],
      [3, n, n + 0.5, rc, r1],
      [4, n - 0.5, n, rc, r1],
    ];
    // For F-7, quarter 1 spans columns 6.5 to 7 and rows 4.5 to 5, and its place point falls at
    // 6.75, 4.75. E sectors get the four areas but no place points for them.
    for (const [q, c0, c1, q0, q1] of quarters) {
      area(gridRect(c0, c1, q0, q1), { class: 'subsector', name: `${name}/${q}`, sector: name });
      if (letter !== 'E') point(at((c0 + c1) / 2, (q0 + q1) / 2), { class: 'place', id: slug(`${name}-${q}`), name: `${name}/${q}`, category: 'subsector' });
    }
    point(at(n, rc), { class: 'place', id: slug(name), name, category: 'sector' });
    // Leaves after the sector, its quarters and their points are added, so F-9 can still be found
    // by name; only the markaz, roads and streets are skipped.
    if (PARK_SECTORS.has(name)) continue;
    if (letter !== 'E') {
      // The suffix keeps this id apart from that of the sector, whose point lies at the same spot.
      point(at(n, rc), { class: 'place', id: slug(`${name}-markaz`), name: `${name} Markaz`, altNames: MARKAZ_NAMES[name] ?? [], category: 'market' });
      area(gridRect(n - 0.09, n + 0.09, rc - 0.06, rc + 0.06), { class: 'commercial', name: `${name} Markaz` });
    }
    // Two double roads cross at the markaz; streets fill the rest, numbered per sector.
    line(
      gridLine([
        [n - 0.5, rc],
        [n + 0.5, rc],
      ]),
      { class: 'road', kind: 'secondary', name: `${name} Double Road` },
    );
    line(
      gridLine([
        [n, r0],
        [n, r1],
      ]),
      { class: 'road', kind: 'secondary', name: `${name} Markaz Road` },
    );
    // Counts on through both loops and starts again in the next sector: F-7 has Streets 1 to 4
    // along the rows and 5 to 8 across them. A street name is therefore unique only together with
    // its `sector`.
    let street = 1;
    // The sixths leave out 3/6, because the double road already runs along the middle. In F-7, 1/6
    // gives row 4.5 + 1/6, about 4.67.
    const steps = letter === 'E' ? [0.5] : [1 / 6, 2 / 6, 4 / 6, 5 / 6];
    for (const f of steps)
      line(
        gridLine([
          [n - 0.5, r0 + f * (r1 - r0)],
          [n + 0.5, r0 + f * (r1 - r0)],
        ]),
        { class: 'road', kind: 'street', name: `Street ${street++}`, sector: name },
      );
    // Every sector is one column wide, E included, so the fraction is added as it is, with no
    // scaling as for the rows. Here 3/6 would fall on the Markaz Road.
    for (const f of [1 / 6, 2 / 6, 4 / 6, 5 / 6])
      line(
        gridLine([
          [n - 0.5 + f, r0],
          [n - 0.5 + f, r1],
        ]),
        { class: 'road', kind: 'street', name: `Street ${street++}`, sector: name },
      );
  }
}

// Avenues between the numbers (north to south) and roads between the letters (east to west).
const ordinal = (n: number) => `${n}${n % 10 === 1 && n !== 11 ? 'st' : n % 10 === 2 && n !== 12 ? 'nd' : n % 10 === 3 && n !== 13 ? 'rd' : 'th'}`;
const avenues: [number, number, number, string, string][] = [
  [4.5, 4.5, 6.5, 'Constitution Avenue', 'primary'],
  [5.5, 4.5, 6.5, 'Ataturk Avenue', 'primary'],
  [6.5, 4.0, 6.5, '7th Avenue', 'primary'],
  [7.5, 3.85, 6.5, 'Faisal Avenue', 'primary'],
  [8.5, 4.0, 8.5, '9th Avenue', 'primary'],
  [9.5, 4.0, 8.5, `${ordinal(10)} Avenue`, 'primary'],
  [10.5, 4.0, 8.5, `${ordinal(11)} Avenue`, 'primary'],
  [11.5, 4.0, 8.5, `${ordinal(12)} Avenue`, 'primary'],
  [12.5, 5.5, 8.5, `${ordinal(13)} Avenue`, 'primary'],
  [13.5, 5.5, 8.5, `${ordinal(14)} Avenue`, 'primary'],
  [14.5, 5.5, 8.5, `${ordinal(15)} Avenue`, 'primary'],
  [15.5, 7.5, 8.5, `${ordinal(16)} Avenue`, 'primary'],
  [16.5, 7.5, 8.5, `${ordinal(17)} Avenue`, 'primary'],
];
for (const [c, r0, r1, name, kind] of avenues)
  line(
    gridLine([
      [c, r0],
      [c, r1],
    ]),
    { class: 'road', kind, name },
  );

/**
 * The same layout turned round: row, first column, last column. Row 5.5 appears twice because the
 * road changes its name at column 8.5.
 */
const crossRoads: [number, number, number, string, string, string[]?][] = [
  [4.5, 6.0, 11.5, 'Khayaban-e-Iqbal', 'primary'],
  [5.5, 4.5, 8.5, 'Jinnah Avenue', 'primary'],
  [5.5, 8.5, 14.5, 'Agha Shahi Avenue', 'primary'],
  [6.5, 4.5, 7.5, 'Khayaban-e-Suharwardy', 'primary'],
  [7.5, 7.5, 16.5, 'Khayaban-e-Johar', 'primary'],
  [8.5, 7.5, 16.5, 'IJP Road', 'primary', ['Islamabad Jhelum Pindi Road']],
];
for (const [r, c0, c1, name, kind, altNames] of crossRoads)
  line(
    gridLine([
      [c0, r],
      [c1, r],
    ]),
    { class: 'road', kind, name, ...(altNames ? { altNames } : {}) },
  );

// Highways and the roads that leave the grid.
const BAHRIA_JUNCTION: Position = [73.142, 33.575];
/**
 * Points used by more than one road are named once, so that the roads meet in exactly the same
 * position. Moving one moves every road through it, and here the place of that name too.
 */
const KHANNA_PUL: Position = [73.108, 33.626];
const PARK_ROAD_START: Position = [73.11, 33.692];
const CHAK_SHAHZAD: Position = [73.14, 33.668];
const UNIVERSITY_JUNCTION: Position = [73.147, 33.726];
const UNIVERSITY_GATE: Position = [73.14, 33.738];
// Follows row 6.5 along the grid, then goes on in plain coordinates to end close to the airport's
// place point. The sequence of positions is the course of the road, so a new bend must go in at
// its proper position.
line(
  [
    ...gridLine([
      [7.5, 6.5],
      [16.5, 6.5],
    ]),
    [72.87, 33.59],
    [72.84, 33.565],
    [72.826, 33.5515],
  ],
  {
    class: 'road',
    kind: 'highway',
    name: 'Srinagar Highway',
    altNames: ['Kashmir Highway'],
  },
);
// Starts at the same grid point as the Srinagar Highway, where Faisal Avenue also ends, and
// carries on down column 7.5.
line(
  [
    ...gridLine([
      [7.5, 6.5],
      [7.5, 8.5],
    ]),
    [73.1, 33.64],
    KHANNA_PUL,
    [73.1355, 33.597],
    BAHRIA_JUNCTION,
    [73.146, 33.553],
  ],
  {
    class: 'road',
    kind: 'highway',
    name: 'Islamabad Expressway',
    altNames: ['Expressway'],
  },
);
line([at(7.5, 8.5), [73.099, 33.674], PARK_ROAD_START, at(4.5, 6.5), [73.13, 33.719], UNIVERSITY_JUNCTION, [73.16, 33.7305], [73.178, 33.737]], {
  class: 'road',
  kind: 'highway',
  name: 'Murree Road',
});
line(
  [
    ...gridLine([
      [11.5, 4.0],
      [6.5, 4.0],
      [6.0, 4.5],
      [4.5, 4.5],
    ]),
    [73.112, 33.7455],
    [73.128, 33.7425],
    UNIVERSITY_GATE,
  ],
  {
    class: 'road',
    kind: 'primary',
    name: 'Margalla Road',
  },
);
line([PARK_ROAD_START, [73.122, 33.682], CHAK_SHAHZAD, [73.157, 33.6515], [73.165, 33.64]], { class: 'road', kind: 'primary', name: 'Park Road' });
line([CHAK_SHAHZAD, [73.12, 33.65], KHANNA_PUL], { class: 'road', kind: 'primary', name: 'Kuri Road' });
line([UNIVERSITY_JUNCTION, UNIVERSITY_GATE, [73.1385, 33.746]], { class: 'road', kind: 'secondary', name: 'University Road' });
line([at(6.5, 4.0), [73.058, 33.7375], [73.0565, 33.7402]], { class: 'road', kind: 'secondary', name: 'Daman-e-Koh Road' });
line(
  [
    ...gridLine([
      [6.0, 6.5],
      [6.2, 6.85],
      [6.4, 7.0],
      [7.5, 7.3],
    ]),
  ],
  { class: 'road', kind: 'secondary', name: 'Shakarparian Road' },
);
line([BAHRIA_JUNCTION, [73.133, 33.56], [73.125, 33.545], [73.1194, 33.5312], [73.112, 33.524]], { class: 'road', kind: 'primary', name: 'Bahria Avenue' });

// Parks and water, drawn under the roads.
area(
  [
    at(13, 4.6),
    at(11.5, 3.95),
    at(6.5, 3.95),
    at(6.0, 4.45),
    at(4.5, 4.45),
    [73.112, 33.7475],
    [73.128, 33.7445],
    [73.137, 33.7405],
    [73.158, 33.765],
    at(4.2, 2.6),
    at(13, 2.6),
  ],
  {
    class: 'park',
    name: 'Margalla Hills National Park',
  },
);
// Set 0.1 of a grid step inside F-9, which spans 8.5 to 9.5 and 4.5 to 5.5, so that it stays clear
// of the roads on the sector's edges.
area(gridRect(8.6, 9.4, 4.6, 5.4), { class: 'park', name: 'Fatima Jinnah Park' });
area(gridRect(5.6, 7.35, 6.6, 7.8), { class: 'park', name: 'Shakarparian' });
area(
  [
    [73.1245, 33.7148],
    [73.1265, 33.7118],
    [73.1325, 33.713],
    [73.1318, 33.7168],
  ],
  { class: 'park', name: 'Lake View Park' },
);
area(
  [
    [73.127, 33.708],
    [73.137, 33.7125],
    [73.15, 33.712],
    [73.16, 33.704],
    [73.157, 33.694],
    [73.145, 33.69],
    [73.132, 33.692],
    [73.124, 33.699],
  ],
  { class: 'water', name: 'Rawal Lake' },
);
// A strip along both sides of Jinnah Avenue, which runs at row 5.5; 0.14 of a row is roughly 280
// m.
area(gridRect(4.6, 7.4, 5.43, 5.57), { class: 'commercial', name: 'Blue Area' });

// Named places: at grid positions inside the sectors, or at their own coordinates outside the grid.
const places: [string, string, Position, string[]?][] = [
  ['Faisal Mosque', 'mosque', [73.0375, 33.729], ['Shah Faisal Masjid', 'Faisal Masjid']],
  ['Centaurus Mall', 'mall', at(8.3, 5.42), ['The Centaurus']],
  ['Blue Area', 'commercial', at(6.0, 5.5)],
  ['Pakistan Monument', 'landmark', at(6.4, 7.0), ['National Monument']],
  ['Lok Virsa Museum', 'museum', at(6.9, 7.35)],
  ['Daman-e-Koh', 'viewpoint', [73.0565, 33.7405], ['Daman e Koh']],
  ['Lake View Park', 'park', [73.1285, 33.7143]],
  ['Rawal Lake', 'water', [73.142, 33.701]],
  ['Pakistan Institute of Medical Sciences', 'hospital', at(8.2, 6.3), ['PIMS Hospital', 'PIMS']],
  ['Shifa International Hospital', 'hospital', at(8.25, 7.4), ['Shifa Hospital']],
  ['Federal Government Polyclinic', 'hospital', at(6.3, 6.2), ['Polyclinic Hospital']],
  ['Quaid-i-Azam University', 'university', [73.1385, 33.7465], ['Quaid-e-Azam University', 'QAU']],
  ['National University of Sciences and Technology', 'university', at(12, 7), ['NUST']],
  ['COMSATS University', 'university', [73.1575, 33.652], ['COMSATS']],
  ['Islamabad International Airport', 'transport', [72.8255, 33.5495], ['New Islamabad Airport']],
  ['Islamabad Railway Station', 'transport', at(9.1, 8.4), ['Margalla Railway Station']],
  ['Parliament House', 'landmark', at(4.25, 5.35)],
  ['Supreme Court', 'landmark', at(4.25, 5.7)],
  ['D-Chowk', 'landmark', at(4.5, 5.5), ['Democracy Chowk']],
  ['Zero Point', 'landmark', at(7.5, 6.5), ['Zero Point Interchange']],
  ['Faizabad Interchange', 'landmark', at(7.5, 8.5), ['Faizabad']],
  ['Aabpara Market', 'market', at(5.62, 6.4), ['Aabpara']],
  ['Kohsar Market', 'market', at(6.3, 4.8)],
  ['Serena Hotel', 'hotel', at(4.85, 6.25)],
  ['Fatima Jinnah Park', 'park', at(9, 5), ['F-9 Park']],
  ['Saidpur Village', 'landmark', at(6.85, 4.05)],
  ['Bahria Town Phase 7', 'neighbourhood', [73.118, 33.533], ['Bahria Phase 7']],
  ['DHA Phase 2', 'neighbourhood', [73.152, 33.562], ['Defence Housing Authority']],
  ['Koral Chowk', 'landmark', [73.1355, 33.597]],
  ['Khanna Pul', 'landmark', KHANNA_PUL],
  ['Chak Shahzad', 'neighbourhood', CHAK_SHAHZAD],
  ['National Agricultural Research Centre', 'landmark', [73.134, 33.674], ['NARC']],
  ['Bhara Kahu', 'neighbourhood', [73.178, 33.737]],
];
// The id comes from the name alone, so two places whose names give the same slug would share an
// id, and renaming a place changes its id.
for (const [name, category, coords, altNames] of places) point(coords, { class: 'place', id: slug(name), name, category, ...(altNames ? { altNames } : {}) });

// The service area: everything above, with about 1.5 km to spare.
function convexHull(points: Position[]): Position[] {
  // The scan below relies on this order, by longitude and then latitude. The copy leaves the
  // caller's array as it was.
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  // Positive when the path o, a, b turns left, negative when it turns right, and zero when the
  // three lie on one line.
  const cross = (o: Position, a: Position, b: Position) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const half = (list: Position[]) => {
    const out: Position[] = [];
    for (const p of list) {
      // Drops the last point until the path turns left again. Because zero counts as well, (1,0)
      // goes from between (0,0) and (2,0), and repeated points, common here as roads share
      // junctions, go too.
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    // The last point of one half is the first of the other, so each half gives up its own last
    // one.
    out.pop();
    return out;
  };
  // The forward pass gives the lower edge and the reversed pass the upper one, joined into a
  // counterclockwise ring that is left open for `area` to close.
  return [...half(sorted), ...half([...sorted].reverse())];
}
/**
 * Areas add nothing here, so a park that reaches beyond the roads and places does not widen the
 * service area.
 */
const everyPoint = features.flatMap((f) =>
  f.geometry.type === 'Point' ? [f.geometry.coordinates] : f.geometry.type === 'LineString' ? f.geometry.coordinates : [],
);
const hull = convexHull(everyPoint);
/**
 * The plain average of the corners, not the centre of the surface. It lies within the hull, which
 * is enough to tell which way is outward.
 */
const centre = hull.reduce((s, p) => [s[0] + p[0] / hull.length, s[1] + p[1] / hull.length], [0, 0]);
/**
 * Moves each corner 1.5 km away from the centre, working in kilometres because a degree of
 * longitude is shorter here (92.6 km) than one of latitude (111.2 km). A corner 3 km east and 4 km
 * north of the centre is 5 km off, so it moves 0.9 km east and 1.2 km north.
 */
const serviceRing = hull.map((p) => {
  const dx = (p[0] - centre[0]) * 92.6;
  const dy = (p[1] - centre[1]) * 111.2;
  // A corner exactly on the centre would divide by zero; with 1 instead it stays where it is.
  const len = Math.hypot(dx, dy) || 1;
  return [round6(p[0] + ((dx / len) * 1.5) / 92.6), round6(p[1] + ((dy / len) * 1.5) / 111.2)];
});
area(serviceRing, { class: 'service_area', name: 'Islamabad' });

const collection: FeatureCollection = { type: 'FeatureCollection', features };
/**
 * Resolved against this file, so the script writes to the same place whatever folder it is run
 * from.
 */
const target = fileURLToPath(new URL('./islamabad.geojson', import.meta.url));
writeFileSync(target, JSON.stringify(collection) + '\n');
console.log(`wrote ${features.length} features to ${target}`);
