// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { pressCheckoutButton } from '../../server/modules/paypal/paypal.testkit.ts';
import { confirmPayPal, confirmPayPalLink, getPayPalLink, startCommissionPayment, startPayPalHold, startPayPalLink } from './paypalApi.ts';

describe('PayPal calls against the stand-in', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    // A new backend for each test keeps sessions, links and orders apart; the first test relies on
    // this when it expects an account that is not linked yet.
    backend = await startTestBackend();
  });
  afterEach(() => backend.server.close());

  it('links an account: order, approval on the page, confirmation', async () => {
    await backend.signIn('customer');
    expect(await getPayPalLink()).toEqual({ linked: false });
    const order = await startPayPalLink();
    expect(order.id).toMatch(/\S/);
    // The approval page is served by the test backend itself, so the button can be pressed without
    // leaving it.
    expect(new URL(order.checkoutUrl).origin).toBe(backend.server.url);
    const pressed = await pressCheckoutButton(order.checkoutUrl, 'approve');
    // This redirect path is the one `checkoutResultOf` reads as approved, which ties the backend's
    // answer to the overlay's address check.
    expect(pressed.location).toMatch(/^\/paypal\/return\?order=/);
    expect(await confirmPayPalLink(order.id)).toEqual({ linked: true });
    expect(await getPayPalLink()).toEqual({ linked: true });
  });

  it('takes a hold and confirms it; a cancelled one does not succeed', async () => {
    await backend.signIn('customer');
    const hold = await startPayPalHold(1500);
    await pressCheckoutButton(hold.checkoutUrl, 'approve');
    // `toMatchObject` checks just these two fields, so the capture may carry others, such as its
    // id.
    expect(await confirmPayPal(hold.id)).toMatchObject({ status: 'succeeded', amount: 1500 });

    const dropped = await startPayPalHold(900);
    expect((await pressCheckoutButton(dropped.checkoutUrl, 'cancel')).location).toMatch(/^\/paypal\/cancel/);
    // Cancelling does not make the order unknown: confirming it is a conflict, and the promise
    // rejects instead of resolving with a failed status.
    await expect(confirmPayPal(dropped.id)).rejects.toMatchObject({ status: 409, message: 'This PayPal order was cancelled.' });
  });

  it('brings the server’s own text when it refuses, and keeps an order id in one path segment', async () => {
    await backend.signIn('worker');
    // This worker owes nothing, so 500 is more than the 0 that may be paid, and the amount in the
    // message is the server's own.
    await expect(startCommissionPayment(500)).rejects.toMatchObject({
      name: 'ApiError',
      status: 400,
      message: 'You owe PKR0 in commission; you cannot pay more.',
    });
    // Encoded, "a/b" reaches the confirm route as one (invalid) id instead of another route's 404.
    await expect(confirmPayPal('a/b')).rejects.toMatchObject({ status: 400 });
    await expect(confirmPayPalLink('a/b')).rejects.toMatchObject({ status: 400 });
  });

  it('is refused without a session', async () => {
    // No `signIn` comes first here, and the backend is new, so the call carries no session.
    await expect(getPayPalLink()).rejects.toMatchObject({ status: 401 });
  });
});
