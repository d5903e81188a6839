/*
 * Gives a worker a debt of PKR600, then follows the phone from being held back to paying and going
 * online. The debt is written straight into the server's database before the phone opens. From
 * there everything goes through the screens: the refusal leads to the wallet, the wallet to a
 * payment page of its own, and the same card tapped at the start is tapped again at the end.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tapClosing, openPhone, seedReviewMode, signInByEmail, unexpectedErrors, useServerAndBrowser } from './harness.testkit.ts';
import { SESSION_HEADER } from '../contract/http.ts';

describe('the worker’s commission', () => {
  const suite = useServerAndBrowser();

  it('is told to settle a due over the limit, pays it in the checkout view and goes online', async () => {
    const { server, browser } = suite;
    // Review mode: no picture or background location is asked for, and the demo worker may start.
    seedReviewMode(server);
    const workerToken = await signInByEmail(server, 'bilal.worker@example.test');
    const demo = await fetch(`${server.url}/api/demo/worker`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SESSION_HEADER]: workerToken },
      body: JSON.stringify({ email: 'bilal.worker@example.test', name: 'Bilal Khan', phone: '03001112224' }),
    });
    const { user } = await demo.json();

    // PKR600 owed from cash jobs.
    const db = new Database(join(server.dataDir, 'kuvo.sqlite'));
    // The commission lowers earnings by 600 and raises the due by 600; that second figure is the
    // one the screens show.
    db.prepare(
      "INSERT INTO earnings_entries (id, worker_id, type, amount, due_change, label, sub, at) VALUES ('tx_owed', ?, 'commission', -600, 600, 'Kuvo commission', 'Cash jobs', ?)",
    ).run(user.id, Date.now());
    db.close();

    const worker = await openPhone(browser, server.url, { user: { ...user, role: 'worker', onboardingStatus: 'approved' }, token: workerToken });
    const w = worker.page;
    await w.getByTestId('WorkerHomeScreen').waitFor({ timeout: 15_000 });
    await w.getByTestId('OnlineCard').tap();
    await w.getByText('Settle your commission').waitFor();
    await w.getByText('You owe PKR600 in Kuvo commission. Top up to start receiving jobs again.').waitFor();
    await w.getByRole('button', { name: 'Open wallet' }).tap();

    await w.getByTestId('EarningsTab').waitFor();
    // Exact, so a longer text that merely contains PKR600 does not match.
    await w.getByText('PKR600', { exact: true }).waitFor();
    await w.getByRole('button', { name: 'Top up' }).tap();
    // Listening starts before the tap and is awaited after it; a page opened before anyone
    // listened would be missed.
    const popup = worker.context.waitForEvent('page');
    await w.getByRole('button', { name: 'Pay with PayPal PKR600' }).tap();
    const approval = await popup;
    await approval.getByRole('button', { name: 'Approve' }).waitFor();
    await tapClosing(approval, approval.getByRole('button', { name: 'Approve' }));

    await w.getByText('Payment successful').waitFor();
    await w.getByText(/^CAP-/).waitFor();
    await w.getByRole('button', { name: 'Done' }).tap();
    await w.getByText('PKR0', { exact: true }).first().waitFor();
    // The server is asked too, since PKR0 on the screen alone would not prove the debt is cleared
    // there.
    const earnings = await (await fetch(`${server.url}/api/worker-earnings`, { headers: { [SESSION_HEADER]: workerToken } })).json();
    expect(earnings.commissionDue).toBe(0);

    await w.getByRole('tab', { name: 'Jobs' }).tap();
    await w.getByTestId('OnlineCard').tap();
    await w.getByText('Looking for jobs…').waitFor();
    expect(unexpectedErrors(worker.errors)).toEqual([]);
    await worker.context.close();
  });
});
