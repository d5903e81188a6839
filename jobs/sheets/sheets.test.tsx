/*
 * Renders the safety, scope and worker profile sheets, and the overlay on its own, against an
 * in-memory platform and checks what a user sees and what reaches the platform. Each test starts
 * with fake timers and a newly installed platform, so recorded shares, opened links and back-key
 * handlers do not carry over. The small helpers wrap rendering, tapping and the passing of time in
 * act, so React has applied its updates before the next expectation. The scope rules are also
 * tested directly as plain functions, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import type { Offer } from '../../core/records/types.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { createMemoryShare } from '../../platform/share/memory.ts';
import { SafetySheet } from './SafetySheet.tsx';
import { initialScopePage, scopeOf, swipeRelease } from './scopeData.ts';
import { SheetOverlay } from './SheetOverlay.tsx';
import { VehicleScopeSheet } from './VehicleScopeSheet.tsx';
import { WorkerProfileSheet } from './WorkerProfileSheet.tsx';

// Under NODE_ENV "test" react-native-web swaps in an Animated that jumps to the end; the sheet's slide is timed here.
vi.hoisted(() => {
  // vi.hoisted runs this before the imports are evaluated; a plain statement here would come after
  // react-native-web had already been loaded.
  process.env.NODE_ENV = 'development';
});

/**
 * Replaced before each test. Tests read what it recorded and may swap a part of it, such as share,
 * before rendering.
 */
let phone: MemoryPlatform;
beforeEach(() => {
  // Fake timers go in before anything renders, so the slide animations advance only when a test
  // moves the clock.
  vi.useFakeTimers();
  phone = createMemoryPlatform({ apiBaseUrl: 'http://api.test' });
  installPlatform(phone);
});
afterEach(() => {
  vi.useRealTimers();
});

const inApp = (node: React.ReactNode) => render(<SettingsProvider>{node}</SettingsProvider>);
/**
 * The void keeps the callback from returning a value, so act stays synchronous.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Moves the clock by nothing but awaits, which lets pending promises such as a share result run
 * their callbacks inside act.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe('bottom sheets', () => {
  // Rebuilds the same tree with another visible value, so rerender updates the mounted overlay
  // instead of starting a new one.
  const sheet = (visible: boolean, onClose = vi.fn()) => (
    <SettingsProvider>
      <SheetOverlay visible={visible} onClose={onClose} zIndex={40} maxHeightShare={0.82} title="Sheet" testID="Sheet" />
    </SettingsProvider>
  );

  // At 150 ms into closing the sheet must still be mounted. After the reopening, a further 400 ms
  // must not remove it, which would happen if the interrupted close still ran to its end. The last
  // close is over within 250 ms.
  it('stays until its closing slide has run, and slides up again when reopened within it', () => {
    const view = render(sheet(true));
    advance(400);
    view.rerender(sheet(false));
    advance(150);
    expect(screen.queryByTestId('Sheet')).not.toBeNull();
    view.rerender(sheet(true));
    advance(400);
    expect(screen.queryByTestId('Sheet')).not.toBeNull();
    view.rerender(sheet(false));
    advance(250);
    expect(screen.queryByTestId('Sheet')).toBeNull();
  });

  // Three ways of closing give three calls, and press reports true because the sheet took the key.
  // After the rerender no time passes, so the key must be released as soon as visible turns false,
  // not when the slide ends.
  it('asks to close from the scrim, the close button and the back key, and leaves the key alone once hidden', () => {
    const onClose = vi.fn();
    const view = render(sheet(true, onClose));
    act(() => void fireEvent.click(screen.getByTestId('SheetScrim')));
    tap('Close');
    let wasTaken = false;
    act(() => void (wasTaken = phone.hardwareBack.press()));
    expect([onClose.mock.calls.length, wasTaken]).toEqual([3, true]);
    view.rerender(sheet(false, onClose));
    expect(phone.hardwareBack.press()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('the safety sheet', () => {
  // The link uses the share code first, then the job id, then the word "shared". The middle row
  // shows that an empty code counts as missing.
  it.each([
    [{ shareCode: 'ab12', jobId: 'j1' }, 'http://api.test/j/ab12'],
    [{ shareCode: '', jobId: 'j1' }, 'http://api.test/j/j1'],
    [{}, 'http://api.test/j/shared'],
  ])('shares the live link built from %o', async (props, link) => {
    inApp(<SafetySheet visible onClose={vi.fn()} {...props} />);
    tap('Share my job');
    await settle();
    expect(phone.share.shared).toEqual([{ message: `Follow my Kuvo job live:\n${link}`, url: link }]);
  });

  it('dials the emergency number, and says so when the link went to the clipboard instead', async () => {
    // Swapped before rendering, so the sheet finds this outcome when the button is tapped.
    phone.share = createMemoryShare({ outcome: 'copied' });
    inApp(<SafetySheet visible onClose={vi.fn()} jobId="j1" />);
    tap('Call 1122');
    tap('Share my job');
    await settle();
    expect(phone.links.opened).toEqual(['tel:1122']);
    expect(screen.getByText('Link copied. Paste it to share your job.')).toBeTruthy();
  });

  // A rejected share must not break the sheet: its title is still on screen after the promise has
  // settled.
  it('ignores a share sheet that fails', async () => {
    phone.share = createMemoryShare({ outcome: 'fails' });
    inApp(<SafetySheet visible onClose={vi.fn()} jobId="j1" />);
    tap('Share my job');
    await settle();
    expect(screen.getByText('Safety features')).toBeTruthy();
  });
});

describe('the scope sheet', () => {
  // The furniture row shows that Deep counts only together with home, and the boat row shows the
  // fallback for an unknown type.
  it.each([
    ['home', 'Deep', 1, 'Home cleaning scope'],
    ['home', 'Regular', 0, 'Home cleaning scope'],
    ['home', undefined, 0, 'Home cleaning scope'],
    ['furniture', 'Deep', 0, 'Furniture shifting scope'],
    ['boat', undefined, 0, 'Vehicle cleaning scope'],
  ])('%s with %s opens on page %i of the %s', (type, cleaning, page, title) => {
    expect([initialScopePage(type, cleaning), scopeOf(type).title]).toEqual([page, title]);
  });

  // Slot 1 is the first page and slot 2 the second. The flick travels only 10, under the limit of
  // 32, but its velocity of -600 passes -520, so it still turns the page.
  it.each([
    ['a left swipe from the first page', 1, -40, 0, { target: 2, page: 1, wrapSlot: null }],
    ['a left swipe from the second page, looping', 2, -40, 0, { target: 3, page: 0, wrapSlot: 1 }],
    ['a right swipe from the first page, looping', 1, 40, 0, { target: 0, page: 1, wrapSlot: 2 }],
    ['a right swipe from the second page', 2, 40, 0, { target: 1, page: 0, wrapSlot: null }],
    ['a quick flick', 1, -10, -600, { target: 2, page: 1, wrapSlot: null }],
    ['a slow drag of 25', 1, 25, 100, null],
  ])('%s', (_what, slot, travel, velocity, expected) => {
    expect(swipeRelease(slot, travel, velocity)).toEqual(expected);
  });

  it('flips with the switch and does nothing for the page already shown', () => {
    inApp(<VehicleScopeSheet visible onClose={vi.fn()} scopeType="home" cleaningType="Deep" />);
    expect(screen.getByRole('tab', { name: 'Deep' }).getAttribute('aria-selected')).toBe('true');
    // Tapping the selected tab must leave it selected; a switch that merely toggled would move to
    // Regular here.
    act(() => void fireEvent.click(screen.getByRole('tab', { name: 'Deep' })));
    expect(screen.getByRole('tab', { name: 'Deep' }).getAttribute('aria-selected')).toBe('true');
    act(() => void fireEvent.click(screen.getByRole('tab', { name: 'Regular' })));
    expect(screen.getByRole('tab', { name: 'Regular' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('the worker profile sheet', () => {
  const offer: Offer = { id: 'o1', name: 'Ali Raza', rating: '4.9', jobs: '120', minutesAway: 6, price: 1000, avatar: 'male', photo: 'http://api.test/p.jpg' };
  // The default offer applies only when the argument is undefined, so passing null really renders
  // the sheet without one.
  const profile = (visible: boolean, onClose = vi.fn(), shown: Offer | null = offer) => (
    <SettingsProvider>
      <WorkerProfileSheet visible={visible} onClose={onClose} offer={shown} />
    </SettingsProvider>
  );

  // The first back press returns from the verifications to the profile and leaves the sheet open.
  // Then the sheet is closed while the verifications are showing, and 300 ms later reopened, to
  // prove that the inner view is reset.
  it('shows the worker with the same compliment counts for everyone, and opens on the profile again', () => {
    const view = render(profile(true));
    expect(screen.getByText('Ali Raza')).toBeTruthy();
    expect(screen.getAllByTestId('ComplimentCount').map((el) => el.textContent)).toEqual(['4', '3', '3', '2']);
    tap('Completed verifications');
    expect(screen.getByText('What we verify')).toBeTruthy();
    // the back key leaves the verification view first
    act(() => void phone.hardwareBack.press());
    expect(screen.getByText('Compliments')).toBeTruthy();
    tap('Completed verifications');
    view.rerender(profile(false));
    advance(300);
    view.rerender(profile(true));
    expect(screen.getByText('Compliments')).toBeTruthy();
  });

  // The back key has to work even with nothing drawn, or it would go unanswered while visible is
  // true.
  it('draws nothing without an offer, yet the back key still asks to close', () => {
    const onClose = vi.fn();
    render(profile(true, onClose, null));
    expect(screen.queryByText('Compliments')).toBeNull();
    act(() => void phone.hardwareBack.press());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
