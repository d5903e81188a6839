// The animation library stands its timed movements in for instant ones under a test build; the
// sheet's movement is what these tests look at, so they run the real ones, on the faked clock.
const testEnv = vi.hoisted(() => {
  // Hoisted code runs before the imports, so a library that reads NODE_ENV while loading already
  // sees this value. The old one is handed back for afterAll to restore.
  const was = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  return was;
});

import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHttp } from '../../platform/http/memory.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { pressBackKey } from '../../platform/modals.testkit.ts';
import { renderSignIn, settle } from '../signIn.testkit.tsx';
import { currentSlideAt } from './OnboardingScreen.tsx';

// The built-in launch campaign: from 6 August 2026, 00:00 in Pakistan, for 40 days.
const LAUNCH = Date.parse('2026-08-06T00:00:00+05:00');
const DAY = 86_400_000;

// Later files of the same worker get the test build's stand-ins again.
afterAll(() => {
  process.env.NODE_ENV = testEnv;
});

beforeEach(() => {
  // No backend: the configuration stays the built-in one.
  const offline = createMemoryHttp(() => Promise.reject(new Error('offline')));
  installPlatform({ ...createMemoryPlatform({ apiBaseUrl: 'http://api.test' }), http: offline });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The clock is faked before rendering because the screen reads the time in its first render.
 * Animation frames are faked too, so that movements follow the advanced time.
 */
const openAt = async (now: number) => {
  vi.useFakeTimers({
    now,
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  renderSignIn('Onboarding');
  await settle(0);
};

describe('the onboarding screen’s launch offer', () => {
  it.each([
    ['a moment before the campaign', LAUNCH - 1, false],
    ['at its start', LAUNCH, true],
    ['on its last day', LAUNCH + 40 * DAY - 60_000, true],
    ['once it is over', LAUNCH + 40 * DAY, false],
  ])('%s: banner shown %s', async (_when, now, shown) => {
    await openAt(now);
    // The window includes its first moment and excludes its last: at LAUNCH + 40 days exactly, the
    // banner is gone.
    expect(screen.queryByTestId('LaunchBanner') !== null).toBe(shown);
  });

  it('opens the sheet from the banner, with both rows and their highlights, and closes it from the backdrop', async () => {
    await openAt(LAUNCH + DAY);
    fireEvent.click(screen.getByTestId('LaunchBanner'));
    const sheet = screen.getByTestId('LaunchSheet');
    expect(sheet.textContent).toContain('For workers');
    expect(sheet.textContent).toContain('Workers pay 0% commission for the first month and keep everything they earn.');
    // getByText compares an element's own text, so these two pass only if the highlight sits in a
    // Text of its own inside the sentence.
    expect(screen.getByText('0% commission')).toBeTruthy();
    expect(screen.getByText('50% launch discount')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Close'));
    // Longer than the 200 ms slide back, after which the sheet is taken out of the tree.
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(screen.queryByTestId('LaunchSheet')).toBeNull();
  });

  it('slides the sheet down and back up, its backdrop fading on shorter times of its own', async () => {
    // Without shouldAdvanceTime, unlike openAt: the positions are read in mid-movement, so time
    // may move only through pass.
    vi.useFakeTimers({
      now: LAUNCH + DAY,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    renderSignIn('Onboarding');
    const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    await pass(0);
    const backdrop = () => Number(screen.getByTestId('LaunchSheetBackdrop').style.opacity);
    // Reads the vertical shift in pixels from the inline transform; 0 is fully open, negative is
    // above the screen.
    const sheetY = () => Number(/translateY\((-?[\d.]+)px\)/.exec(screen.getByTestId('LaunchSheetPanel').style.transform)?.[1] ?? 0);

    fireEvent.click(screen.getByTestId('LaunchBanner'));
    await pass(200);
    // the backdrop is in after 180 ms; the sheet takes 260
    expect(backdrop()).toBe(1);
    expect(sheetY()).toBeLessThan(0);
    // 280 ms in all, past the 260 of the opening slide.
    await pass(80);
    expect(sheetY()).toBe(0);

    fireEvent.click(screen.getByLabelText('Close'));
    await pass(170);
    // the backdrop is out after 160 ms; the sheet is still on its way up, which takes 200
    expect(backdrop()).toBe(0);
    expect(sheetY()).toBeGreaterThan(-420);
    expect(sheetY()).toBeLessThan(0);
    // 220 ms since closing, past the 200 of the slide back, so the sheet is no longer drawn.
    await pass(50);
    expect(screen.queryByTestId('LaunchSheet')).toBeNull();
  });

  it('closes the open sheet on the back key, which goes no further', async () => {
    await openAt(LAUNCH + DAY);
    fireEvent.click(screen.getByTestId('LaunchBanner'));
    // True means the key was taken; the last check confirms that the screen below is still there.
    expect(pressBackKey()).toBe(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(screen.queryByTestId('LaunchSheet')).toBeNull();
    expect(screen.getByTestId('OnboardingScreen')).toBeTruthy();
  });

  it('hides the banner at the next minute once the window has ended, but leaves an open sheet open', async () => {
    // Opened 30 s before the end. The screen's clock ticks once a minute, so the tick after 60 s
    // sees a time 30 s past it.
    await openAt(LAUNCH + 40 * DAY - 30_000);
    fireEvent.click(screen.getByTestId('LaunchBanner'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(screen.queryByTestId('LaunchBanner')).toBeNull();
    // The sheet follows its own open state and not the window, so it does not vanish under someone
    // reading it.
    expect(screen.getByTestId('LaunchSheet')).toBeTruthy();
  });
});

describe('the current slide', () => {
  it.each([
    [0, 0],
    [195, 0],
    [196, 1],
    [390, 1],
    [585, 1],
    [586, 2],
    [1170, 2],
    [-30, 0],
  ])('at a scroll of %d of slides 390 wide is slide %d: the first that covers half the list or more', (offset, index) => {
    // 195 of 390 is exactly half and still counts for slide 0, while 196 tips over. An offset of
    // 1170 lies one slide past the end and -30 before the start; both are held within the list.
    expect(currentSlideAt(offset, 390, 3)).toBe(index);
  });
});
