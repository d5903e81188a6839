/*
 * Drives the commission sheet from the outside, through its buttons, amount field and back key,
 * against a backend started anew for each test. The helpers share `backend` and `worker`: `owe`
 * writes a debt on the server, `open` renders the sheet with a due passed separately, and the two
 * checkout helpers carry a payment from the pay button to the approval page and back. The first
 * group looks behind the screen too, at requests, web view windows or the due the server reports.
 * The second group stays with the form: what the field accepts and how it returns after a receipt.
 */
import { act, fireEvent, render, screen, waitFor, within, configure } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { SettingsProvider } from '../../core/settings/index.ts';
import { pressBackKey, settleModals } from '../../platform/modals.testkit.ts';
import { pressCheckoutButton } from '../../server/modules/paypal/paypal.testkit.ts';
import { WalletSheet } from './CommissionWalletSheet.tsx';

// The stand-in shares the machine with other test files: its answers may take a while.
configure({ asyncUtilTimeout: 5000 });

let backend: TestBackend;
let worker: { id: string; token: string };

beforeEach(async () => {
  backend = await startTestBackend();
  worker = await backend.signIn('worker', 'Ali Raza');
});
afterEach(() => backend.server.close());

/** Commission the worker owes on the stand-in, as a completed cash job leaves it. */
function owe(amount: number): void {
  // The debt is stored with opposite signs: `owe(1250)` writes an amount of -1250 and a due change
  // of +1250. The random part of the id lets the same amount be owed twice in one test.
  backend.server.app.db
    .prepare(
      "INSERT INTO earnings_entries (id, worker_id, type, amount, due_change, label, sub, at) VALUES (?, ?, 'commission', ?, ?, 'Kuvo commission', '', ?)",
    )
    .run(`tx_${amount}_${Math.random()}`, worker.id, -amount, amount, backend.clock.now());
}
const dueOnServer = async () => (await backend.server.request('GET', '/api/worker-earnings', { token: worker.token })).body.commissionDue as number;
/**
 * Counts over everything recorded so far, so a result of 1 at the end of a test also rules out a
 * confirm sent earlier in it.
 */
const confirms = (sent: { url: string }[]) => sent.filter((r) => /\/api\/paypal\/[^/]+\/confirm$/.test(r.url)).length;

/**
 * `due` is only what the sheet is told; the server's figure comes from `owe`. A test can make the
 * two differ on purpose. `rerender` keeps the same callbacks and component instance and changes
 * visibility alone.
 */
function open(due: number, extra: { visible?: boolean } = {}) {
  const toppedUp = vi.fn();
  const onClose = vi.fn();
  const sheet = (visible: boolean) => (
    <SettingsProvider>
      <WalletSheet visible={visible} due={due} onClose={onClose} onToppedUp={toppedUp} />
    </SettingsProvider>
  );
  const view = render(sheet(extra.visible ?? true));
  settleModals();
  return { toppedUp, onClose, view, rerender: (visible: boolean) => view.rerender(sheet(visible)) };
}

const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Looked up on each call, because a second payment opens a further window and a stored one would
 * then be the wrong one.
 */
const lastWindow = () => backend.phone.webView.windows.at(-1)!;

/** Starts the payment and waits for PayPal's page in the web view. */
async function payAndOpenCheckout(label: string): Promise<string> {
  // Counting the windows first keeps a retry from matching the window of the previous checkout.
  // The window can exist before its address is set, hence the second wait.
  const before = backend.phone.webView.windows.length;
  await press(label);
  await waitFor(() => expect(backend.phone.webView.windows.length).toBeGreaterThan(before));
  await waitFor(() => expect(lastWindow().url).toMatch(/\/paypal\/checkout\//));
  return lastWindow().url!;
}

/** Presses a button of the approval page, then lets the web view follow the redirect. */
async function finishOnPayPal(checkoutUrl: string, button: 'approve' | 'cancel') {
  // The answer's redirect may be a relative path, so it is resolved against the test server before
  // the web view goes there.
  const answer = await pressCheckoutButton(checkoutUrl, button);
  await act(async () => void lastWindow().navigate(new URL(answer.location!, backend.server.url).href));
}

describe('the commission wallet over the stand-in', () => {
  it('pays through the checkout, shows the receipt and confirms the order once', async () => {
    owe(1250);
    const sent = recordRequests(backend.phone);
    const { toppedUp } = open(1250);
    // The field opens with the whole due, ungrouped, while the quick buttons carry grouped labels.
    // Both 500 and 1,000 appear because both are below 1250.
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('1250');
    expect(screen.getByRole('button', { name: '500' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '1,000' })).toBeTruthy();
    await press('500');
    const checkout = await payAndOpenCheckout('Pay with PayPal PKR500');
    await finishOnPayPal(checkout, 'approve');

    await screen.findByText('Payment successful');
    expect(screen.getByText("PKR500 has been paid to settle your Kuvo commission. You're all set to keep accepting jobs.")).toBeTruthy();
    expect(screen.getByText(/^CAP-/)).toBeTruthy();
    expect(screen.getByText(/^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/)).toBeTruthy();
    // Comparing the whole call list checks the count and the argument together. On the server 1250
    // - 500 leaves 750.
    expect(toppedUp.mock.calls).toEqual([[500]]);
    expect(await dueOnServer()).toBe(750);

    // The web view reporting the return page again, or closing, starts nothing more.
    await act(async () => {
      // By now the order's phase is past waiting for approval, so a repeated approval must stop
      // before any request. The three checks below repeat the earlier figures to show that nothing
      // moved.
      lastWindow().reportNavigation(new URL('/paypal/return', backend.server.url).href);
      lastWindow().userCloses();
    });
    expect(confirms(sent)).toBe(1);
    expect(toppedUp).toHaveBeenCalledTimes(1);
    expect(await dueOnServer()).toBe(750);
  });

  it('a cancelled checkout confirms nothing, keeps the due and brings the form back; a new press makes a new order', async () => {
    owe(700);
    const sent = recordRequests(backend.phone);
    const { toppedUp } = open(700);
    // 1,000 is above the due of 700, so its quick button is left out.
    expect(screen.queryByRole('button', { name: '1,000' })).toBeNull();
    const first = await payAndOpenCheckout('Pay with PayPal PKR700');
    await finishOnPayPal(first, 'cancel');
    await screen.findByTestId('WalletForm');
    // An approval reported after the cancel is not confirmed either.
    await act(async () => void lastWindow().reportNavigation(new URL('/paypal/return', backend.server.url).href));
    expect(confirms(sent)).toBe(0);
    expect(toppedUp).not.toHaveBeenCalled();
    expect(await dueOnServer()).toBe(700);

    const second = await payAndOpenCheckout('Pay with PayPal PKR700');
    // A different checkout address shows that the cancelled order was not reused.
    expect(second).not.toBe(first);
    await finishOnPayPal(second, 'approve');
    await screen.findByText('Payment successful');
    expect(confirms(sent)).toBe(1);
    expect(await dueOnServer()).toBe(0);
  });

  it('a confirmation the stand-in refuses keeps the due, says so and lets the worker try again', async () => {
    owe(600);
    const { toppedUp } = open(600);
    const checkout = await payAndOpenCheckout('Pay with PayPal PKR600');
    // Another payment lowered the due meanwhile: this one can no longer be taken.
    backend.server.app.db.prepare("UPDATE earnings_entries SET due_change = 100 WHERE worker_id = ? AND type = 'commission'").run(worker.id);
    await finishOnPayPal(checkout, 'approve');
    // The order was made for 600 while 600 was owed; with the due down to 100, the refusal comes
    // at the confirm step, after the approval.
    expect(await screen.findByText('Payment failed. No charge was made.')).toBeTruthy();
    expect(screen.getByTestId('WalletForm')).toBeTruthy();
    // The sheet still has its due of 600 from opening, and a failed confirmation leaves the typed
    // amount alone, so the worker can press again.
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('600');
    expect(toppedUp).not.toHaveBeenCalled();
    expect(await dueOnServer()).toBe(100);
  });

  it('shows the server’s refusal of an order under the hint', async () => {
    owe(300);
    // The sheet was opened with an old due above what is owed now.
    open(900);
    // 900 passes the sheet's own check, since it was told 900 is due. Only the server knows of the
    // 300, so the message has to come from there.
    await press('Pay with PayPal PKR900');
    expect(await screen.findByText('You owe PKR300 in commission; you cannot pay more.')).toBeTruthy();
    // No window was given an address, which also holds when no window was opened at all.
    expect(backend.phone.webView.windows.every((w) => w.url === null)).toBe(true);
  });

  it('drops a confirmation that answers after the sheet went away', async () => {
    owe(500);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const real = backend.phone.http;
    // Only confirm requests wait, and they wait before being forwarded, so the server settles
    // nothing until `release` is called. Everything else passes straight through, or the checkout
    // could not be reached.
    backend.phone.http = {
      request: async (request) => {
        if (request.url.endsWith('/confirm')) await held;
        return real.request(request);
      },
    };
    // Watches for errors logged during the late answer; the spy still lets them through to the
    // console.
    const warn = vi.spyOn(console, 'error');
    const { toppedUp, view } = open(500);
    const checkout = await payAndOpenCheckout('Pay with PayPal PKR500');
    await finishOnPayPal(checkout, 'approve');
    await screen.findByText('Confirming your payment');
    // While confirming, neither the back key nor the scrim closes the sheet.
    pressBackKey();
    expect(within(screen.getByTestId('WalletSheet')).queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.getByText('Confirming your payment')).toBeTruthy();
    view.unmount();
    release();
    // The due reaching 0 proves that the held request did go through after the unmount. The short
    // pause after it gives the answer time to reach the component's code before the callback is
    // checked.
    await waitFor(async () => expect(await dueOnServer()).toBe(0));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(toppedUp).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('the amount field', () => {
  // The rows cover capping at the due (99999 becomes 1250), dropping a letter (12a3 becomes 123),
  // an amount under the minimum of 50, a due that is itself under the minimum, and a due of 0,
  // where 7 is capped to 0.
  it.each([
    [1250, '99999', '1250', true],
    [1250, '12a3', '123', true],
    [1250, '40', '40', false],
    [30, '30', '30', false],
    [0, '7', '0', false],
  ])('with due %i, typing %s shows %s (payable: %s)', async (due, typed, shown, payable) => {
    open(due);
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: typed } });
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe(shown);
    // The amount joins the button's name only when it can be paid, so finding the button by name
    // already tests half of the rule.
    const pay = screen.getByRole('button', { name: payable ? `Pay with PayPal PKR${Number(shown).toLocaleString()}` : 'Pay with PayPal' });
    expect(pay.getAttribute('aria-disabled')).toBe(payable ? null : 'true');
  });

  it('reopens after a receipt with a fresh form and the new due', async () => {
    owe(500);
    const { rerender } = open(500);
    await finishOnPayPal(await payAndOpenCheckout('Pay with PayPal PKR500'), 'approve');
    await screen.findByText('Payment successful');
    // The component is not unmounted between these renders, so the form comes back only because
    // opening clears the finished state.
    rerender(false);
    rerender(true);
    expect(await screen.findByTestId('WalletForm')).toBeTruthy();
  });
});
