/*
 * Checks how device positions reach the app: a held fix first, then a timed request, and null
 * whenever the permission, the device or the clock says no. Each test sets up a memory platform,
 * calls a position function and compares both the answer and the log of requests the platform
 * received. Time is faked, so a pending position moves on only when the test advances the clock or
 * delivers a fix. The session token is checked here too, against the same frozen time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import type { PositionFix } from '../../platform/location/types.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { createPlacesSessionToken, getCurrentPosition, getFreshCurrentPosition, watchPosition, watchPositionNavigation } from './locationService.ts';

const NOW = 1_760_000_000_000;
let p: MemoryPlatform;
/**
 * `ageMs` counts back from the faked clock, so 299_000 stamps the fix 299 s ago; a negative age
 * puts the stamp ahead of the clock.
 */
const fix = (longitude: number, latitude: number, ageMs = 0): PositionFix => ({ longitude, latitude, accuracyMeters: 12, timestamp: Date.now() - ageMs });
const kinds = () => p.location.requests.map((r) => (r.kind === 'current' ? `current:${r.accuracy}` : r.kind));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The platform's clock reads the faked `Date`, so the fake time has to be set before this.
  p = createMemoryPlatform({ now: () => Date.now() });
  installPlatform(p);
});
afterEach(() => vi.useRealTimers());

describe('device position', () => {
  it('takes a held fix up to 300 s old without asking for a new one', async () => {
    p.location.setLastKnown(fix(73.05, 33.7, 299_000));
    expect(await getCurrentPosition()).toEqual([73.05, 33.7]);
    expect(kinds()).toEqual(['last-known']);
  });

  it('asks for a quick low-accuracy fix when the held one is older, and takes it when it comes in time', async () => {
    p.location.setLastKnown(fix(73.05, 33.7, 301_000));
    const pending = getCurrentPosition();
    // One millisecond short of the 8 s limit, so the delivery below still beats the timer. The
    // async advance also lets the permission and held-fix steps finish first, since the request
    // must be open before a fix can answer it.
    await vi.advanceTimersByTimeAsync(7_999);
    p.location.deliver(fix(73.06, 33.71));
    expect(await pending).toEqual([73.06, 33.71]);
    expect(kinds()).toEqual(['last-known', 'current:low']);
  });

  it.each([
    ['quick', getCurrentPosition, 8_000, 'current:low'],
    ['fresh', getFreshCurrentPosition, 12_000, 'current:balanced'],
  ] as const)('gives null for a %s fix that does not come within %s ms, and drops it when it comes late', async (_what, get, ms, request) => {
    const pending = get();
    await vi.advanceTimersByTimeAsync(ms);
    expect(await pending).toBeNull();
    expect(kinds()).toContain(request);
    // The promise has already settled with null, so this late fix cannot change the answer.
    p.location.deliver(fix(73, 33));
  });

  it('gives null when the device fails to find itself', async () => {
    const pending = getFreshCurrentPosition();
    await vi.advanceTimersByTimeAsync(100);
    p.location.fail(new Error('Location services are off'));
    expect(await pending).toBeNull();
  });

  it('prompts only while undecided; refused, every position is null', async () => {
    p.location.setPermission('undetermined');
    p.location.answerPromptWith('denied');
    expect(await getCurrentPosition()).toBeNull();
    expect(await getFreshCurrentPosition()).toBeNull();
    expect(await watchPosition(() => {})).toBeNull();
    expect(await watchPositionNavigation(() => {})).toBeNull();
    // One prompt for four calls: the first refusal settles it, and no call gets as far as asking
    // for a position.
    expect(kinds()).toEqual(['prompt']);
  });

  it.each([
    ['watchPosition', watchPosition, { accuracy: 'high', timeIntervalMs: 4000, distanceIntervalM: 15 }],
    ['watchPositionNavigation', watchPositionNavigation, { accuracy: 'navigation', timeIntervalMs: 3000, distanceIntervalM: 5 }],
  ] as const)('%s hands on each fix as [lng, lat] until removed', async (_what, start, options) => {
    const seen: unknown[] = [];
    const subscription = await start((point) => seen.push(point));
    expect(p.location.requests.at(-1)).toEqual({ kind: 'watch', options });
    p.location.deliver(fix(73.01, 33.61));
    subscription!.remove();
    // Stamped 10 s ahead and roughly a kilometre away, this fix exceeds the interval and distance
    // of both watches, so only the removal explains why it is not seen.
    p.location.deliver(fix(73.02, 33.62, -10_000));
    expect(seen).toEqual([[73.01, 33.61]]);
    expect(p.location.activeWatches()).toBe(0);
  });
});

describe('places session token', () => {
  it('is the time in base 36, a dash and up to ten random base-36 characters', () => {
    const token = createPlacesSessionToken();
    expect(token).toMatch(new RegExp(`^${NOW.toString(36)}-[0-9a-z]{1,10}$`));
    // The clock stands still between the two calls, so the difference has to come from the random
    // part.
    expect(createPlacesSessionToken()).not.toBe(token);
  });
});
