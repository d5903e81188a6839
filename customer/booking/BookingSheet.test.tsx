// @vitest-environment node
import { sizeTestPage } from '../../platform/dom.testkit.ts';
import { act, configure, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { DEFAULT_APP_CONFIG, resetAppConfig } from '../../core/config/index.ts';
import { resetSheetStateForTests, setSheetExpanded } from '../../core/sheets/sheetState.ts';
import { SETTINGS_KEY } from '../../core/settings/settingsStore.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import { pressCheckoutButton } from '../../server/modules/paypal/paypal.testkit.ts';
import { ACTIVE_REQUEST_KEY } from '../state/activeRequestStore.ts';
import { renderCustomerHome } from '../screens/customerHome.testkit.tsx';
import { personalizeMaxHeight } from '../logic/sheetMotion.ts';
import { seedAppConfig } from '../../server/testServer.testkit.ts';

// the home runs against the real stand-in with every layer mounted: a busy machine slows each step
configure({ asyncUtilTimeout: 5000 });

/**
 * `backend`, `customer` and `sent` are replaced before each test, while `screen` is set by
 * `showHome`. A helper that looks things up on `screen` therefore works only once `showHome` has
 * run in the same test.
 */
let backend: TestBackend;
let customer: { id: string; token: string };
let sent: HttpRequest[];
let screen: ReturnType<typeof within>;

const REWARD = { key: 'discount_500', label: 'PKR100 discount', amountOff: 100, points: 500, id: 'rw_1' };

/**
 * The argument replaces the default object as a whole instead of merging with it, so a caller that
 * passes only a reward leaves `defaultPayment` out of the stored settings.
 */
async function showHome(settings: object = { defaultPayment: 'Cash' }) {
  // The settings are stored before the home is rendered, so that its first read finds them. The
  // caller's fields are spread last and win over the ones written here.
  await backend.phone.secureStore.setItem(
    SETTINGS_KEY,
    JSON.stringify({ language: 'en', theme: 'dark', notificationsEnabled: false, activeReward: null, ...settings }),
  );
  screen = renderCustomerHome().screen;
}

/**
 * Waits until an element of that role and name exists before clicking it, so steps can follow each
 * other without a wait of their own. A string has to match the whole accessible name; a pattern is
 * needed where the name carries more text.
 */
const press = async (name: string | RegExp, role: 'button' | 'radio' | 'checkbox' = 'button') =>
  act(async () => void fireEvent.click(await screen.findByRole(role, { name })));

/** From the assistant chat to the personalize step of a service, laid out as on a phone 844 points high. */
async function openService(service: string) {
  // The chat covers the services at first; this button puts it aside so that the cards are drawn.
  await press('Pick a service');
  // A service card is named by its title and the line under it.
  await press(new RegExp(`^${service}`));
  // The search button has two labels, depending on whether Kuvo books for the customer; either one
  // shows that the personalize step is up.
  await screen.findByRole('button', { name: /^(Find Offers|Let Kuvo Book)$/ });
  // The sheet ignores a height of zero, so this layout event is what tells it its size. The
  // entrance test relies on the 640 when it works out the offset.
  layOut(screen.getByTestId('BookingSheet'), 640);
}

/**
 * Bodies of the job postings in the order they were sent. The method is checked too, so another
 * kind of request to the same address does not count as a posting.
 */
const postings = () => sent.filter((r) => r.method === 'POST' && r.url.endsWith('/api/jobs')).map((r) => JSON.parse(String(r.body)));
/**
 * Amounts of the PayPal holds asked for so far, in order. The list grows with each request, so
 * `[400, 1150]` means a second hold was requested after the first, not that both were approved.
 */
const holds = () => sent.filter((r) => r.url.endsWith('/api/paypal/hold')).map((r) => JSON.parse(String(r.body)).amount as number);
const jobRows = () =>
  backend.server.app.db.prepare('SELECT id, status, paypal_hold_id AS hold FROM jobs').all() as { id: string; status: string; hold: string | null }[];
/**
 * The request the phone remembers as active, or null when the store has no entry: the fallback
 * text 'null' parses to null.
 */
const storedRequest = async () => JSON.parse((await backend.phone.secureStore.getItem(ACTIVE_REQUEST_KEY)) ?? 'null');
/**
 * Gives an empty string while no alert is up instead of throwing, so it can be polled in `waitFor`
 * and also checked for absent text.
 */
const alertText = () =>
  screen
    .queryAllByTestId('CustomAlert')
    .map((a: HTMLElement) => a.textContent)
    .join(' ');

/** jsdom lays nothing out: the sheet is given the height a phone would measure. */
const layOut = (node: Element, height: number, y = 0) =>
  act(() =>
    (node as unknown as { __reactLayoutHandler?: (e: object) => void }).__reactLayoutHandler?.({ nativeEvent: { layout: { x: 0, y, width: 390, height } } }),
  );

/** A reward the customer redeemed on the stand-in, unused. */
const ownReward = (id: string) =>
  backend.server.app.db
    .prepare('INSERT INTO owned_rewards (id, customer_id, key, label, amount_off, points, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(id, customer.id, REWARD.key, REWARD.label, REWARD.amountOff, REWARD.points, Date.now(), Date.now() + 86_400_000);

/** Approves the hold on the stand-in's page and lets the checkout view reach the return address. */
async function approveInView() {
  // The newest window is picked once, before the wait below, so the checkout view has to exist
  // already when this helper is called. Its address may still be on the way.
  const view = backend.phone.webView.windows.at(-1)!;
  await waitFor(() => expect(view.url).toMatch(/\/paypal\/checkout\//));
  const { location } = await pressCheckoutButton(view.url!, 'approve');
  // The return address may be relative, so it is resolved against the page the view is on.
  // Navigating there is what reports the approval to the app.
  await act(async () => void view.navigate(new URL(location!, view.url!).href));
}

beforeEach(async () => {
  sizeTestPage(390, 844);
  // The configuration and the sheet's expanded state live outside the rendered tree and outlast a
  // test. Without these resets, the test that expands the sheet would change where it comes to
  // rest in the following ones.
  resetAppConfig();
  await resetSheetStateForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = await startTestBackend();
  customer = await backend.signIn('customer', 'Sara');
  // Recording is set up after the sign-in, so that `sent` is about what the home itself asks for.
  sent = recordRequests(backend.phone);
});
// The server is closed after each test because `beforeEach` starts a new one; restoring the mocks
// gives `console.warn` its real implementation back.
afterEach(async () => {
  await backend.server.close();
  vi.restoreAllMocks();
});

describe('the booking sheet on the home', () => {
  // Walks the whole loop: chat, services, personalize step, back to the services, chat again. The
  // service cards must be missing at both ends, since the choose step is not drawn while the chat
  // lies over it.
  it('is reached from the assistant chat, enters, and goes back to the four services', async () => {
    await showHome();
    expect(screen.queryByRole('button', { name: /^Home Services/ })).toBeNull();
    await openService('Vehicle Services');
    const sheet = screen.getByTestId('BookingSheet');
    expect(within(sheet).getByText('Vehicles to Clean')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Change location: / })).toBeTruthy();
    await press('Back');
    await screen.findByRole('button', { name: /^Home Services/ });
    expect(screen.queryByTestId('FloatingBack')).toBeNull();
    await press('Ask Kuvo');
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Home Services/ })).toBeNull());
  });

  // The offset is how far the sheet is pushed down from its full height. Expanded it is 0;
  // collapsed, a sheet of 640 on a screen of 844 moves down 640 − 422 = 218, which leaves 422
  // points, half the screen, in view.
  it.each([
    ['expanded, when the customer last left it expanded', true, '0'],
    ['collapsed to half the screen, by default', false, String(640 - 422)],
  ])('ends its entrance %s', async (_what, expanded, offset) => {
    // Has to be set before the home is rendered, because the sheet picks its resting place when it
    // enters.
    if (expanded) setSheetExpanded('customer-booking', true);
    await showHome();
    await openService('Home Services');
    // Reads the animated position out of the inline style as text, which is why the expected
    // offsets are strings. It gives undefined while no such transform is set, and the wait goes
    // on.
    const offsetOf = () => /translateY\((-?[\d.]+)px\)/.exec(screen.getByTestId('BookingSheet').style.transform)?.[1];
    await waitFor(() => expect(offsetOf()).toBe(offset), { timeout: 3000 });
    expect(screen.getByTestId('BookingSheet').style.maxHeight).toBe(`${personalizeMaxHeight(844)}px`);
  });

  it('chooses the payment in its sheet, following the default payment of the settings', async () => {
    await showHome({ defaultPayment: 'PayPal' });
    await openService('Home Services');
    await press('Payment: PayPal');
    const methods = await screen.findByTestId('PaymentMethodsSheet');
    expect(within(methods).getByRole('radio', { name: 'PayPal' }).getAttribute('aria-checked')).toBe('true');
    await press('Cash', 'radio');
    await screen.findByRole('button', { name: 'Payment: Cash' });
  });

  it('posts one job for a double tap of "Find Offers", by cash, with the reward, and follows it in the offers layer', async () => {
    ownReward(REWARD.id);
    await showHome({ defaultPayment: 'Cash', activeReward: REWARD });
    await openService('Home Services');
    await press('Deep');
    await press('More Rooms');
    await press('More Rooms');
    const find = screen.getByRole('button', { name: 'Find Offers' });
    // Both clicks sit in one `act`, so the second arrives before React's queued updates are
    // flushed. A button that is merely disabled on the next render would not stop it; the search
    // has to refuse the second start itself.
    act(() => {
      fireEvent.click(find);
      fireEvent.click(find);
    });
    await screen.findByTestId('OffersOverlay');
    // The offers layer opens before the posting is answered, so the layer alone does not prove
    // that a job exists. The stored request carries the job's id and is what the row is compared
    // with further down.
    await waitFor(async () => expect(await storedRequest()).toMatchObject({ customerId: customer.id }));
    expect(postings()).toHaveLength(1);
    expect(postings()[0]).toMatchObject({
      customerName: 'Sara',
      service: 'home',
      detail: '3 rooms · Deep clean',
      city: 'islamabad',
      price: 457,
      payment: 'Cash',
      workerPreference: 'Male',
      notes: '',
      details: { service: 'home', rooms: 3, cleaningType: 'Deep' },
      rewardId: 'rw_1',
    });
    // A cash job without the agent must leave both fields out altogether; `toMatchObject` above
    // would not notice extra ones.
    expect(postings()[0]).not.toHaveProperty('paypalHoldId');
    expect(postings()[0]).not.toHaveProperty('agentBudget');
    expect(jobRows()).toEqual([expect.objectContaining({ id: (await storedRequest()).jobId, status: 'open' })]);
    // the reward is spent by the search
    expect(JSON.parse((await backend.phone.secureStore.getItem(SETTINGS_KEY))!).activeReward).toBeNull();
  });

  it('withdraws a job whose posting answers after the customer cancelled the offers layer', async () => {
    const real = backend.phone.http;
    let release = () => {};
    // The promise's callback runs at once, so `release` is already the real resolver when the test
    // calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    backend.phone.http = { request: async (r) => (r.method === 'POST' && r.url.endsWith('/api/jobs') && (await gate), real.request(r)) };
    await showHome();
    await openService('Home Services');
    await press('Find Offers');
    await screen.findByTestId('OffersOverlay');
    await press('Cancel request');
    // The button in the dialog has the same name as the one that opened it, so the search is
    // limited to the dialog.
    await act(async () => void fireEvent.click(within(await screen.findByTestId('CancelConfirm')).getByRole('button', { name: 'Cancel request' })));
    await waitFor(() => expect(screen.queryByTestId('OffersOverlay')).toBeNull());
    release();
    await waitFor(() => expect(jobRows()).toEqual([expect.objectContaining({ status: 'cancelled' })]));
    expect(await storedRequest()).toBeNull();
  });

  it('takes a PayPal hold through the checkout view before it posts, and posts with it once approved', async () => {
    await showHome({ defaultPayment: 'PayPal' });
    await openService('Home Services');
    await press('Find Offers');
    // The hold is larger than the price: 200 is held for a job posted at 120.
    await waitFor(() => expect(holds()).toEqual([200]));
    expect(postings()).toEqual([]);
    expect(screen.queryByTestId('OffersOverlay')).toBeNull();
    await approveInView();
    await screen.findByTestId('OffersOverlay');
    await waitFor(() => expect(jobRows()).toHaveLength(1));
    expect(postings()[0]).toMatchObject({ payment: 'PayPal', price: 120, paypalHoldId: jobRows()[0]!.hold });
  });

  it('holds the agent’s budget when Kuvo books, and sends the budget with the job', async () => {
    await showHome({ defaultPayment: 'PayPal' });
    await openService('Home Services');
    // Turning the switch on also changes the search button's label to "Let Kuvo Book", which the
    // next step presses.
    await act(async () => void fireEvent.click(screen.getByRole('switch', { name: 'Let Kuvo negotiate for me' })));
    await press('Let Kuvo Book');
    // With the agent on, the amount held is the budget of 150, not the 200 held for the same job
    // without it. The job still carries its own price of 120 next to the budget.
    await waitFor(() => expect(holds()).toEqual([150]));
    await approveInView();
    await screen.findByTestId('OffersOverlay');
    await waitFor(() => expect(jobRows()).toHaveLength(1));
    expect(postings()[0]).toMatchObject({ price: 120, agentBudget: 150, paypalHoldId: jobRows()[0]!.hold });
  });

  /** A hold approved for one car, kept because the search it resumed was refused: the car was cleared meanwhile. */
  async function keepHoldFromRefusedSearch() {
    // Renders the home itself, so callers must not call `showHome` first. It ends with one car
    // selected again, a hold of 400 approved and nothing posted.
    await showHome({ defaultPayment: 'PayPal' });
    await openService('Vehicle Services');
    await press('Find Offers');
    await waitFor(() => expect(holds()).toEqual([400]));
    // The car is selected from the start, so this press clears it. It comes after the hold was
    // requested and before the approval, so the resumed search finds no vehicle and is refused.
    await press('Car', 'checkbox');
    await approveInView();
    await waitFor(() => expect(alertText()).toContain('Select a vehicle'));
    await press('OK');
    await press('Car', 'checkbox');
  }

  it('posts with a kept hold that still covers the job, without opening PayPal again', async () => {
    await keepHoldFromRefusedSearch();
    await press('Find Offers');
    await screen.findByTestId('OffersOverlay');
    await waitFor(() => expect(jobRows()).toHaveLength(1));
    expect(postings()[0]).toMatchObject({ price: 249, paypalHoldId: jobRows()[0]!.hold });
    // Still the single amount from the refused search, which proves that the second press did not
    // ask for another hold.
    expect(holds()).toEqual([400]);
  });

  it('takes a new hold when the kept one no longer covers the job', async () => {
    await keepHoldFromRefusedSearch();
    // three cars need a hold of 1150
    await press('More Car');
    await press('More Car');
    await press('Find Offers');
    await waitFor(() => expect(holds()).toEqual([400, 1150]));
    // The new hold has been asked for but not approved, and the old one must not be used to post
    // in the meantime.
    expect(postings()).toEqual([]);
    await approveInView();
    await screen.findByTestId('OffersOverlay');
    await waitFor(() => expect(jobRows()).toHaveLength(1));
    expect(postings()[0]).toMatchObject({ price: 747, paypalHoldId: jobRows()[0]!.hold });
  });

  it('posts by cash without the hold kept from a refused search', async () => {
    await keepHoldFromRefusedSearch();
    // The hold is kept while the payment changes. A cash posting must then neither carry its id
    // nor ask for another one.
    await press('Payment: PayPal');
    await press('Cash', 'radio');
    await press('Find Offers');
    await screen.findByTestId('OffersOverlay');
    await waitFor(() => expect(jobRows()).toHaveLength(1));
    expect(postings()[0]).toMatchObject({ payment: 'Cash' });
    expect(postings()[0]).not.toHaveProperty('paypalHoldId');
    expect(holds()).toEqual([400]);
  });

  it('takes a new hold after a failed posting spent the last one', async () => {
    await showHome({ defaultPayment: 'PayPal', activeReward: { ...REWARD, id: 'rw_unknown' } });
    await openService('Home Services');
    await press('Find Offers');
    await approveInView();
    await waitFor(() => expect(alertText()).toContain('This reward is not yours.'));
    await press('OK');
    await press('Find Offers');
    // the hold the failed posting carried is left to the stand-in, which voids what no job took;
    // the reward went with that search, so the new hold is for the full price
    await waitFor(() => expect(holds()).toEqual([150, 200]));
    expect(jobRows()).toEqual([]);
  });

  it('shows the stand-in’s refusal of a posting and returns to the sheet', async () => {
    // Paying by cash leaves PayPal out of it, so the refusal comes from the posting alone.
    await showHome({ defaultPayment: 'Cash', activeReward: { ...REWARD, id: 'rw_unknown' } });
    await openService('Home Services');
    await press('Find Offers');
    await waitFor(() => expect(alertText()).toContain("Couldn't post your request"));
    expect(alertText()).toContain('This reward is not yours.');
    expect(jobRows()).toEqual([]);
    // Nothing may stay stored after a refusal, or the app would go on following a job that does
    // not exist.
    expect(await storedRequest()).toBeNull();
    expect(screen.queryByTestId('OffersOverlay')).toBeNull();
    await press('OK');
    await screen.findByRole('button', { name: 'Find Offers' });
  });
});

/**
 * A full hour in UTC, counted from the current one and wrapped at midnight: at 23:40, `hour(2)` is
 * (23 + 2) % 24 = 1, so "01:00".
 */
const hour = (offset: number) => `${String((new Date().getUTCHours() + offset) % 24).padStart(2, '0')}:00`;

describe('the launch campaign on the booking sheet', () => {
  const DAY = 86_400_000;
  // With a length of 40 days, a campaign that began one day ago is still running, and one that
  // began 41 days ago ended yesterday.
  it.each([
    ['running', true, Date.now() - DAY],
    ['over', false, Date.now() - 41 * DAY],
  ])('while %s: the discount bar shown %s, and the price as worked out either way', async (_when, shown, startsAt) => {
    seedAppConfig(backend.server, {
      launchCampaign: { ...DEFAULT_APP_CONFIG.launchCampaign, startsAt: new Date(startsAt).toISOString(), durationDays: 40 },
    });
    await showHome();
    await openService('Home Services');
    // The same price is expected in both rows: the campaign decides whether the discount bar is
    // shown, not the figure on the sheet.
    expect(screen.getByTestId('BookingPrice').textContent).toBe('PKR120 (Recommended Price)');
    // the home reads the campaign with its configuration, which may come after the sheet is drawn
    if (shown) expect(await screen.findByText('50% launch discount applied')).toBeTruthy();
    else expect(screen.queryByText('50% launch discount applied')).toBeNull();
  });
});

describe('the checks before a search', () => {
  // Each row gives a name, the seeded configuration, the service, an optional step that clears the
  // preselected choice, and the alert's title and message. The opening hours run from `hour(2)` to
  // `hour(3)`, so at 14:50 UTC they are 16:00 to 17:00 and the present is outside them.
  it.each<[string, object, string, (() => Promise<void>) | null, string, string]>([
    [
      'outside the service area',
      { serviceArea: { enabled: true, label: 'Nowhere', unavailableMessage: 'Not here yet.', circle: { center: [0, 0], radiusKm: 1 } } },
      'Home Services',
      null,
      'Area not available yet',
      'Not here yet.',
    ],
    [
      'outside the opening hours',
      { operatingHours: { open: hour(2), close: hour(3), timezoneOffsetMinutes: 0 } },
      'Home Services',
      null,
      'Bookings are closed',
      'Operating Hours',
    ],
    [
      'a vehicle job without vehicles',
      {},
      'Vehicle Services',
      () => press('Car', 'checkbox'),
      'Select a vehicle',
      'Choose at least one vehicle before finding offers.',
    ],
    [
      'a furniture job without items',
      {},
      'Shifting Services',
      () => press('Big items', 'checkbox'),
      'Select an item',
      'Choose at least one item before finding offers.',
    ],
    [
      'a barber job without services',
      {},
      'Barber Services',
      () => press('Haircut', 'checkbox'),
      'Select a service',
      'Choose at least one service before finding offers.',
    ],
  ])('refuses %s and posts nothing', async (_what, config, service, clear, title, message) => {
    seedAppConfig(backend.server, config);
    // PayPal is the payment here so that a check made too late would show up as a hold; with cash,
    // the last expectation could not fail.
    await showHome({ defaultPayment: 'PayPal' });
    // the configuration copy is the fetched one
    await waitFor(() => expect(sent.some((r) => r.url.endsWith('/api/app-config'))).toBe(true));
    await openService(service);
    // The rows about area and hours have nothing to clear and pass null, which skips this step.
    await clear?.();
    await press('Find Offers');
    await waitFor(() => expect(alertText()).toContain(title));
    expect(alertText()).toContain(message);
    expect(postings()).toEqual([]);
    expect(holds()).toEqual([]);
  });
});
