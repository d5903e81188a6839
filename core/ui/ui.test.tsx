/*
 * Checks the alert dialog, the legal footer and the launch countdown by what a user sees and
 * presses. The tests that render put their piece inside the settings provider over a fresh
 * in-memory platform, then press buttons, send the back key or move a fake clock, and read the
 * text or the recorded calls. Modals fade, so settleModals has to run before the back key is
 * pressed or a closed overlay is expected to be gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { pressBackKey, settleModals } from '../../platform/modals.testkit.ts';
import { SettingsProvider } from '../settings/settingsContext.tsx';
import { darkPalette } from '../theme/index.ts';
import { alertButtonFill, CustomAlert, DEMO_NOTICE, LaunchCountdown, LegalFooter } from './index.ts';

beforeEach(() => installPlatform(createMemoryPlatform()));

/**
 * A rerender replaces the whole tree, so tests that call it must repeat this same wrapper; with
 * another root React would mount the countdown anew instead of updating it.
 */
const inSettings = (children: ReactNode) => render(<SettingsProvider>{children}</SettingsProvider>);

describe('CustomAlert', () => {
  it('without buttons shows one "OK" that closes', () => {
    const onClose = vi.fn();
    inSettings(<CustomAlert visible title="Saved" message="" onClose={onClose} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    // An empty message leaves no line between the title and the buttons.
    expect(screen.getByRole('alertdialog').textContent).toBe('SavedOK');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // One shared list records both the actions and the closing, because two separate spies would not
  // show which of them ran first.
  it('runs a button’s action before closing, and the back key closes without any action', () => {
    const calls: string[] = [];
    const onClose = () => calls.push('close');
    inSettings(
      <CustomAlert
        visible
        title="Cancel job?"
        message="The worker is on the way."
        buttons={[
          { label: 'Keep', variant: 'secondary', onPress: () => calls.push('keep') },
          { label: 'Cancel job', variant: 'danger', onPress: () => calls.push('cancel') },
        ]}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('The worker is on the way.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel job' }));
    expect(calls).toEqual(['cancel', 'close']);
    // The dialog takes the back key once its fade-in has ended.
    settleModals();
    // Only one more 'close' may follow here: a 'keep' or a second 'cancel' would mean that the
    // back key had been taken for one of the buttons.
    pressBackKey();
    expect(calls).toEqual(['cancel', 'close', 'close']);
  });

  // An explicit variant wins over the primary flag, as the second row shows: danger with primary
  // set still gets the danger fill. Without a variant, primary alone gives the accent, and neither
  // gives the same grey as secondary.
  it.each([
    [{ label: 'a', variant: 'danger' }, darkPalette.danger],
    [{ label: 'a', variant: 'danger', primary: true }, darkPalette.danger],
    [{ label: 'a', variant: 'primary' }, darkPalette.accent],
    [{ label: 'a', primary: true }, darkPalette.accent],
    [{ label: 'a', variant: 'secondary' }, '#37383a'],
    [{ label: 'a' }, '#37383a'],
  ])('fills %j with %s', (button, fill) => {
    expect(alertButtonFill(button, darkPalette)).toBe(fill);
  });

  it('shows nothing while not visible', () => {
    inSettings(<CustomAlert visible={false} title="Hidden" onClose={() => undefined} />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});

describe('LegalFooter', () => {
  it.each(['Terms & Conditions', 'Privacy Policy'])('“%s” opens the same notice, and closing hides it', (link) => {
    inSettings(<LegalFooter />);
    expect(screen.queryByTestId('LegalOverlay')).toBeNull();
    fireEvent.click(screen.getByText(link));
    expect(screen.getByText(DEMO_NOTICE.title)).toBeTruthy();
    for (const section of DEMO_NOTICE.sections) expect(screen.getByText(section.title)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    settleModals();
    expect(screen.queryByTestId('LegalOverlay')).toBeNull();
  });
});

describe('LaunchCountdown', () => {
  afterEach(() => vi.useRealTimers());

  it('counts down second by second, rounding seconds down, and stops at zero', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // 3723.5 seconds ahead is 1 hour, 2 minutes and 3.5 seconds, shown as 3 Sec; one second later
    // 3722.5 are left, shown as 2 Sec.
    const endsAt = Date.now() + (3600 + 2 * 60 + 3.5) * 1000;
    const view = inSettings(<LaunchCountdown endsAt={endsAt} t={(w) => w} />);
    expect(screen.getByText('0 Days 1 Hours 2 Min 3 Sec')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('0 Days 1 Hours 2 Min 2 Sec')).toBeTruthy();

    // An end 5 seconds in the past must read as zeros, not as negative numbers. The bracketing t
    // shows that the unit words go through it.
    view.rerender(
      <SettingsProvider>
        <LaunchCountdown endsAt={Date.now() - 5000} t={(w) => `[${w}]`} />
      </SettingsProvider>,
    );
    expect(screen.getByText('0 [Days] 0 [Hours] 0 [Min] 0 [Sec]')).toBeTruthy();
  });

  it('restarts its ticking when endsAt changes', () => {
    vi.useFakeTimers({ now: 0 });
    const view = inSettings(<LaunchCountdown endsAt={10_000} t={(w) => w} />);
    act(() => void vi.advanceTimersByTime(500));
    // The clock stands at 500 here, so an end at 60,500 leaves exactly 60 seconds. The single
    // pending timer afterwards shows that the old ticking was cleared and not left beside the new
    // one.
    view.rerender(
      <SettingsProvider>
        <LaunchCountdown endsAt={60_500} t={(w) => w} />
      </SettingsProvider>,
    );
    expect(screen.getByText('0 Days 0 Hours 1 Min 0 Sec')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(1);
  });
});
