/*
 * Drives the booking panel as a customer would, by pressing buttons found by their accessible
 * names and reading the text on screen. A small harness stands in for the booking screen: it owns
 * the draft, the reward, the step and the menu, and uses the real reducer and pricing, so the
 * expected prices depend on the default configuration. What the panel hands out is collected in
 * one record that the tests read afterwards. Timers are faked, so a test has to let them run
 * before it reads what a dialog leaves behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useMemo, useReducer, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_APP_CONFIG, type WorkerPreferencePolicy } from '../../../core/config/index.ts';
import type { JobService } from '../../../core/records/types.ts';
import { SettingsProvider } from '../../../core/settings/settingsContext.tsx';
import type { ActiveReward } from '../../../core/settings/index.ts';
import { installPlatform } from '../../../platform/index.ts';
import { createMemoryPlatform } from '../../../platform/memory-platform.ts';
import { bookingReducer, initialBookingDraft, quoteBooking, type BookingQuote } from '../../logic/bookingDraft.ts';
import { BookingActionsBar, BookingChooseStep, BookingPersonalizeStep, WorkerPreferenceBubble } from './index.ts';

/**
 * The expected prices follow amountOff, 100, not the number in the key.
 */
const REWARD: ActiveReward = { key: 'discount_500', label: 'PKR100 discount', amountOff: 100, points: 100, id: 'rw_1' };
const OPEN: WorkerPreferencePolicy = { femaleLocked: false, femaleLockedMessage: '' };
const LOCKED: WorkerPreferencePolicy = { femaleLocked: true, femaleLockedMessage: 'Female workers will be onboarded soon.' };

/**
 * Changed in place by the harness, so a test can hold on to the object and read it after later
 * presses.
 */
type Seen = { found: BookingQuote[]; payment: number };

function Harness({
  seen,
  policy = OPEN,
  initialReward = null,
  busy = false,
}: {
  seen: Seen;
  policy?: WorkerPreferencePolicy;
  initialReward?: ActiveReward | null;
  busy?: boolean;
}) {
  // The third argument is an initialiser that React calls once with "Cash", which makes cash the
  // payment method of the new draft.
  const [draft, dispatch] = useReducer(bookingReducer, 'Cash' as const, initialBookingDraft);
  const [step, setStep] = useState<'choose' | 'personalize'>('choose');
  const [reward, setReward] = useState(initialReward);
  const [menuOpen, setMenuOpen] = useState(false);
  // One quote feeds both the price row and the actions bar, so the price shown is the one handed
  // to the search.
  const quote = useMemo(() => quoteBooking(draft, DEFAULT_APP_CONFIG.pricing, reward), [draft, reward]);
  // React batches the two updates of a press, so the second step first appears with the new
  // service already in the draft.
  const choose = (service: JobService) => {
    dispatch({ type: 'service', service });
    setStep('personalize');
  };
  return (
    <SettingsProvider>
      {step === 'choose' ? (
        <BookingChooseStep service={draft.service} onChooseService={choose} onServicesInfo={() => undefined} />
      ) : (
        <>
          <WorkerPreferenceBubble
            value={draft.workerPreference}
            policy={policy}
            open={menuOpen}
            onOpenChange={setMenuOpen}
            onChange={(preference) => dispatch({ type: 'preference', preference })}
          />
          <BookingPersonalizeStep draft={draft} quote={quote} reward={reward} dispatch={dispatch} />
          <BookingActionsBar
            draft={draft}
            quote={quote}
            reward={reward}
            busyWithPayPal={busy}
            dispatch={dispatch}
            onRemoveReward={() => setReward(null)}
            onOpenPayment={() => (seen.payment += 1)}
            onFindOffers={(q) => seen.found.push(q)}
          />
          <button onClick={() => setStep('choose')}>back</button>
        </>
      )}
    </SettingsProvider>
  );
}

/**
 * Takes the last match, since a name can occur more than once when a dialog is drawn after the
 * panel. The assertion holds because getAllByRole throws when nothing matches.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
/**
 * Moves the fake clock inside act, so that state changes caused by timers are rendered before the
 * next line reads the screen.
 */
const settle = (ms = 400) => act(() => void vi.advanceTimersByTime(ms));
const priceLine = () => screen.getByTestId('BookingPrice').textContent;

function mount(props: Partial<Parameters<typeof Harness>[0]> = {}) {
  const seen: Seen = { found: [], payment: 0 };
  render(<Harness seen={seen} {...props} />);
  return seen;
}

describe('the booking panel', () => {
  beforeEach(() => {
    // Each test gets a new in-memory platform, installed before anything is mounted.
    installPlatform(createMemoryPlatform());
    // Has to come before the mount, or timers started by the components would run on the real
    // clock, out of reach of settle.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('prices home cleaning by rooms and type and hands the quote to the search', () => {
    const seen = mount();
    press(/Home Services/);
    expect(priceLine()).toBe('PKR120 (Recommended Price)');
    const fewer = screen.getByRole('button', { name: 'Fewer Rooms' });
    // The draft starts with one room, the least allowed, so minus is already disabled. The two
    // presses that follow make it 3.
    expect(fewer.getAttribute('aria-disabled')).toBe('true');
    press('More Rooms');
    press('More Rooms');
    press('Deep');
    expect(priceLine()).toBe('PKR507 (Recommended Price)');
    press('Find Offers');
    expect(seen.found).toHaveLength(1);
    expect(seen.found[0]).toMatchObject({ price: 507, details: { service: 'home', rooms: 3, cleaningType: 'Deep' } });
  });

  it('keeps the rooms and cleaning type across a switch of service, and prices the service shown', () => {
    mount();
    press(/Home Services/);
    press('More Rooms');
    press('More Rooms');
    press('Deep');
    // Going back unmounts the second step, but the draft lives in the harness, which is why the
    // rooms and the cleaning type survive.
    fireEvent.click(screen.getByText('back'));
    press(/Vehicle Services/);
    expect(priceLine()).toBe('PKR249 (Recommended Price)');
    fireEvent.click(screen.getByText('back'));
    press(/Home Services/);
    expect(screen.getByLabelText('Rooms: 3')).toBeTruthy();
    expect(priceLine()).toBe('PKR507 (Recommended Price)');
  });

  it('counts vehicles and sums them up, ticking a row off and on', () => {
    mount();
    press(/Vehicle Services/);
    // A new draft already counts one car, so a single press on "More Car" makes two.
    expect(screen.getByText('Selected: 1 car')).toBeTruthy();
    press('More Bike');
    press('More Car');
    expect(screen.getByText('Selected: 2 cars + 1 bike')).toBeTruthy();
    // Unticking takes the cars from 2 straight to 0, not down by one.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Car' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Bike' }));
    expect(screen.getByText('Selected: No vehicles selected yet')).toBeTruthy();
    // With nothing selected the quote no longer counts as recommended, so the label changes along
    // with the price.
    expect(priceLine()).toBe('PKR50 (Your Price)');
    expect(screen.getByRole('button', { name: 'Fewer Van' }).getAttribute('aria-disabled')).toBe('true');
  });

  // the ranges of every count are the reducer's, tested beside it
  it.each([
    [/Barber Services/, 'More Beard', 'Beard: 1', 499 + 299, 'Set how many people need each service'],
    [/Shifting Services/, 'More Small items', 'Small items: 1', 499 + 249, 'Beds, sofas, wardrobes, dining tables'],
  ])('prices %s by its rows', (tab, more, count, price, text) => {
    // One beard must bring the price to 499 + 299 = 798, and one small item to 499 + 249 = 748.
    mount();
    press(tab);
    press(more);
    expect(screen.getByLabelText(count)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(priceLine()).toBe(`PKR${price} (Recommended Price)`);
  });

  it('takes an own price no lower than the minimum, and a reward never below it', () => {
    mount({ initialReward: REWARD });
    press(/Home Services/);
    // Taking 100 off 120 would leave 20, but the quote stops at 70.
    expect(priceLine()).toBe('PKR70 (Recommended Price)');
    // in the price row and in its own bar
    expect(screen.getAllByText('PKR100 discount applied')).toHaveLength(2);

    press(/Tap to offer your price/);
    settle();
    fireEvent.change(screen.getByLabelText('PKR'), { target: { value: '400' } });
    press('Set price');
    settle();
    // The own price is kept before the discount: 400 is stored and 400 - 100 = 300 is shown. That
    // is why removing the reward below brings back 400.
    expect(priceLine()).toBe('PKR300 (Your Price)');

    // Finds the button in the reward's bar, because the price row has an accessibility label of
    // its own that does not mention the reward.
    press(/PKR100 discount applied/);
    expect(screen.queryAllByText('PKR100 discount applied')).toEqual([]);
    expect(priceLine()).toBe('PKR400 (Your Price)');
  });

  it('lets the agent book within a budget that follows the price', () => {
    const seen = mount();
    press(/Home Services/);
    fireEvent.click(screen.getByRole('switch', { name: 'Let Kuvo negotiate for me' }));
    expect(screen.getByText('Kuvo negotiates, up to PKR150')).toBeTruthy();
    press(/Kuvo negotiates/);
    settle();
    // The last matching field is the one in the budget dialog just opened.
    fireEvent.change(screen.getAllByLabelText('PKR').at(-1)!, { target: { value: '1000' } });
    press('Set price');
    settle();
    expect(screen.getByText('Kuvo negotiates, up to PKR1000')).toBeTruthy();
    press('Let Kuvo Book');
    // The budget is a separate limit: raising it to 1000 leaves the price at 120.
    expect(seen.found.at(-1)).toMatchObject({ price: 120, budget: 1000 });
    press(/Cash/);
    expect(seen.payment).toBe(1);
  });

  it('refuses a locked "Female" with the configured message and keeps the preference', () => {
    mount({ policy: LOCKED });
    press(/Home Services/);
    press(/Worker Preference/);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Female' }));
    settle();
    expect(screen.getByText('Coming soon')).toBeTruthy();
    expect(screen.getByText('Female workers will be onboarded soon.')).toBeTruthy();
    expect(screen.queryByRole('menu')).toBeNull();
    // The text runs together because textContent joins the label and the value without a space.
    expect(screen.getByRole('button', { name: /Worker Preference/ }).textContent).toBe('Worker PreferenceMale');
  });

  it('chooses "Female" while the lock is off, and shows "Opening PayPal" disabled while busy', () => {
    const seen = mount({ busy: true });
    press(/Home Services/);
    press(/Worker Preference/);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Female' }));
    expect(screen.getByRole('button', { name: /Worker Preference/ }).textContent).toBe('Worker PreferenceFemale');
    const main = screen.getByRole('button', { name: 'Opening PayPal' });
    expect(main.getAttribute('aria-disabled')).toBe('true');
    // The press is made although the button is disabled, to prove that no search starts while
    // PayPal is busy.
    fireEvent.click(main);
    expect(seen.found).toEqual([]);
  });
});
