// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { startTestServer, type TestServer } from '../../server/testServer.testkit.ts';
import { distanceMeters } from '../location/distance.ts';
import { fillTemplate, formatEta, getRoute, mapStyleUrl } from './routing.ts';

describe('formatEta', () => {
  // Seconds are rounded to whole minutes before the format is chosen, so the switch to hours comes
  // at 59.5 minutes: 3569 / 60 = 59.48 gives 59, while 3570 / 60 = 59.5 gives 60 and reads as one
  // hour.
  it.each([
    [29, '1 min'],
    [90, '2 min'],
    [0, '1 min'],
    [-40, '1 min'],
    [3569, '59 min'],
    [3570, '1h 0m'],
    [7260, '2h 1m'],
    [Number.NaN, '1 min'],
  ])('%s s reads "%s"', (seconds, text) => {
    expect(formatEta(seconds)).toBe(text);
  });

  it('hands the template and its values to the fill it is given, as the translation does', () => {
    const seen: unknown[] = [];
    // Records its arguments, then returns a fixed text, so the test sees the unfilled template.
    // 4000 s is 66.67 minutes, rounded to 67, hence 1 h and 7 m.
    const t = (template: string, values: Record<string, unknown>) => (seen.push([template, values]), 'translated');
    expect(formatEta(4000, t)).toBe('translated');
    expect(seen).toEqual([['{h}h {m}m', { h: 1, m: 7 }]]);
  });
});

describe('fillTemplate', () => {
  // A name with spaces is no placeholder and stays as written. {toString} is one, but only own
  // properties count, so the inherited method is not printed. Zero is a value and is kept; only
  // null and undefined become blank.
  it.each([
    ['{name} is {min} min away', { name: 'Ali', min: 4 }, 'Ali is 4 min away'],
    ['{a}{a} {missing}!', { a: 'x' }, 'xx !'],
    ['{not a name} {toString}', {}, '{not a name} '],
    ['{n_1}', { n_1: 0 }, '0'],
  ])('%s', (template, values, text) => {
    expect(fillTemplate(template, values)).toBe(text);
  });
});

describe('getRoute against the stand-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The server must be running first, since its address is known only then.
    installPlatform(createMemoryPlatform({ apiBaseUrl: server.url }));
  });
  afterAll(() => server.close());

  const g10: [number, number] = [73.0169, 33.675];
  const blueArea: [number, number] = [73.0551, 33.7104];

  it('gives a drivable line between two places, with its time and length', async () => {
    const route = await getRoute(g10, blueArea);
    expect(route.coordinates.length).toBeGreaterThan(2);
    expect(distanceMeters(route.coordinates[0], g10)).toBeLessThan(1500);
    expect(distanceMeters(route.coordinates.at(-1)!, blueArea)).toBeLessThan(1500);
    const straight = distanceMeters(g10, blueArea);
    expect(route.distanceMeters).toBeGreaterThanOrEqual(straight * 0.9);
    expect(route.distanceMeters).toBeLessThan(straight * 3);
    expect(route.durationSeconds).toBeGreaterThan(60);
  });

  it('fails with the status of a refused answer, and with the transport failure of none', async () => {
    await expect(getRoute([10, 10], blueArea)).rejects.toThrow(/^Routing failed \(HTTP 4\d\d\)$/);
    // With no HTTP answer there is no status to report, so the transport's own error must come
    // through unwrapped.
    installPlatform(createMemoryPlatform({ apiBaseUrl: 'http://127.0.0.1:1' }));
    await expect(getRoute(g10, blueArea)).rejects.not.toThrow(/Routing failed/);
    // The next test reads its address from the installed platform, so the working one is put back.
    installPlatform(createMemoryPlatform({ apiBaseUrl: server.url }));
  });

  it('loads the map style from the same host', async () => {
    const answer = await platform().http.request({ method: 'GET', url: mapStyleUrl() });
    expect(answer.status).toBe(200);
    expect(JSON.parse(await answer.text()).version).toBe(8);
  });
});
