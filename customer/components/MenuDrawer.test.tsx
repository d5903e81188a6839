/*
 * Runs the drawer on fake timers and an in-memory platform, inside a host that owns the open state
 * as the real home does. The host writes each callback's name into one shared list, so a case can
 * check both what ran and in which order. Time is moved by hand, which shows the gap between the
 * drawer's request to close and the pressed entry's action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { KUVO_WEB_PAGE, MENU_ACTION_DELAY_MS, MenuDrawer } from './MenuDrawer.tsx';

let phone: MemoryPlatform;
let calls: string[];
/**
 * Filled in by Host on each render, so a case can open the drawer again from outside the
 * component.
 */
let setOpen: (open: boolean) => void = () => undefined;

/**
 * Starts open and closes when the drawer asks for it. It has to change its state here: the drawer
 * slides out when visible turns false, not when it calls onClose.
 */
function Host({ userName = 'Sara' }: { userName?: string }) {
  const [open, set] = useState(true);
  setOpen = set;
  const action = (name: string) => () => calls.push(name);
  return (
    <SettingsProvider>
      <MenuDrawer
        visible={open}
        userName={userName}
        onClose={() => {
          calls.push('close');
          set(false);
        }}
        onProfile={action('profile')}
        onLoyalty={action('loyalty')}
        onBookingHistory={action('history')}
        onSupport={action('support')}
        onSettings={action('settings')}
        onBecomeWorker={action('worker')}
      />
    </SettingsProvider>
  );
}

/**
 * Uses the synchronous act, so the timers stand still during a press and the list shows what the
 * press alone did.
 */
const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
// Let the slide run to its end: react-native-web's timing animations step on animation frames.
const settle = () => act(async () => void vi.advanceTimersByTime(600));

beforeEach(() => {
  vi.useFakeTimers();
  phone = createMemoryPlatform();
  // Installed before any render, because the drawer takes the link opener from the installed
  // platform.
  installPlatform(phone);
  calls = [];
});
afterEach(() => vi.useRealTimers());

describe('MenuDrawer', () => {
  it.each([
    ['Profile', 'profile'],
    ['Loyalty', 'loyalty'],
    ['Booking History', 'history'],
    ['Support', 'support'],
    ['Settings', 'settings'],
    ['Worker mode', 'worker'],
  ])('"%s" closes the drawer, then runs its action once the panel has left', async (label, action) => {
    render(<Host />);
    press(label);
    expect(calls).toEqual(['close']);
    // One millisecond short of the delay, at 259 ms, the action must not have run; the next
    // millisecond brings it. The closing slide takes 240 ms, so it is due to end before that.
    await act(async () => void vi.advanceTimersByTime(MENU_ACTION_DELAY_MS - 1));
    expect(calls).toEqual(['close']);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(calls).toEqual(['close', action]);
    // Another 600 ms is well past the slide's end, after which the drawer must have left the tree
    // and not merely moved out of sight.
    await settle();
    expect(screen.queryByTestId('MenuDrawer')).toBeNull();
  });

  it('greets by name, and without a name shows no greeting; it has no logout', () => {
    const view = render(<Host />);
    expect(screen.getByText('Sara')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /log ?out/i })).toBeNull();
    // The first drawer has to go before the second is rendered, or its greeting would still be
    // found.
    view.unmount();
    render(<Host userName="" />);
    expect(screen.queryByText(/Hey,/)).toBeNull();
  });

  it('"Legal" opens the notice over the drawer, which stays open', () => {
    render(<Host />);
    press('Legal');
    expect(screen.getByTestId('LegalOverlay')).toBeTruthy();
    expect(screen.getByTestId('MenuDrawer')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it('takes the back key while open, and an action pressed before a quick reopen still runs', async () => {
    render(<Host />);
    let taken = false;
    // The return value tells whether a handler took the key. With the drawer closed the second
    // press returns false, so the key is left to others.
    act(() => void (taken = phone.hardwareBack.press()));
    expect(taken).toBe(true);
    expect(calls).toEqual(['close']);
    await settle();
    act(() => void (taken = phone.hardwareBack.press()));
    expect(taken).toBe(false);

    // Support is pressed and the drawer opened again before any time passes. The new opening stops
    // the closing slide but not the action's timer, so the list ends with support while the drawer
    // is still there. The first close in the list came from the back key.
    act(() => setOpen(true));
    press('Support');
    act(() => setOpen(true));
    await act(async () => void vi.advanceTimersByTime(MENU_ACTION_DELAY_MS));
    expect(calls).toEqual(['close', 'close', 'support']);
    expect(screen.getByTestId('MenuDrawer')).toBeTruthy();
  });

  it('a tap beside the panel closes it; the web mark opens the page; Instagram does nothing', async () => {
    render(<Host />);
    press('Instagram');
    expect(calls).toEqual([]);
    press('Kuvo on the web');
    // An empty async act lets promises that are already resolved run on, so the link has been
    // recorded before it is checked.
    await act(async () => undefined);
    expect(phone.links.opened).toEqual([KUVO_WEB_PAGE]);
    act(() => void fireEvent.click(screen.getByLabelText('Close menu')));
    expect(calls).toEqual(['close']);
  });
});
