/*
 * Checks how a checkout address is classified and how the PayPal overlay turns web-view events
 * into its two callbacks. An in-memory platform stands in for the real web view: a test renders
 * the overlay, drives the newest window as the page or the user would, then reads the ordered
 * `calls` log. Platform and log are rebuilt before each test, so windows and callbacks never carry
 * over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { pressBackKey, settleModals } from '../../platform/modals.testkit.ts';
import { checkoutResultOf } from './checkoutAddresses.ts';
import { PayPalCheckout } from './PayPalCheckout.tsx';

describe('checkout addresses', () => {
  // The path must follow the host directly but is matched only as a prefix: "/paypal/returned"
  // counts as approved, while "/step/paypal/return" gives null.
  it.each([
    ['http://10.0.2.2:8080/paypal/return?order=o1&token=x', 'approved'],
    ['https://api.kuvo.test/paypal/returned', 'approved'],
    ['https://any.host/paypal/cancel', 'cancelled'],
    ['https://www.paypal.com/checkoutnow?token=o1', null],
    ['https://x.test/step/paypal/return', null],
    ['https://x.test/?next=/paypal/return', null],
    ['https://x.test?next=/paypal/return', null],
    ['https://x.test/PayPal/return', null],
    ['ftp://x.test/paypal/return', null],
  ])('%s → %s', (url, result) => {
    expect(checkoutResultOf(url)).toBe(result);
  });
});

describe('PayPalCheckout', () => {
  const CHECKOUT = 'https://www.sandbox.paypal.test/checkoutnow?token=o1';
  let phone: MemoryPlatform;
  let calls: string[];
  beforeEach(() => {
    // Must be installed before rendering, because the overlay asks `platform()` for its web view
    // in a layout effect of the first commit.
    phone = createMemoryPlatform({ apiBaseUrl: 'http://api.test' });
    installPlatform(phone);
    calls = [];
  });

  // Used for first render and rerender alike, so React keeps the same component instance, along
  // with the refs that hold its window and its "already ended" flag.
  const checkout = (url: string | null, extra: { opening?: boolean; title?: string } = {}) => (
    <SettingsProvider>
      <PayPalCheckout url={url} {...extra} onApproved={() => calls.push('approved')} onCancel={() => calls.push('cancel')} />
    </SettingsProvider>
  );
  const lastView = () => phone.webView.windows.at(-1)!;

  it('shows the approval page privately and approves once on a return address, which never loads', () => {
    render(checkout(CHECKOUT));
    expect(screen.getByText('Pay with PayPal')).toBeTruthy();
    expect([lastView().url, lastView().options.privateMode]).toEqual([CHECKOUT, true]);
    expect(lastView().navigate('https://x.test/step/paypal/return')).toBe(true);
    expect(lastView().navigate('http://10.0.2.2:8080/paypal/return?order=o1')).toBe(false);
    // The reported navigation and the closing window both reach `finish` again; its `fired` flag
    // is already set, so the log keeps a single entry.
    lastView().reportNavigation('http://10.0.2.2:8080/paypal/return?order=o1');
    lastView().userCloses();
    expect(calls).toEqual(['approved']);
    expect(lastView().refused).toEqual(['http://10.0.2.2:8080/paypal/return?order=o1']);
    // The close button still cancels after the approval.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The close button calls `onCancel` directly instead of going through `finish`, so the
    // once-only flag does not hold it back.
    expect(calls).toEqual(['approved', 'cancel']);
  });

  it.each([
    ['the cancel address', (v: ReturnType<typeof lastView>) => void v.navigate('https://api.test/paypal/cancel?order=o1')],
    ['the user closing the window', (v: ReturnType<typeof lastView>) => v.userCloses()],
  ])('cancels once on %s', (_label, act) => {
    render(checkout(CHECKOUT));
    act(lastView());
    lastView().reportNavigation('https://api.test/paypal/cancel?order=o1');
    expect(calls).toEqual(['cancel']);
  });

  it('cancels on the back key every time', () => {
    render(checkout(CHECKOUT));
    settleModals();
    pressBackKey();
    pressBackKey();
    // The back key also bypasses `finish`. The log is all that changes here, the url stays set,
    // and so the second press still finds an open checkout.
    expect(calls).toEqual(['cancel', 'cancel']);
  });

  it('while opening shows only the loading state, then loads the order into the same view', () => {
    const view = render(checkout(null, { opening: true, title: 'Link PayPal' }));
    expect(screen.getByText('Link PayPal')).toBeTruthy();
    expect(screen.getByText('Opening PayPal…')).toBeTruthy();
    // The window exists before there is an order: it opens as soon as the checkout shows, within
    // the tap that caused it.
    expect(phone.webView.windows).toHaveLength(1);
    expect(lastView().url).toBeNull();
    // `shown` stays true across this rerender, so the opening effect does not run again; only the
    // `url` effect does, loading the address into the existing window.
    view.rerender(checkout(CHECKOUT, { opening: true, title: 'Link PayPal' }));
    expect(phone.webView.windows).toHaveLength(1);
    expect(lastView().url).toBe(CHECKOUT);
  });

  it('lets each new order end once, and closes the view when hidden', () => {
    const view = render(checkout(CHECKOUT));
    lastView().navigate('https://api.test/paypal/return?order=o1');
    // A different address clears the `fired` flag, which is why the second order can report its
    // own approval.
    view.rerender(checkout('https://www.sandbox.paypal.test/checkoutnow?token=o2'));
    lastView().navigate('https://api.test/paypal/return?order=o2');
    expect(calls).toEqual(['approved', 'approved']);
    // With no url and `opening` false the checkout is hidden, and the effect's cleanup closes the
    // window.
    view.rerender(checkout(null));
    expect(lastView().isClosed).toBe(true);
  });

  it('when the view was blocked, opens it with a tap of its own', () => {
    phone.webView.blockNextOpen();
    render(checkout(CHECKOUT));
    expect(phone.webView.windows).toHaveLength(0);
    // The press runs `openView` again, which loads the current url itself; the `url` effect will
    // not rerun, as the url has not changed.
    fireEvent.click(screen.getByRole('button', { name: 'Open PayPal' }));
    expect(lastView().url).toBe(CHECKOUT);
  });
});
