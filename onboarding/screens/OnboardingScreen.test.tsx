import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHttp } from '../../platform/http/memory.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { pressBackKey } from '../../platform/modal-testing.ts';
import { renderSignIn, settle } from '../signIn.testkit.tsx';

// The built-in launch campaign: from 6 August 2026, 00:00 in Pakistan, for 40 days.
const LAUNCH = Date.parse('2026-08-06T00:00:00+05:00');
const DAY = 86_400_000;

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

const openAt = async (now: number) => {
  vi.useFakeTimers({ now, shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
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
    expect(screen.queryByTestId('LaunchBanner') !== null).toBe(shown);
  });

  it('opens the sheet from the banner, with both rows and their highlights, and closes it from the backdrop', async () => {
    await openAt(LAUNCH + DAY);
    fireEvent.click(screen.getByTestId('LaunchBanner'));
    const sheet = screen.getByTestId('LaunchSheet');
    expect(sheet.textContent).toContain('For workers');
    expect(sheet.textContent).toContain('Workers pay 0% commission for the first month and keep everything they earn.');
    expect(screen.getByText('0% commission')).toBeTruthy();
    expect(screen.getByText('50% launch discount')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('LaunchSheet')).toBeNull();
  });

  it('closes the open sheet on the back key, which goes no further', async () => {
    await openAt(LAUNCH + DAY);
    fireEvent.click(screen.getByTestId('LaunchBanner'));
    expect(pressBackKey()).toBe(true);
    expect(screen.queryByTestId('LaunchSheet')).toBeNull();
    expect(screen.getByTestId('OnboardingScreen')).toBeTruthy();
  });

  it('hides the banner at the next minute once the window has ended, but leaves an open sheet open', async () => {
    await openAt(LAUNCH + 40 * DAY - 30_000);
    fireEvent.click(screen.getByTestId('LaunchBanner'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(screen.queryByTestId('LaunchBanner')).toBeNull();
    expect(screen.getByTestId('LaunchSheet')).toBeTruthy();
  });
});
