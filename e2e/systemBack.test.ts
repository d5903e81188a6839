import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, unexpectedErrors, useServerAndBrowser } from './harness.testkit.ts';
import { holdCustomerWithJob, postHomeCleaning, seedCustomerWithOpenJob, seedApprovedWorker, seedCustomer, workerSession } from './seed.testkit.ts';
import { fillPersonalInfo, latestCode } from './steps.testkit.ts';
import { SESSION_HEADER } from '../contract/http.ts';

/** The phone's back gesture, as its browser has it: one step back in the page's history. */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

/** The back went to the screen under `left`: that screen is gone, `under` is there, and the app is still open. */
async function landsOn(page: Page, under: string, left: string): Promise<void> {
  await page.getByTestId(left).waitFor({ state: 'detached' });
  await page.getByTestId(under).last().waitFor();
  expect(page.url()).not.toBe('about:blank');
}

/** The back closed the layer `closed` and nothing else: `still` is on screen, and the app is still open. */
async function closes(page: Page, closed: string, still: string): Promise<void> {
  await page.getByTestId(closed).waitFor({ state: 'detached' });
  await page.getByTestId(still).last().waitFor();
  expect(page.url()).not.toBe('about:blank');
}

/** The back left the app: the page before it is in front. */
async function leaves(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toBe('about:blank');
}

/**
 * What went wrong in the app itself: not the requests cut while the network is off, nor the
 * phone's start-up script that puts a stored session in place, run on the blank page the app was left for.
 */
const appErrors = (errors: readonly string[]) =>
  unexpectedErrors(errors).filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e));

/** The customer home's menu, opened from its button. */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().tap();
  await page.getByTestId('MenuDrawer').waitFor();
}

async function menuEntry(page: Page, entry: string, screen: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: entry, exact: true }).tap();
  await page.getByTestId(screen).waitFor();
}

describe("the phone's back gesture in the browser", () => {
  const suite = useServerAndBrowser();

  it('walks the sign-in road and the worker application one step at a time, and leaves only from a screen with nothing behind it', async () => {
    const email = 'back.walker@example.test';
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });

    // The legal notice is a layer over the first screen: back closes it and stays in the app.
    await page.getByRole('link', { name: 'Terms & Conditions' }).tap();
    await page.getByTestId('LegalOverlay').waitFor();
    await back(page);
    await closes(page, 'LegalOverlay', 'OnboardingScreen');

    await page.getByRole('button', { name: 'Continue with Email' }).tap();
    await page.getByTestId('EmailScreen').waitFor();
    await back(page);
    await landsOn(page, 'OnboardingScreen', 'EmailScreen');
    await page.getByRole('button', { name: 'Continue with Email' }).tap();

    // An alert closes first; the screen under it stays.
    await page.getByRole('button', { name: 'Next' }).tap();
    await page.getByTestId('CustomAlert').waitFor();
    await back(page);
    await closes(page, 'CustomAlert', 'EmailScreen');

    await page.getByTestId('EmailInput').fill(email);
    await page.getByTestId('EmailInput').press('Enter');
    await page.getByTestId('OTPScreen').waitFor();
    await back(page);
    await landsOn(page, 'EmailScreen', 'OTPScreen');
    expect(await page.getByTestId('EmailInput').inputValue()).toBe(email);
    // Forward opens the code screen again, with the code it was sent.
    await page.goForward();
    await page.getByTestId('OTPScreen').waitFor();
    await page.getByTestId('OtpInput').fill(await latestCode(suite.server, email));
    await page.getByTestId('RoleScreen').waitFor();

    await back(page);
    await landsOn(page, 'OTPScreen', 'RoleScreen');
    await page.goForward();
    await page.getByTestId('RoleScreen').waitFor();

    // The application: its alert closes on back, and back leaves the form from either step.
    await page.getByRole('button', { name: 'Worker' }).tap();
    await page.getByTestId('WorkerPersonalInfoScreen').waitFor();
    await page.getByTestId('ApplicationNext').tap();
    await page.getByTestId('CustomAlert').waitFor();
    await back(page);
    await closes(page, 'CustomAlert', 'WorkerPersonalInfoScreen');
    await back(page);
    await landsOn(page, 'RoleScreen', 'WorkerPersonalInfoScreen');
    await fillPersonalInfo(page, { first: 'Saad', last: 'Iqbal', cnic: '3520212345671', dob: '01022000', service: 'Barber services' });
    await back(page);
    await landsOn(page, 'RoleScreen', 'WorkerPersonalInfoScreen');
    await page.goForward();
    await page.getByText('STEP 2 OF 2').waitFor();

    await page.getByRole('button', { name: 'CNIC Front: Camera' }).tap();
    await page.getByTestId('CnicCaptureScreen').waitFor();
    await back(page);
    await landsOn(page, 'WorkerPersonalInfoScreen', 'CnicCaptureScreen');
    await page.getByText('STEP 2 OF 2').waitFor();
    await back(page);
    await landsOn(page, 'RoleScreen', 'WorkerPersonalInfoScreen');

    await page.getByRole('button', { name: 'Customer' }).tap();
    await page.getByTestId('CustomerNameScreen').waitFor();
    await back(page);
    await landsOn(page, 'RoleScreen', 'CustomerNameScreen');

    // Registered, the customer's stack starts anew: back from the home leaves the app, never into sign-in.
    await page.getByRole('button', { name: 'Customer' }).tap();
    await page.getByTestId('NameInput').fill('Saad Iqbal');
    await page.getByRole('button', { name: 'Next' }).tap();
    await page.getByTestId('LinkPayPalScreen').waitFor();
    await page.getByRole('button', { name: 'Skip for now' }).tap();
    await page.getByTestId('CustomerHomeScreen').waitFor();
    await page.getByTestId('AgentChat').waitFor({ timeout: 15_000 });
    await back(page);
    await leaves(page);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  }, 150_000);

  it("closes the customer's menu, notices, dialogs and sheets first, goes back one account screen at a time, and leaves after logging out", async () => {
    const customer = await seedCustomer(suite.server, 'back.customer@example.test', 'Hira');
    const { id: jobId } = await postHomeCleaning(suite.server, customer.token, 'Hira');
    const cancelled = await fetch(`${suite.server.url}/api/jobs/${jobId}/cancel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SESSION_HEADER]: customer.token },
      body: '{}',
    });
    expect(cancelled.status).toBe(200);
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url, customer);
    await page.getByTestId('AgentChat').waitFor({ timeout: 20_000 });

    await openMenu(page);
    await back(page);
    await closes(page, 'MenuDrawer', 'CustomerHomeScreen');

    // The notice opened from the menu closes first, then the menu.
    await openMenu(page);
    await page.getByRole('button', { name: 'Legal', exact: true }).tap();
    await page.getByTestId('LegalOverlay').waitFor();
    await back(page);
    await closes(page, 'LegalOverlay', 'MenuDrawer');
    await back(page);
    await closes(page, 'MenuDrawer', 'CustomerHomeScreen');

    await menuEntry(page, 'Profile', 'ProfileScreen');
    await back(page);
    await landsOn(page, 'CustomerHomeScreen', 'ProfileScreen');

    await menuEntry(page, 'Loyalty', 'LoyaltyScreen');
    await page.getByRole('button', { name: 'Redeem loyalty points' }).tap();
    await page.getByTestId('RewardShop').waitFor();
    await back(page);
    await closes(page, 'RewardShop', 'LoyaltyScreen');
    await back(page);
    await landsOn(page, 'CustomerHomeScreen', 'LoyaltyScreen');

    await menuEntry(page, 'Booking History', 'BookingHistoryScreen');
    await page.getByTestId('BookingCard').first().tap({ timeout: 10_000 });
    await page.getByTestId('BookingDetailsScreen').waitFor();
    await page.getByRole('button', { name: 'Delete history record' }).tap();
    await page.getByTestId('CustomAlert').waitFor();
    await back(page);
    await closes(page, 'CustomAlert', 'BookingDetailsScreen');
    await back(page);
    await landsOn(page, 'BookingHistoryScreen', 'BookingDetailsScreen');
    await back(page);
    await landsOn(page, 'CustomerHomeScreen', 'BookingHistoryScreen');

    // The support screen's report sheet does not hold the back: it leaves with the screen.
    await menuEntry(page, 'Support', 'SupportScreen');
    await page.getByRole('button', { name: /^Form/ }).tap();
    await page.getByTestId('ReportSheet').waitFor();
    await back(page);
    await landsOn(page, 'CustomerHomeScreen', 'SupportScreen');

    await page.getByRole('button', { name: 'All services' }).first().tap();
    await page.getByRole('button', { name: 'Learn more about our services' }).tap();
    await page.getByTestId('ServicesInfoScreen').waitFor();
    await page.getByRole('button', { name: /^Vehicle services/ }).tap();
    await page.getByTestId('VehicleScopeSheet').waitFor();
    await back(page);
    await closes(page, 'VehicleScopeSheet', 'ServicesInfoScreen');
    await back(page);
    await landsOn(page, 'CustomerHomeScreen', 'ServicesInfoScreen');

    await menuEntry(page, 'Settings', 'SettingsScreen');
    await page.getByRole('button', { name: 'Delete account' }).tap();
    await page.getByTestId('CustomAlert').waitFor();
    await back(page);
    await closes(page, 'CustomAlert', 'SettingsScreen');

    // The offline page does not take the back: the screen under it goes back as usual.
    await context.setOffline(true);
    await page.getByTestId('OfflineOverlay').waitFor();
    await back(page);
    await page.getByTestId('SettingsScreen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('OfflineOverlay').isVisible()).toBe(true);
    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await page.getByRole('button', { name: 'Try again' }).tap();
    await page.getByTestId('OfflineOverlay').waitFor({ state: 'detached' });

    // Logged out, the stack is the first screen alone: back leaves instead of returning to the account.
    await menuEntry(page, 'Settings', 'SettingsScreen');
    await page.getByRole('button', { name: 'Logout' }).tap();
    await page.getByTestId('OnboardingScreen').waitFor();
    await back(page);
    await leaves(page);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  }, 150_000);

  it("keeps the back while a view takes it, goes back from the worker's screens and sheets, and leaves the home reached by the switch to customer mode", async () => {
    // Waiting for offers, the home takes the back itself: it asks before cancelling, and never leaves.
    const waiting = await seedCustomerWithOpenJob(suite.server, 'back.waiting@example.test');
    const customer = await openPhone(suite.browser, 'about:blank');
    await holdCustomerWithJob(customer.context, waiting);
    await customer.page.goto(suite.server.url);
    const me = customer.page;
    await me.getByTestId('PricePanel').waitFor({ timeout: 20_000 });
    await back(me);
    await me.getByTestId('CancelConfirm').waitFor();
    expect(me.url()).not.toBe('about:blank');
    await back(me);
    await closes(me, 'CancelConfirm', 'PricePanel');
    await customer.context.close();

    const worker = await openPhone(
      suite.browser,
      suite.server.url,
      workerSession(await seedApprovedWorker(suite.server, 'back.worker@example.test', 'Asad Ali'), 'Asad Ali'),
    );
    const w = worker.page;
    await w.getByTestId('WorkerHomeScreen').waitFor({ timeout: 15_000 });
    await w.getByTestId('WorkerTab-account').tap();
    await w.getByRole('button', { name: 'Support' }).tap();
    await w.getByTestId('SupportScreen').waitFor();
    await back(w);
    await landsOn(w, 'WorkerHomeScreen', 'SupportScreen');

    await w.getByTestId('WorkerTab-earnings').tap();
    await w.getByRole('button', { name: 'Top up' }).tap();
    await w.getByTestId('WalletSheet').waitFor();
    await back(w);
    await closes(w, 'WalletSheet', 'WorkerHomeScreen');

    await w.getByTestId('WorkerTab-settings').tap();
    await w.getByRole('button', { name: 'Customer mode' }).tap();
    await w.getByTestId('CustomerHomeScreen').waitFor({ timeout: 15_000 });
    await w.getByTestId('WorkerHomeScreen').waitFor({ state: 'detached' });
    // The home's payment sheet closes first; then the home, a first screen that does not take the back, leaves.
    await w.getByRole('button', { name: 'Pick a service' }).tap({ timeout: 20_000 });
    await w.getByRole('button', { name: 'Home Services' }).tap();
    await w.getByRole('button', { name: /^Payment: / }).tap();
    await w.getByTestId('PaymentMethodsSheet').waitFor();
    await back(w);
    await closes(w, 'PaymentMethodsSheet', 'BookingSheet');
    await back(w);
    await leaves(w);
    expect(appErrors(worker.errors)).toEqual([]);
    await worker.context.close();
  }, 120_000);
});
