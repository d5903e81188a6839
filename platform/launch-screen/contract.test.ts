/*
 * Checks that both launch screens tell when they were first drawn, and tell nothing before drawing
 * or after hand-over. The browser cases put a real element with made-up animations into the
 * document, which is removed again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserLaunchScreen } from './browser.ts';
import { createMemoryLaunchScreen } from './memory.ts';
import { LAUNCH_SCREEN_ID, type LaunchScreen } from './types.ts';

afterEach(() => document.getElementById(LAUNCH_SCREEN_ID)?.remove());

/** A page whose launch screen's animations started `startedMsAgo` ago, or not yet (null); jsdom runs no animations itself. */
function browserPage(startedMsAgo: number | null): LaunchScreen {
  const element = document.createElement('div');
  element.id = LAUNCH_SCREEN_ID;
  const now = 10_000;
  // For 1200 the starts are 8840 and 8800. The earliest one counts: 10000 - 8800 puts the first
  // drawing 1200 ms before now. Null is the start time of an animation that has not begun.
  const starts = startedMsAgo === null ? [null, null] : [now - startedMsAgo + 40, now - startedMsAgo];
  Object.assign(element, { getAnimations: () => starts.map((startTime) => ({ startTime })) });
  document.body.append(element);
  return createBrowserLaunchScreen(document, { now: () => now });
}

describe.each<[string, (startedMsAgo: number | null) => LaunchScreen]>([
  ['browser', browserPage],
  ['memory', (startedMsAgo) => createMemoryLaunchScreen(startedMsAgo === null ? null : Date.now() - startedMsAgo)],
])('launch screen (%s)', (_name, make) => {
  it('tells when it was first drawn, and nothing once handed over', () => {
    const screen = make(1200);
    // The two sides read `Date.now()` at slightly different moments, so they are compared with
    // some room and not for equality.
    expect(Math.abs(screen.shownAt()! - (Date.now() - 1200))).toBeLessThan(50);
    screen.handOver();
    expect(screen.shownAt()).toBeNull();
  });

  it('tells nothing when it has not been drawn', () => {
    expect(make(null).shownAt()).toBeNull();
  });
});

it("takes the page's launch screen away on hand-over", () => {
  const screen = browserPage(100);
  screen.handOver();
  expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull();
});

it('has nothing to tell on a page without a launch screen', () => {
  // With no element there are no animations to look at, which gives null and not an error.
  expect(createBrowserLaunchScreen(document).shownAt()).toBeNull();
});
