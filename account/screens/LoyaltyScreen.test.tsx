/*
 * Tests the loyalty screen against an in-process test backend, setting balances and owned rewards
 * straight in the server's database. Results are checked in three places: the text on screen, the
 * server's tables, and the settings saved on the phone, where the reward for the next request is
 * held. Server and customer are new for each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { SETTINGS_KEY } from '../../core/settings/index.ts';
import { type SeededUser } from '../../server/testServer.testkit.ts';
import { findAlert, renderInStack } from '../accountStack.testkit.tsx';
import { LoyaltyScreen } from './LoyaltyScreen.tsx';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
let backend: TestBackend;
let customer: SeededUser;

beforeEach(async () => {
  backend = await startTestBackend();
  customer = await backend.signIn('customer');
});
afterEach(() => backend.server.close());

/**
 * Replaces the customer's whole ledger with a single entry, so the balance is exactly the given
 * number. Called again in the middle of a test, it changes the server's balance while the screen
 * still shows the old one.
 */
function setPoints(points: number): void {
  const db = backend.server.app.db;
  db.prepare('DELETE FROM loyalty_entries WHERE customer_id = ?').run(customer.id);
  db.prepare("INSERT INTO loyalty_entries (id, customer_id, kind, job_id, points, label, at) VALUES (?, ?, 'booking', NULL, ?, 'Seed', ?)").run(
    `lp_seed_${points}`,
    customer.id,
    points,
    backend.clock.now(),
  );
}

/**
 * Reads the held reward from the phone's saved settings and not from the screen, which proves it
 * was persisted. Gives null when no settings have been saved.
 */
async function heldReward(): Promise<unknown> {
  const text = await backend.phone.secureStore.getItem(SETTINGS_KEY);
  return text ? JSON.parse(text).activeReward : null;
}

/**
 * Returns the shop's element so that searches can be limited to it. The balance may still be
 * loading at this point, so tests wait for the points before pressing a price.
 */
async function openShop() {
  renderInStack({ Loyalty: LoyaltyScreen }, [{ name: 'Loyalty' }]);
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Redeem loyalty points' })));
  return screen.findByTestId('RewardShop');
}

describe('redeeming', () => {
  it('with enough points buys the reward on the stand-in and holds it for the next request', async () => {
    setPoints(260);
    const shop = await openShop();
    await waitFor(() => expect(screen.getByTestId('LoyaltyPoints').textContent).toBe('260'));
    await act(async () => void fireEvent.click(within(shop).getByRole('button', { name: '250 pts' })));

    expect(await findAlert('Reward applied')).toBeTruthy();
    // 260 points less the price of 250 leaves 10.
    expect(screen.getByTestId('LoyaltyPoints').textContent).toBe('10');
    // The server makes up the id of the bought reward, so it is read back to compare with the one
    // the phone holds.
    const [owned] = backend.server.app.db.prepare('SELECT id, key FROM owned_rewards WHERE customer_id = ?').all(customer.id) as { id: string; key: string }[];
    expect(owned.key).toBe('free_2000_job');
    expect(await heldReward()).toEqual({ key: 'free_2000_job', label: 'PKR250 discount', amountOff: 250, points: 250, id: owned.id });
    expect(within(screen.getByTestId(`OwnedReward-${owned.id}`)).getByRole('button', { name: 'Remove' })).toBeTruthy();
  });

  it('with too few points sends nothing and says how many are missing', async () => {
    setPoints(40);
    const shop = await openShop();
    await waitFor(() => expect(screen.getByTestId('LoyaltyPoints').textContent).toBe('40'));
    await act(async () => void fireEvent.click(within(shop).getByRole('button', { name: '100 pts' })));
    // The price is 100 and the balance 40, so 60 are missing.
    expect(within(shop).getByText('You need 60 more points')).toBeTruthy();
    // The hint lasts only a moment; the footer's usual text must return by itself.
    await waitFor(() => expect(within(shop).getByText('Redeemed rewards stay valid for 30 days.')).toBeTruthy());
    expect(backend.server.app.db.prepare('SELECT COUNT(*) FROM owned_rewards').pluck().get()).toBe(0);
  });

  it('when the stand-in finds too few points after all, takes its balance and its words', async () => {
    setPoints(100);
    const shop = await openShop();
    await waitFor(() => expect(screen.getByTestId('LoyaltyPoints').textContent).toBe('100'));
    // The screen still believes in 100 points, so the press passes its own check and reaches the
    // server, which counts 30 and refuses. The alert therefore says 70 are missing.
    setPoints(30);
    await act(async () => void fireEvent.click(within(shop).getByRole('button', { name: '100 pts' })));
    const alert = await findAlert('Not enough points');
    expect(within(alert).getByText('You need 70 more points.')).toBeTruthy();
    expect(screen.getByTestId('LoyaltyPoints').textContent).toBe('30');
    expect(await heldReward()).toBeNull();
  });
});

describe('owned rewards', () => {
  it('an expired one reads as expired and cannot be applied; a live one can', async () => {
    // The stand-in's clock runs behind the phone's, so it still lists a reward the phone sees expired.
    const now = Date.now();
    backend.clock.set(now - DAY);
    const insert = backend.server.app.db.prepare(
      "INSERT INTO owned_rewards (id, customer_id, key, label, amount_off, points, created_at, expires_at) VALUES (?, ?, 'discount_500', 'PKR100 discount', 100, 100, ?, ?)",
    );
    // Expired a minute ago by the phone's clock, but almost a day ahead by the server's, which was
    // set back 24 hours.
    insert.run('rw_old', customer.id, now - 30 * DAY, now - 60_000);
    // With two and a half days left, the card is expected to say 3 days.
    insert.run('rw_new', customer.id, now - DAY, now + 2.5 * DAY);
    renderInStack({ Loyalty: LoyaltyScreen }, [{ name: 'Loyalty' }]);

    const old = await screen.findByTestId('OwnedReward-rw_old');
    expect(within(old).getByText('Expired')).toBeTruthy();
    // An expired reward that isn't held offers no button to apply it.
    expect(within(old).queryByRole('button', { name: 'Apply' })).toBeNull();
    const fresh = screen.getByTestId('OwnedReward-rw_new');
    expect(within(fresh).getByText('Expires in 3 days')).toBeTruthy();
    await act(async () => void fireEvent.click(within(fresh).getByRole('button', { name: 'Apply' })));
    // Saving the settings is asynchronous, so the stored value is polled until it appears.
    await waitFor(async () => expect(await heldReward()).toMatchObject({ id: 'rw_new', points: 100 }));
  });
});
