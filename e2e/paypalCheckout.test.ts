/*
 * Drives a checkout from a bench page through an approval page in a second window, and checks what
 * the bench logs when the user approves, cancels or closes. One customer is registered before the
 * tests, and its token is shared by them. Each test opens its own phone with openBench and then
 * the approval window with tapToOpen, which also hands back a promise for that window's closing.
 * The log text gives the outcome; the closed window and the removed checkout layer show that the
 * app tidied up.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clickClosing, openPhone, signInByEmail, useServerAndBrowser, type PhonePage } from './harness.ts';

describe("PayPal checkout in the browser, against the stand-in's pages", () => {
  const suite = useServerAndBrowser();
  // Filled in by beforeAll. openBench and the link check read it only while a test runs, so they
  // get the signed-in value and not this empty start.
  let token = '';
  const email = 'hina@example.test';

  beforeAll(async () => {
    token = await signInByEmail(suite.server, email);
    const registered = await fetch(`${suite.server.url}/api/customer-register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-kuvo-token': token },
      body: JSON.stringify({ email, phone: '03001112233', name: 'Hina' }),
    });
    expect(registered.status).toBe(200);
  });

  const openBench = async (): Promise<PhonePage> => {
    const user = { id: 'stored', email, name: 'Hina', phone: '03001112233', role: 'customer' };
    const phone = await openPhone(suite.browser, `${suite.server.url}/?kuvo_test_bench=paypal`, { user, token });
    await phone.page.getByTestId('PayPalTestBench').waitFor({ timeout: 10_000 });
    return phone;
  };

  /** Taps the button and gives the approval page that the tap opened in its own window. */
  const tapToOpen = async ({ page, context }: PhonePage, button: 'PayPalBenchHold' | 'PayPalBenchLink') => {
    // The wait starts before the click; a window that opened during the click would otherwise be
    // missed.
    const popup = context.waitForEvent('page');
    await page.getByTestId(button).click();
    const approval = await popup;
    // Listening begins before the caller can end the window. The promise travels inside an object
    // because an async function that returned it bare would itself wait for the close.
    const gone = approval.waitForEvent('close');
    await approval.getByRole('button', { name: 'Approve' }).waitFor();
    expect(approval.url()).toMatch(new RegExp(`^${suite.server.url}/paypal/checkout/`));
    return { approval, gone };
  };

  const benchLog = (page: Page) => page.getByTestId('PayPalBenchLog');

  // Each row holds the test's name, the button, the exact log text and a last check against the
  // server, which is empty for the hold.
  it.each([
    [
      'links the account when the user approves, and the confirm answers linked',
      'PayPalBenchLink',
      'approved, confirmed: linked true',
      async () => {
        // Asks the server with the same token, so the link is proved apart from what the page
        // logged.
        const link = await fetch(`${suite.server.url}/api/paypal/link`, { headers: { 'x-kuvo-token': token } });
        expect(await link.json()).toEqual({ linked: true });
      },
    ],
    ['authorises a hold when the user approves', 'PayPalBenchHold', 'approved, confirmed: succeeded', async () => {}],
  ] as const)('%s', async (_what, button, logged, checkServer) => {
    const phone = await openBench();
    const { approval, gone } = await tapToOpen(phone, button);
    await clickClosing(approval, approval.getByRole('button', { name: 'Approve' }));
    await expect.poll(() => benchLog(phone.page).textContent()).toBe(logged);
    // The return page closed itself, and the app's checkout layer is gone.
    await gone;
    await phone.page.getByTestId('PayPalCheckout').waitFor({ state: 'detached' });
    await checkServer();
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it.each([
    ['presses Cancel on the page', (approval: Page) => clickClosing(approval, approval.getByRole('button', { name: 'Cancel' }))],
    ['closes the window', (approval: Page) => approval.close()],
  ])('ends as cancelled, with no confirm, when the user %s', async (_what, backOut) => {
    const phone = await openBench();
    const { approval, gone } = await tapToOpen(phone, 'PayPalBenchHold');
    await backOut(approval);
    // The text must match exactly: a confirmed hold would read "approved, confirmed: succeeded"
    // instead.
    await expect.poll(() => benchLog(phone.page).textContent()).toBe('cancelled');
    await phone.page.getByTestId('PayPalCheckout').waitFor({ state: 'detached' });
    await gone;
    // Nothing fires late: a second result from the same window would show in the log.
    await phone.page.waitForTimeout(600);
    expect(await benchLog(phone.page).textContent()).toBe('cancelled');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it("closes the app's window when the user closes the checkout, which cancels", async () => {
    const phone = await openBench();
    const { gone } = await tapToOpen(phone, 'PayPalBenchHold');
    // This button is on the app's page. The test never touches the approval window, so `gone`
    // resolves only if the app closes it.
    await phone.page.getByRole('button', { name: 'Close' }).click();
    await gone;
    expect(await benchLog(phone.page).textContent()).toBe('cancelled');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
