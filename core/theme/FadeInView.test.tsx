/*
 * Checks the timing of the `FadeInView` entrance on a fake clock, reading opacity, transform and
 * layer hint from the computed style. The cases cover a full entrance, a restart on new timing,
 * and taking over an entrance that is under way or already over.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FadeInView } from './FadeInView.tsx';

// Under NODE_ENV "test" react-native-web swaps in an Animated that jumps to the end; the timing is the point here.
vi.hoisted(() => {
  // Hoisted so that it runs before the imports are evaluated, while the library's choice of
  // Animated is still open.
  process.env.NODE_ENV = 'development';
});

// The fake clock also drives `Date.now()`, so a `startedAt` worked out from it stays in step with
// the advanced timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advances the clock by a further `ms`, not to a point in time; `act` renders any state the timers
 * set before the next expectation.
 */
const at = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

it('stays hidden for the delay, settles its lift before its fade, and drops the layer after both', () => {
  const { getByTestId } = render(<FadeInView testID="fade" delay={300} duration={700} />);
  const view = getByTestId('fade');
  const opacity = () => Number(getComputedStyle(view).opacity);
  const lift = () => getComputedStyle(view).transform;
  const layered = () => getComputedStyle(view).willChange !== '' && getComputedStyle(view).willChange !== 'auto';

  at(290);
  expect(opacity()).toBe(0);
  expect(lift()).toContain('translateY(4px)');
  at(310); // 600 ms: both under way
  expect(opacity()).toBeGreaterThan(0);
  expect(opacity()).toBeLessThan(1);
  at(300); // 900 ms: the lift (595 ms) is done, the fade (700 ms) is not
  expect(lift()).toContain('translateY(0px)');
  expect(opacity()).toBeLessThan(1);
  at(100); // 1000 ms
  expect(opacity()).toBeCloseTo(1, 3);
  // The layer lasts delay + duration + 60 = 1060 ms, so this check falls just before its removal
  // and the next just after.
  at(55); // 1055 ms
  expect(layered()).toBe(true);
  at(10); // 1065 ms
  expect(opacity()).toBe(1);
  expect(layered()).toBe(false);
});

it('plays again when its timing changes', () => {
  const { getByTestId, rerender } = render(<FadeInView testID="fade" duration={100} />);
  at(200);
  expect(Number(getComputedStyle(getByTestId('fade')).opacity)).toBe(1);
  // With no `startedAt`, the new delay starts the entrance from nothing played, so opacity falls
  // back to 0 for the 50 ms wait.
  rerender(<FadeInView testID="fade" duration={100} delay={50} />);
  at(40);
  expect(Number(getComputedStyle(getByTestId('fade')).opacity)).toBe(0);
  at(200);
  expect(Number(getComputedStyle(getByTestId('fade')).opacity)).toBe(1);
});

it('goes on from an entrance that an earlier drawing of it began, instead of starting over', () => {
  // Begun 500 ms ago: 200 ms into a 700 ms fade after a 300 ms wait.
  const { getByTestId } = render(<FadeInView testID="fade" delay={300} duration={700} startedAt={Date.now() - 500} />);
  const opacity = () => Number(getComputedStyle(getByTestId('fade')).opacity);
  // Ease-out cubic at 200 of 700 ms: 1 − (5/7)³ ≈ 0.636, already in place before any timer has
  // run.
  expect(opacity()).toBeCloseTo(1 - (1 - 200 / 700) ** 3, 3);
  at(250);
  expect(opacity()).toBeCloseTo(1 - (1 - 450 / 700) ** 3, 1);
  at(250); // 1000 ms after it began
  expect(opacity()).toBeCloseTo(1, 3);
  expect(getComputedStyle(getByTestId('fade')).transform).toContain('translateY(0px)');
});

it('shows an entrance that an earlier drawing of it has played out at rest at once', () => {
  const { getByTestId } = render(<FadeInView testID="fade" delay={300} duration={700} startedAt={Date.now() - 5000} />);
  const view = getByTestId('fade');
  expect(Number(getComputedStyle(view).opacity)).toBe(1);
  expect(getComputedStyle(view).transform).toContain('translateY(0px)');
  expect(['', 'auto']).toContain(getComputedStyle(view).willChange);
});
