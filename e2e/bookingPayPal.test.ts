/*
 * Pays for bookings through an approval page that opens in a second window, and checks what
 * remains on the phone and on the server for each way that window can end. One registered customer
 * serves all the tests, so a test that posts a job cancels it again before the next one opens the
 * app. Tests that back out compare the job count before and after, and look for a request left on
 * the phone.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { tapClosing, openPhone, unexpectedErrors, useServerAndBrowser, type PhonePage, type StoredSession } from './harness.testkit.ts';
import { seedRegisteredCustomer } from './seed.testkit.ts';
import { jobPath, SESSION_HEADER } from '../contract/http.ts';
import { SECURE_KEYS } from '../core/storage/storedKeys.ts';

const EMAIL = 'hina@example.test';

describe("paying by PayPal in the browser, against the stand-in's pages", () => {
  const suite = useServerAndBrowser();
  let token = '';
  let session: StoredSession;

  beforeAll(async () => {
    ({ token, session } = await seedRegisteredCustomer(suite.server, EMAIL, 'Hina', '03001112233'));
  });

  // Reads the token when called, not when defined, because it is filled in only by the hook above.
  const api = async (path: string) => (await fetch(`${suite.server.url}${path}`, { headers: { [SESSION_HEADER]: token } })).json();

  /** The customer's phone on the booking sheet's home cleaning, paying by PayPal (the default payment). */
  const openSheet = async (): Promise<PhonePage> => {
    const phone = await openPhone(suite.browser, suite.server.url, session);
    await phone.page.getByRole('button', { name: 'Pick a service' }).tap({ timeout: 20_000 });
    await phone.page.getByRole('button', { name: 'Home Services' }).tap();
    await phone.page.getByRole('button', { name: 'Payment: PayPal' }).waitFor();
    return phone;
  };

  /** Taps the button and gives the approval page that the tap opened in its own window. */
  const tapToOpen = async ({ page, context }: PhonePage, name: string) => {
    // Listens before the tap, as the window may open before the tap has returned.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name, exact: true }).tap();
    const approval = await popup;
    // The close listener is also set up early and handed back unawaited. A caller that began to
    // listen after approving could miss a window that had already gone.
    const gone = approval.waitForEvent('close');
    await approval.getByRole('button', { name: 'Approve' }).waitFor();
    expect(approval.url()).toMatch(new RegExp(`^${suite.server.url}/paypal/checkout/`));
    return { approval, gone };
  };

  // Counts the rows in the server's own database, so a job would be noticed even if the phone
  // never heard of it. The connection is read-only and is closed even when the query throws. Pluck
  // gives the bare number instead of a row object.
  const jobsPosted = () => {
    const db = new Database(join(suite.server.dataDir, 'kuvo.sqlite'), { readonly: true });
    try {
      return db.prepare('SELECT COUNT(*) FROM jobs').pluck().get() as number;
    } finally {
      db.close();
    }
  };
  const storedRequest = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SECURE_KEYS.activeRequest.key);

  it('takes the hold on the approval page and posts the job once it is approved', async () => {
    const phone = await openSheet();
    const { approval, gone } = await tapToOpen(phone, 'Find Offers');
    // This tap closes the very page it lands on, so it goes through a helper made for that instead
    // of a plain tap.
    await tapClosing(approval, approval.getByRole('button', { name: 'Approve' }));
    await gone;
    await phone.page.getByTestId('PricePanel').waitFor({ timeout: 10_000 });
    // Resolves only once the key holds something: a missing entry is null, which keeps it waiting
    // until the request has been stored.
    const stored = await phone.page.waitForFunction((key) => localStorage.getItem(key), SECURE_KEYS.activeRequest.key, { timeout: 10_000 });
    const { jobId } = JSON.parse((await stored.jsonValue()) as string) as { jobId: string };
    const { job } = (await api(jobPath(jobId))) as { job: Record<string, unknown> };
    expect(job).toMatchObject({ status: 'open', payment: 'PayPal', price: 120 });
    expect(unexpectedErrors(phone.errors)).toEqual([]);
    // the next test starts without this job in the way
    await fetch(`${suite.server.url}/api/jobs/${jobId}/cancel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SESSION_HEADER]: token },
      body: '{}',
    });
    await phone.context.close();
  });

  it('links the account from the assistant chat, and the chat then posts its job', async () => {
    const phone = await openPhone(suite.browser, suite.server.url, session);
    const chat = phone.page.getByTestId('AgentChat');
    await chat.getByRole('button', { name: 'Wash my car' }).tap({ timeout: 20_000 });
    await chat.getByTestId('ChatPlanCard').waitFor({ timeout: 10_000 });
    // For this customer the chat's button opens an approval page as well, but approving it links
    // the account, and the job follows without another tap.
    const { approval, gone } = await tapToOpen(phone, 'Book it');
    await tapClosing(approval, approval.getByRole('button', { name: 'Approve' }));
    await gone;
    expect(await api('/api/paypal/link')).toEqual({ linked: true });
    const stored = await phone.page.waitForFunction((key) => localStorage.getItem(key), SECURE_KEYS.activeRequest.key, { timeout: 10_000 });
    const { jobId } = JSON.parse((await stored.jsonValue()) as string) as { jobId: string };
    expect(((await api(jobPath(jobId))) as { job: Record<string, unknown> }).job).toMatchObject({
      status: 'open',
      payment: 'PayPal',
      service: 'vehicle',
    });
    expect(unexpectedErrors(phone.errors)).toEqual([]);
    // Cancels the job so that the tests below find the booking sheet and not the wait for offers.
    await fetch(`${suite.server.url}/api/jobs/${jobId}/cancel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SESSION_HEADER]: token },
      body: '{}',
    });
    await phone.context.close();
  });

  // The first entry of each row completes the test's title, the second is the way out of the
  // approval page. Both must end the same.
  it.each([
    ['presses Cancel on the page', (approval: Page) => tapClosing(approval, approval.getByRole('button', { name: 'Cancel' }))],
    ['closes the window', (approval: Page) => approval.close()],
  ])('posts nothing and stays on the sheet when the customer %s', async (_what, backOut) => {
    const phone = await openSheet();
    // A count taken beforehand makes the check independent of rows that earlier tests left in the
    // table.
    const before = jobsPosted();
    // Find Offers still opens an approval page when the account was linked by the test above.
    const { approval, gone } = await tapToOpen(phone, 'Find Offers');
    await backOut(approval);
    await gone;
    // The app must have noticed the closed window before the checks below, or they could pass
    // merely by running too early.
    await phone.page.getByTestId('PayPalCheckout').waitFor({ state: 'detached' });
    await phone.page.getByRole('button', { name: 'Find Offers' }).waitFor();
    // Backing out is the customer's choice, so no alert may appear.
    expect(await phone.page.getByTestId('CustomAlert').count()).toBe(0);
    expect(await storedRequest(phone.page)).toBeNull();
    expect(jobsPosted()).toBe(before);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
    await phone.context.close();
  });

  it("closes PayPal's window when the customer closes the checkout in the app, which cancels", async () => {
    const phone = await openSheet();
    const { gone } = await tapToOpen(phone, 'Find Offers');
    // The other direction: closing the checkout in the app has to shut the approval window, which
    // the test never touches. If it stayed open, the wait below would time out.
    await phone.page.getByTestId('PayPalCheckout').getByRole('button', { name: 'Close' }).tap();
    await gone;
    await phone.page.getByRole('button', { name: 'Find Offers' }).waitFor();
    expect(await storedRequest(phone.page)).toBeNull();
    expect(unexpectedErrors(phone.errors)).toEqual([]);
    await phone.context.close();
  });
});
