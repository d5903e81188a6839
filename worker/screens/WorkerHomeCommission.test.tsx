/*
 * Renders the worker home screen against a running test backend and checks what a worker who owes
 * commission sees. Setup starts a fresh world and gives the phone a last known position; the tests
 * write the debt straight into the server's database and the online flag into the phone's secure
 * store. When the debt is written decides the path: before the screen opens, the market refuses
 * the worker on going online; after a job card shows, the refusal comes with the offer. Both paths
 * must end in the same alert and the offline text.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsProvider } from '../../core/settings/index.ts';
import { SECURE_KEYS } from '../../core/storage/index.ts';
import { startWorkerWorld, type WorkerWorld } from '../workerWorld.testkit.ts';
import { WorkerHomeScreen } from './WorkerHomeScreen.tsx';

// The stand-in shares the machine with other test files: its answers may take a while.
configure({ asyncUtilTimeout: 5000 });

const OWED = 'You owe PKR600 in Kuvo commission. Top up to start receiving jobs again.';
const navigation = { navigate: vi.fn(), reset: vi.fn(), isFocused: () => true, addListener: () => () => {} };

let world: WorkerWorld;

beforeEach(async () => {
  world = await startWorkerWorld();
  world.backend.phone.location.setLastKnown({ longitude: 73.05, latitude: 33.69, accuracyMeters: 5, timestamp: Date.now() });
});
afterEach(() => world.close());

function owe(amount: number): void {
  // For owe(600) the entry holds amount -600 and due_change 600, so the same sum leaves the
  // earnings and raises what is due.
  world.backend.server.app.db
    .prepare(
      "INSERT INTO earnings_entries (id, worker_id, type, amount, due_change, label, sub, at) VALUES ('tx_owed', ?, 'commission', ?, ?, 'Kuvo commission', 'Cash jobs', ?)",
    )
    .run(world.worker.id, -amount, amount, Date.now());
}

function open() {
  render(
    <SettingsProvider>
      <WorkerHomeScreen route={{ key: 'w', name: 'WorkerHome', params: { name: 'Ali Raza' } }} navigation={navigation as never} />
    </SettingsProvider>,
  );
}

describe('a worker held back by the commission owed', () => {
  it('who opens online is set offline with the stand-in’s text when the market refuses, and "Open wallet" leads to the Earnings tab', async () => {
    owe(600);
    await world.backend.phone.secureStore.setItem(SECURE_KEYS.workerOnline.key, '1');
    open();
    await screen.findByText('Settle your commission');
    expect(screen.getByText(OWED)).toBeTruthy();
    // The offline text may appear in several places, and getByText would throw on more than one
    // match.
    await waitFor(() => expect(screen.getAllByText("You're offline").length).toBeGreaterThan(0));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Open wallet' })));
    expect(screen.getByTestId('EarningsTab')).toBeTruthy();
  });

  it('whose offer is refused sees the same alert and goes offline', async () => {
    const job = await world.postJob();
    await world.backend.phone.secureStore.setItem(SECURE_KEYS.workerOnline.key, '1');
    open();
    const card = await screen.findByTestId(`JobCard-${job.id}`);
    // The debt comes only after the card is on screen; written earlier, it would have the worker
    // refused on opening, as in the test above, and no offer could be tried.
    owe(600);
    await act(async () => void fireEvent.click(within(card).getByRole('button', { name: /^Accept/ })));
    await screen.findByText('Settle your commission');
    expect(screen.getByText(OWED)).toBeTruthy();
    await waitFor(() => expect(screen.getAllByText("You're offline").length).toBeGreaterThan(0));
  });
});
