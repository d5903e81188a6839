/*
 * Walks phone-sized sessions of the app through three long journeys and runs the screen check at
 * each named stop. Every test makes its own scanner, whose scan stores a finding and carries on,
 * while a failed wait or tap ends the journey at once; the stored findings are compared with an
 * empty list at the end. Server and browser are shared by the tests, so each signs in with its own
 * e-mail addresses and opens its own contexts. The steps build on each other: a screen has to be
 * waited for before its scan, and an overlay has to be gone before the next tap beneath it.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { FAKE_CAMERA_ARGS, holdSplash, launchBrowser, openPhone, seedReviewMode, signInByEmail, startServer, type E2EServer } from './harness.testkit.ts';
import { checkMainScreen } from './mainScreens.testkit.ts';
import { cardPhoto, fillPersonalFields, fingerDrag, latestCode, openCustomerWithRequest, settled, visitAccountScreens } from './steps.testkit.ts';
import { SESSION_HEADER } from '../contract/http.ts';

/** Every screen's findings are gathered, so one run names all that is wrong, not just the first. */
function scanner() {
  // Callers destructure this array next to scan, so it must be pushed to and never replaced, or
  // they would compare a stale empty list.
  const failures: string[] = [];
  return {
    failures,
    // Uses the closure rather than "this", which is why it still works once it is taken out of the
    // object or passed on as a callback.
    async scan(page: Page, name: string) {
      try {
        await checkMainScreen(page, name);
      } catch (error) {
        // Anything the check throws lands here, a timeout as well as a finding. Only the message
        // is kept, so the name passed to the check is what can tell the screens apart.
        failures.push((error as Error).message);
      }
    },
  };
}

/** Onboarding → e-mail → the code from the stand-in's outbox → the role choice, scanning each on the way when asked. */
async function signInWithEmailCode(page: Page, server: E2EServer, email: string, scan?: (page: Page, name: string) => Promise<void>) {
  await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
  if (scan) {
    await scan(page, 'onboarding');
    await page.getByRole('link', { name: 'Terms & Conditions' }).tap();
    await page.getByTestId('LegalOverlay').waitFor();
    await scan(page, 'legal');
    await page.getByTestId('LegalOverlay').getByRole('button', { name: 'Close' }).tap();
    // Waits until the overlay has left the page, so that it can't take the tap meant for the
    // e-mail button.
    await page.getByTestId('LegalOverlay').waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: 'Continue with Email' }).tap();
  await page.getByTestId('EmailInput').waitFor();
  // Without a scan function the optional call gives undefined, and awaiting that does nothing, so
  // the same path serves tests that only need to get signed in.
  await scan?.(page, 'sign-in-email');
  await page.getByTestId('EmailInput').fill(email);
  await page.getByTestId('EmailInput').press('Enter');
  await page.getByTestId('OTPScreen').waitFor();
  await scan?.(page, 'sign-in-code');
  // The code is fetched only after the code screen shows, when the request for it has been made.
  // Nothing is pressed after the fill: a complete code has to lead to the role screen on its own.
  await page.getByTestId('OtpInput').fill(await latestCode(server, email));
  await page.getByTestId('RoleScreen').waitFor();
  await scan?.(page, 'role');
}

/**
 * Posts JSON as the holder of the token and returns the parsed answer. Any status but 200 throws
 * with the path and the answer, so a failed setup step stops the test where it happened. The body
 * is parsed first, so an answer that isn't JSON fails as a parse error instead.
 */
async function call(server: E2EServer, path: string, token: string, body: unknown = {}) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SESSION_HEADER]: token },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, any>;
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** About sixty scans of a second or so each, on a machine that may be busy. */
const SCANNING_MS = 180_000;

describe('accessibility of the main screens', () => {
  // One stand-in and one browser, whose camera is Chromium's own test picture.
  let server: E2EServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser(FAKE_CAMERA_ARGS);
  });
  afterAll(async () => {
    // If the server failed to start, both variables are still undefined; if only the browser
    // failed, the server still has to be stopped. The optional calls cover both cases.
    await browser?.close();
    await server?.stop();
  });

  it(
    'sign-in, registration, the customer home, its menu and the account screens',
    async () => {
      const { scan, failures } = scanner();
      // Opens on a blank page because the splash hold has to be in place before the app loads.
      // Going straight to the server could let the splash pass before it was scanned.
      const { page, context } = await openPhone(browser, 'about:blank');
      const splash = await holdSplash(page);
      await page.goto(server.url);
      await page.getByTestId('SplashScreen').waitFor();
      await scan(page, 'splash');
      splash.release();
      await signInWithEmailCode(page, server, 'hina@example.test', scan);
      await page.getByRole('button', { name: 'Customer' }).tap();
      await page.getByTestId('NameInput').waitFor();
      await scan(page, 'registration-name');
      await page.getByTestId('NameInput').fill('Hina Malik');
      await page.getByRole('button', { name: 'Next' }).tap();
      await page.getByTestId('LinkPayPalScreen').waitFor();
      await scan(page, 'registration-paypal');
      await page.getByRole('button', { name: 'Skip for now' }).tap();
      await page.getByTestId('AgentChat').waitFor({ timeout: 15_000 });
      await scan(page, 'customer-home');

      // Opened from the keyboard, the menu takes the focus: the next key press acts in the menu.
      await page.getByRole('button', { name: 'Menu' }).press('Enter');
      await page.getByTestId('MenuDrawer').waitFor();
      // Polled, as focus may move only after the drawer is in the page. A node contains itself, so
      // focus on the drawer element counts as well as focus on a button inside it.
      await expect.poll(() => page.evaluate(() => document.querySelector('[data-testid="MenuDrawer"]')!.contains(document.activeElement))).toBe(true);
      await scan(page, 'menu-drawer');
      await visitAccountScreens(page, (name) => scan(page, name));

      await page.getByRole('button', { name: 'All services' }).first().tap();
      await page.getByRole('button', { name: 'Learn more about our services' }).tap();
      await page.getByTestId('ServicesInfoScreen').waitFor();
      await scan(page, 'services-info');
      // Names match by substring unless exact is set, so a plain "Back" would also find any longer
      // button name with those letters in it.
      await page.getByRole('button', { name: 'Back', exact: true }).tap();

      // The booking sheet, put up from the chat's header, and its payment sheet.
      await page.getByRole('button', { name: 'Pick a service' }).tap();
      await page.getByTestId('BookingSheet').waitFor();
      await scan(page, 'booking-services');
      await page.getByRole('button', { name: 'Home Services' }).tap();
      // Waits for digits after the currency, so the scan sees a real price: "PKR1200" passes,
      // "PKR" alone does not.
      await expect.poll(() => page.getByTestId('BookingPrice').textContent()).toMatch(/^PKR\d+/);
      await scan(page, 'booking-sheet');
      await page.getByRole('button', { name: /^Payment: / }).tap();
      await page.getByTestId('PaymentMethodsSheet').waitFor();
      await scan(page, 'booking-payment');
      await page.getByRole('radio', { name: 'Cash' }).tap();
      await page.getByTestId('PaymentMethodsSheet').waitFor({ state: 'detached' });

      // Comes last because it cuts the network for the whole context, and any later step that
      // needs the server would hang.
      await context.setOffline(true);
      await page.getByTestId('OfflineOverlay').waitFor();
      await scan(page, 'offline');
      await context.setOffline(false);

      // Checked only after the last scan, so one failure lists the findings of the whole journey.
      // If it throws, the context stays open until the browser is closed after the tests.
      expect(failures).toEqual([]);
      await context.close();
    },
    SCANNING_MS,
  );

  it(
    'the worker application, its camera and its status',
    async () => {
      const { scan, failures } = scanner();
      const email = 'imran@example.test';
      const { page, context } = await openPhone(browser, server.url);
      await signInWithEmailCode(page, server, email);
      await page.getByRole('button', { name: 'Worker' }).tap();
      await page.getByTestId('WorkerPersonalInfoScreen').waitFor();
      await scan(page, 'application-personal');
      await fillPersonalFields(page, { first: 'Imran', last: 'Shah', cnic: '3520212345671', dob: '01022000', service: 'Barber services' });
      await scan(page, 'application-card');

      await page.getByRole('button', { name: 'CNIC Front: Camera' }).tap();
      await page.getByTestId('CameraView').waitFor();
      await scan(page, 'card-camera');
      // Here exact matters for certain: the card step has a button named "CNIC Back: Choose From
      // Gallery", which a substring match on "Back" would also accept.
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await page.getByText('STEP 2 OF 2').waitFor();

      for (const side of ['Front', 'Back']) {
        // Starts listening before the tap, since the event would otherwise be missed. It is not
        // awaited yet: the chooser opens only through the tap below, so awaiting here would run
        // into the timeout.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: `CNIC ${side}: Choose From Gallery` }).tap();
        await (await chooser).setFiles({ name: `card-${side}.jpg`, mimeType: 'image/jpeg', buffer: await cardPhoto(page, '#2a6') });
        // The test ids use lower case, so "Front" waits for CnicPhoto-front. Each photo must show
        // before the next side is chosen or the form is submitted.
        await page.getByTestId(`CnicPhoto-${side.toLowerCase()}`).waitFor();
      }
      await scan(page, 'application-card-filled');
      await page.getByRole('button', { name: 'Submit Application' }).tap();
      await page.getByTestId('WorkerLockedScreen').waitFor({ timeout: 15_000 });
      await page.getByText('in Review').waitFor();
      await scan(page, 'application-status');

      // Approves the applicant through the admin command, in a process of its own that is pointed
      // at this server's data directory. The call blocks until the command ends and throws if it
      // fails, so the approval is done before the page is woken. The script path is relative, so
      // the tests must run from the project root.
      execFileSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'approve', email], { env: { ...process.env, KUVO_DATA_DIR: server.dataDir } });
      // Plays the phone being put away and taken up again, which prompts the app to look at its
      // status afresh. No reload or tap is used.
      await page.evaluate(() => {
        for (const state of ['hidden', 'visible']) {
          // Shadows the browser's read-only value with one on the document itself. It must be
          // configurable, or the second round, which sets "visible" over "hidden", would throw.
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }
      });
      await page.getByRole('button', { name: 'Continue' }).waitFor();
      await scan(page, 'application-approved');
      expect(failures).toEqual([]);
      await context.close();
    },
    SCANNING_MS,
  );

  it(
    'offers, tracking, the job chat, the wrap-up and history on the customer’s phone; the worker’s home, market, wallet and active job',
    async () => {
      const { scan, failures } = scanner();
      // Review mode: the demonstration worker may start, with no picture or background location asked for.
      seedReviewMode(server);
      const workerEmail = 'zara.worker@example.test';
      const workerToken = await signInByEmail(server, workerEmail);
      const { user: workerUser } = await call(server, '/api/demo/worker', workerToken, { email: workerEmail, name: 'Zara Ali', phone: '03001112225' });
      // The fields after the spread win, so the phone starts as an approved worker whatever role
      // and status the answer carried. Worker and customer get separate contexts, and so separate
      // storage and sessions.
      const worker = await openPhone(browser, server.url, { user: { ...workerUser, role: 'worker', onboardingStatus: 'approved' }, token: workerToken });
      const w = worker.page;
      await w.getByTestId('WorkerHomeScreen').waitFor({ timeout: 15_000 });
      await w.getByText("You're offline").first().waitFor();
      await scan(w, 'worker-home-offline');
      await w.getByTestId('WorkerTab-earnings').tap();
      await w.getByTestId('EarningsTab').waitFor();
      await scan(w, 'worker-wallet');
      await w.getByRole('button', { name: 'Top up' }).tap();
      // Waits for the form to stop moving, so the scan doesn't measure it halfway through its
      // entrance.
      await settled(w.getByTestId('WalletForm'));
      await scan(w, 'worker-wallet-top-up');
      // The sheet holds more than one button matching "Close", and Playwright refuses to tap an
      // ambiguous match, so one has to be picked.
      await w.getByTestId('WalletSheet').getByRole('button', { name: 'Close' }).last().tap();
      await w.getByTestId('WalletSheet').waitFor({ state: 'detached' });
      await w.getByTestId('WorkerTab-account').tap();
      await w.getByTestId('AccountTab').waitFor();
      await scan(w, 'worker-account');
      await w.getByTestId('WorkerTab-settings').tap();
      await w.getByTestId('WorkerSettingsTab').waitFor();
      await scan(w, 'worker-settings');
      await w.getByTestId('WorkerTab-jobs').tap();
      // The worker goes online before the customer's job is posted and stays so, because the
      // market further down must show that job.
      await w.getByTestId('OnlineCard').tap();
      await w.getByText('Looking for jobs…').waitFor();
      await scan(w, 'worker-home-online');

      // The customer's open job, as the booking sheet posts it, held on the phone as the current request.
      const customerEmail = 'maryam@example.test';
      const token = await signInByEmail(server, customerEmail);
      // Coordinates are longitude first, then latitude. The price of 1200 comes back on the
      // worker's button as "Accept · PKR1200", so the two have to change together.
      const { job } = await call(server, '/api/jobs', token, {
        customerName: 'Maryam',
        service: 'home',
        detail: '2 rooms · Deep clean',
        address: 'House 1, Street 2, F-7',
        city: 'islamabad',
        coordinates: [73.0479, 33.6844],
        price: 1200,
        payment: 'Cash',
        workerPreference: 'Any',
        details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
      });
      // Signing in gave only a token, so the customer's id is taken from the job just posted. The
      // stored user and the stored request must belong to the same customer.
      const stored = { user: { id: job.customerId, email: customerEmail, name: 'Maryam', phone: '03111234567', role: 'customer' }, token };
      const customer = await openCustomerWithRequest(browser, server, stored, job.id);
      const me = customer.page;
      await me.getByTestId('PricePanel').waitFor({ timeout: 20_000 });
      await scan(me, 'offers-waiting');
      await me.getByRole('button', { name: /^Offer your price/ }).tap();
      await me.getByTestId('PriceInputAlert').waitFor();
      await scan(me, 'offers-price');
      // Backing out leaves the price at 1200, which the worker's accept button below relies on.
      await me.getByTestId('PriceInputAlert').getByRole('button', { name: 'Cancel' }).tap();
      await me.getByTestId('PriceInputAlert').waitFor({ state: 'detached' });

      // The count is exact: a second open job near this worker, left on the shared server by
      // another test, would make it "2 jobs" and fail here.
      await w.getByText('1 job near you').waitFor({ timeout: 10_000 });
      await scan(w, 'worker-market');
      await w.getByRole('button', { name: 'Accept · PKR1200' }).tap();
      await w.getByText('Waiting for Maryam to respond…').waitFor();
      await scan(w, 'worker-offer-sent');

      // The test id ends in a part the test doesn't know, so the card is found by its prefix and
      // the worker's name.
      const offerCard = me.locator('[data-testid^="OfferCard-"]', { hasText: 'Zara' });
      await offerCard.waitFor({ timeout: 10_000 });
      await scan(me, 'offers');
      await offerCard.getByRole('button', { name: 'Accept' }).tap();
      await me.getByTestId('TrackingSheet').waitFor({ timeout: 10_000 });
      await scan(me, 'tracking');
      // The const assertion keeps each row a fixed triple. Without it every entry would be typed
      // as text or pattern, and the sheet's id could not be passed on as plain text.
      for (const [action, sheet, name] of [
        [/^Zara/, 'WorkerProfileSheet', 'tracking-worker-profile'],
        ['Scope', 'VehicleScopeSheet', 'tracking-scope'],
        ['Safety', 'SafetySheet', 'tracking-safety'],
      ] as const) {
        await me.getByTestId('TrackingSheet').getByRole('button', { name: action }).tap();
        await me.getByTestId(sheet).waitFor();
        await scan(me, name);
        await me.getByTestId(sheet).getByRole('button', { name: 'Close' }).tap();
        await me.getByTestId(sheet).waitFor({ state: 'detached' });
      }

      // Nothing is tapped on the worker's phone: the customer's acceptance alone has to bring up
      // the active job.
      await w.getByTestId('ActiveJobView').waitFor({ timeout: 10_000 });
      await scan(w, 'worker-active-job');

      await me.getByRole('button', { name: 'Contact worker' }).first().tap();
      await me.getByTestId('ChatScreen').waitFor();
      await scan(me, 'job-chat');
      await me.getByRole('button', { name: 'Back', exact: true }).tap();
      await me.getByTestId('ChatScreen').waitFor({ state: 'detached' });

      // The sheet opens collapsed to its header: dragged up, it shows the arrival button and later the slider.
      const sheet = await settled(w.getByTestId('ActiveJobSheet'));
      // Drags 400 pixels straight up, starting 12 below the sheet's top edge to catch its header.
      // With the top at 600 the finger goes from 612 to 212.
      await fingerDrag(w, { x: sheet.x + sheet.width / 2, y: sheet.y + 12 }, { x: sheet.x + sheet.width / 2, y: sheet.y - 388 });
      const arrive = w.getByRole('button', { name: "I've arrived" });
      // Waits until the button has risen far enough: a top of 800 gives 840 and passes, 805 gives
      // 845 and does not. A button with no box counts as 900, so polling goes on instead of
      // throwing.
      await expect.poll(async () => ((await arrive.boundingBox())?.y ?? 900) + 40 <= 844).toBe(true);
      await scan(w, 'worker-active-job-expanded');
      await w.getByRole('button', { name: 'Cancel job' }).tap();
      await w.getByTestId('CancelJobSheet').waitFor();
      await scan(w, 'worker-cancel-job');
      // The job has to survive this visit, as the arrival, the start code and the ratings all
      // follow from it.
      await w.getByTestId('CancelJobSheet').getByRole('button', { name: 'Keep the job' }).tap();
      await w.getByTestId('CancelJobSheet').waitFor({ state: 'detached' });
      await arrive.tap();
      await w.getByTestId('StartCodeSheet').waitFor();
      // The test types no code; it waits for the app to fill in four digits, since starting the
      // job depends on them.
      await expect.poll(() => w.getByTestId('StartCodeInput').inputValue()).toMatch(/^\d{4}$/);
      await scan(w, 'worker-start-code');
      await w.getByRole('button', { name: 'Start cleaning' }).tap();
      await w.getByText('Work in Progress').waitFor({ timeout: 10_000 });
      const thumb = w.getByTestId('SlideToCompleteThumb');
      await expect.poll(async () => ((await thumb.boundingBox())?.y ?? 900) + 46 <= 844).toBe(true);
      await scan(w, 'worker-job-in-progress');
      const track = (await w.getByTestId('SlideToComplete').boundingBox())!;
      // The thumb must be at rest before its centre is worked out, or the finger would land beside
      // it.
      const start = await settled(thumb);
      const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
      // Moves by the full track width from the thumb's centre, which overshoots the end on
      // purpose. With a track from 20 to 370 and the centre at 47, the finger ends at 397.
      await fingerDrag(w, from, { x: from.x + track.width, y: from.y });
      await w.getByText('Job Completed!').waitFor({ timeout: 10_000 });
      await scan(w, 'worker-job-completed');
      await w.getByRole('button', { name: 'Rate Maryam' }).tap();
      await w.getByText('How was Maryam?').waitFor();
      await scan(w, 'worker-rate-customer');

      // The customer's phone has to learn of the completion by itself; only the worker's slider
      // was moved.
      await me.getByRole('button', { name: 'Rate Zara' }).waitFor({ timeout: 10_000 });
      await scan(me, 'job-completed');
      await me.getByRole('button', { name: 'Rate Zara' }).tap();
      await me.getByRole('button', { name: '5 stars' }).waitFor();
      await scan(me, 'rate-worker');
      await me.getByRole('button', { name: '5 stars' }).tap();
      await me.getByRole('button', { name: 'Send rating' }).tap();
      await me.getByText('Thanks for your feedback!').waitFor({ timeout: 10_000 });
      await scan(me, 'rating-thanks');
      await me.getByTestId('CustomAlert').getByRole('button', { name: 'OK' }).tap();

      await me.getByTestId('AgentChat').waitFor({ timeout: 15_000 });
      await me.getByRole('button', { name: 'Menu' }).tap();
      await me.getByRole('button', { name: 'Booking History', exact: true }).tap();
      await me.getByTestId('BookingCard').first().waitFor({ timeout: 10_000 });
      await scan(me, 'booking-history');
      await me.getByTestId('BookingCard').first().tap();
      await me.getByTestId('BookingDetailsScreen').waitFor();
      await scan(me, 'booking-details');

      expect(failures).toEqual([]);
      await worker.context.close();
      await customer.context.close();
    },
    SCANNING_MS,
  );
});
