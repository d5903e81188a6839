/*
 * Checks the glide arithmetic by itself, then the marker as it appears on an in-memory map. The
 * marker tests render a target, rerender with another, move the fake clock and read the coordinate
 * back from the platform's annotations. The platform has to be installed before the first render,
 * because the marker takes its map component from it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LngLat } from '../../core/records/types.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { SmoothedMarker } from './SmoothedMarker.tsx';
import { glideAt } from './smoothedPosition.ts';

let phone: MemoryPlatform;
beforeEach(() => {
  // Date is faked together with the timers. The glide measures elapsed time with Date.now and
  // steps with setTimeout, so both have to move as one.
  vi.useFakeTimers();
  phone = createMemoryPlatform();
  installPlatform(phone);
});
afterEach(() => {
  vi.useRealTimers();
});

const at = () => phone.mapView.annotations().find((a) => a.id === 'tracking-worker')?.coordinate ?? null;
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const close = (point: LngLat | null, expected: LngLat) => {
  expect(point).not.toBeNull();
  expect(point![0]).toBeCloseTo(expected[0], 9);
  expect(point![1]).toBeCloseTo(expected[1], 9);
};

describe('the glide', () => {
  // At 700 ms a quarter of the time is gone and the eased share is 1 - 0.75² = 0.4375, which gives
  // 4.375 of 10 and 8.75 of 20. Past 2800 ms the share is held at 1.
  it.each([
    [0, [0, 0]],
    [700, [4.375, 8.75]],
    [1400, [7.5, 15]],
    [2800, [10, 20]],
    [5000, [10, 20]],
  ] as const)('after %i ms of 2800 stands at %o', (elapsed, point) => {
    expect(glideAt([0, 0], [10, 20], elapsed, 2800).point).toEqual(point);
  });
});

describe('the smoothed marker', () => {
  const marker = (target: LngLat | null) => <SmoothedMarker id="tracking-worker" target={target} />;

  it('shows the first position at once, then glides to the next and rests on it', () => {
    const view = render(marker(null));
    expect(at()).toBeNull();
    view.rerender(marker([73, 33]));
    expect(at()).toEqual([73, 33]);
    view.rerender(marker([73.1, 33.2]));
    advance(1400);
    close(at(), [73.075, 33.15]);
    advance(1400);
    expect(at()).toEqual([73.1, 33.2]);
    // resting: no timer is left running
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts each new glide from where the last had got to, and ignores the same point in a new record', () => {
    const view = render(marker([0, 0]));
    view.rerender(marker([10, 0]));
    advance(1000);
    const reached = at()![0];
    // A new array with equal numbers must not restart the glide: the effect depends on the two
    // coordinates, not on the array.
    view.rerender(marker([10, 0]));
    advance(400);
    expect(at()![0]).toBeGreaterThan(reached);
    view.rerender(marker([20, 0]));
    const from = at()![0];
    advance(1400);
    // Half of 2800 ms covers 1 - 0.5² = 0.75 of the distance left, measured from the point reached
    // and not from 0.
    close(at(), [from + (20 - from) * 0.75, 0]);
  });

  it('goes with a null target, and the next target shows at once', () => {
    const view = render(marker([1, 1]));
    view.rerender(marker([2, 2]));
    advance(100);
    view.rerender(marker(null));
    expect(at()).toBeNull();
    view.rerender(marker([5, 5]));
    expect(at()).toEqual([5, 5]);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
