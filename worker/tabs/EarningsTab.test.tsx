import { act, fireEvent, render, screen, waitFor, within, configure } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { resetAppConfig } from '../../core/config/index.ts';
import { SettingsProvider } from '../../core/settings/index.ts';
import { postJob, runToCompletion } from '../../server/modules/paypal/paypal.testkit.ts';
import { type SeededUser, seedAppConfig } from '../../server/testServer.testkit.ts';
import { EarningsTab, scrollThumb, shownTransactions, txnLook } from './EarningsTab.tsx';

// The stand-in shares the machine with other test files: its answers may take a while.
configure({ asyncUtilTimeout: 5000 });

const DAY = 86_400_000;

let backend: TestBackend;
let worker: SeededUser;
let customer: SeededUser;

beforeEach(async () => {
  backend = await startTestBackend();
  resetAppConfig();
  customer = (await backend.signIn('customer', 'Sara Khan')) as SeededUser;
  worker = (await backend.signIn('worker', 'Ali Raza')) as SeededUser;
});
afterEach(async () => {
  await backend.server.close();
  resetAppConfig();
});

/** Cash jobs run to completion through the stand-in's API, as customer and worker do it. */
async function completeCashJobs(prices: number[]): Promise<void> {
  for (const price of prices) {
    const job = (await postJob(backend.server, customer, { price })).body.job;
    await runToCompletion(backend.server, customer, worker, job.id, price);
  }
}

const open = () =>
  render(
    <SettingsProvider>
      <EarningsTab workerId={worker.id} />
    </SettingsProvider>,
  );

describe('the earnings tab over the stand-in', () => {
  it('shows the figures and the transactions of completed jobs as the stand-in reckons them', async () => {
    seedAppConfig(backend.server, { launchCampaign: { enabled: false, startsAt: '2026-08-06T00:00:00+05:00', durationDays: 40 } as never });
    await completeCashJobs([1200, 800]);
    open();
    // 15% of each cash job is owed: 180 + 120.
    expect(await screen.findByText('PKR300')).toBeTruthy();
    expect(screen.getAllByText('PKR2,000')).toHaveLength(2);
    expect(screen.getByText('All time - 2 jobs')).toBeTruthy();
    expect(screen.getByText('Earned today - 2 jobs')).toBeTruthy();
    expect(screen.getByText("Top up before PKR500 or you'll stop getting jobs.")).toBeTruthy();
    expect(screen.queryByTestId('CommissionLocked')).toBeNull();
    const box = screen.getByTestId('TxnBox');
    expect(within(box).getByText('−PKR180')).toBeTruthy();
    expect(within(box).getByText('+PKR1,200')).toBeTruthy();
    expect(within(box).getByText('−PKR120')).toBeTruthy();
    expect(within(box).getByText('+PKR800')).toBeTruthy();
  });

  it('shows zeros and the empty text when the earnings cannot be read', async () => {
    await backend.actAs({ token: 'not-a-token' });
    open();
    await waitFor(() => expect(screen.getAllByText('PKR0')).toHaveLength(3));
    expect(screen.getByText('All time - 0 jobs')).toBeTruthy();
    expect(screen.getByText('No activity yet. Your earnings and commission will show up here.')).toBeTruthy();
  });

  it('opens the wallet with the due from "Top up"', async () => {
    seedAppConfig(backend.server, { commissionPayments: { mode: 'open' } });
    await completeCashJobs([1200]);
    open();
    await screen.findByText('PKR180');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Top up' })));
    expect((await screen.findByLabelText('Amount')) as HTMLInputElement).toHaveProperty('value', '180');
  });

  const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d+Z$/, 'Z');
  it.each([
    ['"auto" inside the launch window', 'auto', -2 * DAY, 'Workers pay 0% commission for the first month'],
    ['"locked" outside any window', 'locked', -90 * DAY, 'Commission payments are paused'],
    ['"locked" inside the window', 'locked', -2 * DAY, 'Workers pay 0% commission for the first month'],
    ['another mode inside the window', 'open', -2 * DAY, null],
    ['"auto" after the window', 'auto', -90 * DAY, null],
  ])('mode %s', async (_name, mode, startedAgo, title) => {
    seedAppConfig(backend.server, {
      commissionPayments: { mode },
      launchCampaign: { enabled: true, startsAt: iso(Date.now() + startedAgo), durationDays: 40 } as never,
    });
    open();
    if (title === null) {
      // The cached defaults may lock the card until the stand-in's configuration arrives.
      await waitFor(() => expect(screen.queryByTestId('CommissionLocked')).toBeNull());
      return;
    }
    const overlay = await screen.findByTestId('CommissionLocked');
    await waitFor(() => expect(within(overlay).getByText(title)).toBeTruthy());
    if (title.startsWith('Workers')) expect(within(overlay).getByText(/^37 Days 23 Hours/)).toBeTruthy();
    else expect(within(overlay).queryByText('Gift Ending In:', { exact: false })).toBeNull();
  });
});

describe('transaction lines', () => {
  it.each([
    ['commission', -150, 'receipt', true, '−'],
    ['topup', 500, 'wallet', false, '+'],
    ['topup', -50, 'wallet', true, '−'],
    ['payout', 2000, 'wallet', false, ''],
    ['earning', 1200, 'coins', false, '+'],
    ['credit', -300, 'coins', true, '−'],
  ])('%s of %i', (type, amount, icon, out, sign) => {
    expect(txnLook({ type, amount })).toEqual({ icon, out, sign: sign === '−' ? '\u2212' : sign });
  });

  it('leaves out commissions of nothing only', () => {
    const line = (id: string, type: string, amount: number) => ({ id, type, amount, label: '', sub: '', date: '', at: 0 }) as never;
    expect(shownTransactions([line('a', 'commission', 0), line('b', 'earning', 0), line('c', 'commission', -1)]).map((t: { id: string }) => t.id)).toEqual([
      'b',
      'c',
    ]);
  });

  it.each([
    [224, 0, null],
    [448, 0, { height: 112, top: 0 }],
    [448, 224, { height: 112, top: 112 }],
    [448, 999, { height: 112, top: 112 }],
    [448, -10, { height: 112, top: 0 }],
    [5000, 0, { height: 36, top: 0 }],
  ])('content %i scrolled %i draws %o', (content, offset, thumb) => {
    expect(scrollThumb(content, offset)).toEqual(thumb);
  });
});
