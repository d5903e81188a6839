/*
 * Two accounts are made from nothing, a worker's and a customer's, and taken through one cash job
 * to its last rating. The worker must be approved by the operator and online before the customer
 * books. The price is read from the server after booking, raised once, and then carried through
 * every later check: the worker's card, the accepted price, the history and the earnings. The
 * earnings are checked as the difference between a reading taken before the job and one taken
 * after it. The session headers come from the pages themselves, since these accounts are not
 * seeded.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_CONFIG } from '../contract/config/defaults.ts';
import { movePhone, openPhone, unexpectedErrors, useServerAndBrowser, type PhonePosition, operator } from './harness.testkit.ts';
import { checkMainScreen } from './mainScreens.testkit.ts';
import { JOB_AT } from './seed.testkit.ts';
import {
  addProfilePicture,
  arriveAndStart,
  bookHomeCleaningByCash,
  continueApproved,
  customerRates,
  expandJobSheet,
  fillHomeCleaning,
  fillPersonalInfo,
  goOnline,
  readStartCode,
  registerCustomer,
  sessionHeader,
  shownInFull,
  signInWithEmailCode,
  slideToComplete,
  storedRequest,
  submitCardPhotos,
  workerRates,
} from './steps.testkit.ts';

const WORKER_EMAIL = 'usman@example.test';
const CUSTOMER_EMAIL = 'zara@example.test';
/** About 2 km from the job, the first steps from there, and a point on the way. */
const WORKER_AT: PhonePosition = [73.062, 33.699];
const SETTING_OFF: PhonePosition = [73.0615, 33.6985];
const ON_THE_WAY: PhonePosition = [73.054, 33.69];
/**
 * The share of the price the worker owes after a cash job. It holds only while the launch campaign
 * is off, which the test sets first.
 */
const COMMISSION = 0.15;

/**
 * The locale is fixed so that the result does not follow the machine's settings: 1250 becomes
 * "1,250". The wallet groups its digits this way, while the job card and the history show the
 * price without a comma.
 */
const grouped = (n: number) => n.toLocaleString('en-US');

describe('a new customer and a new worker, each from the first screen', () => {
  const suite = useServerAndBrowser();

  // Two sign-ups, an application and a whole job: on a loaded machine this takes longer than most.
  it(
    'books home cleaning by cash, raises the price once, accepts the new worker, follows, hands over the code, both rate, and the money adds up',
    { timeout: 180_000 },
    async () => {
      const { server, browser } = suite;
      // The standard commission, whatever day the test runs on.
      const campaign = { ...DEFAULT_APP_CONFIG.launchCampaign, enabled: false };
      // Done before either phone opens, so both start under this setting. The expected commission
      // at the end rests on it.
      expect(await operator(server, 'config', 'set', 'launchCampaign', JSON.stringify(campaign))).toContain('launchCampaign');

      // The worker applies with both card photos, the operator approves, and the worker goes online.
      const worker = await openPhone(browser, server.url, undefined, WORKER_AT);
      const w = worker.page;
      await signInWithEmailCode(w, server, WORKER_EMAIL);
      await fillPersonalInfo(w, { first: 'Usman', last: 'Tariq', cnic: '3520298765431', dob: '12031994', service: 'Home cleaning' });
      await submitCardPhotos(w);
      expect(await operator(server, 'approve', WORKER_EMAIL)).toContain('approved');
      await continueApproved(w);
      await addProfilePicture(w);
      await goOnline(w);
      await checkMainScreen(w, 'new-worker-home');
      const asWorker = await sessionHeader(w);
      const earningsNow = async () => (await fetch(`${server.url}/api/worker-earnings`, { headers: asWorker })).json();
      // The baseline for the wallet checks: later readings are compared with this one, so the test
      // does not assume the account starts at zero.
      const before = await earningsNow();

      // The customer signs up and books on the sheet.
      const customer = await openPhone(browser, server.url, undefined, JOB_AT);
      const me = customer.page;
      await registerCustomer(me, server, CUSTOMER_EMAIL, 'Zara Ahmed');
      await checkMainScreen(me, 'new-customer-home');
      await fillHomeCleaning(me);
      await shownInFull(me.getByRole('button', { name: 'Find Offers' }));
      await checkMainScreen(me, 'new-booking-sheet');
      const { jobId } = await bookHomeCleaningByCash(me, true);
      const asCustomer = await sessionHeader(me);
      // Each call fetches the job afresh, so it can be polled for a change as well as read once.
      const jobNow = async () => (await (await fetch(`${server.url}/api/jobs/${jobId}`, { headers: asCustomer })).json()).job;
      const booked = await jobNow();
      expect(booked).toMatchObject({ status: 'open', service: 'home', payment: 'Cash', details: { service: 'home', rooms: 2, cleaningType: 'Deep' } });

      const jobCard = w.getByTestId(`JobCard-${jobId}`);
      await jobCard.waitFor({ timeout: 10_000 });
      await checkMainScreen(w, 'new-worker-market');

      // One step up, committed: the worker's card follows the new price.
      const price = (booked.price as number) + 50;
      await me.getByRole('button', { name: 'Higher price' }).tap();
      await me.getByRole('button', { name: 'Raise Price' }).tap();
      await me.getByText('You raised the price').waitFor();
      // The server's price is polled because the raise may still be on its way when the customer's
      // message appears.
      await expect.poll(async () => (await jobNow()).price).toBe(price);
      // The label holds the new price, so the tap waits until the worker's card has caught up with
      // the raise.
      await jobCard.getByRole('button', { name: `Accept · PKR${price}` }).tap({ timeout: 10_000 });
      await w.getByText('Waiting for Zara to respond…').waitFor();

      // The offer's id is not known here, so the card is matched by its prefix. A second offer
      // would make the wait below fail, as the locator must match one element.
      const offer = me.getByTestId(/^OfferCard-/);
      await offer.waitFor({ timeout: 10_000 });
      expect(await offer.textContent()).toContain('Usman');
      await shownInFull(offer);
      await checkMainScreen(me, 'new-offers');
      await offer.getByRole('button', { name: 'Accept' }).tap();

      // Tracking: the worker sets off and the customer's map follows the worker's phone.
      await me.getByTestId('TrackingSheet').waitFor({ timeout: 10_000 });
      await w.getByTestId('ActiveJobView').waitFor({ timeout: 10_000 });
      await w.getByText('On the way to Zara').waitFor();
      await w.getByText(/^• ~\d+ min to the customer's place$/).waitFor({ timeout: 10_000 });
      // The map fades in once it has drawn its style and the tiles in view.
      await shownInFull(w.getByTestId('ActiveJobMap'));
      await checkMainScreen(w, 'new-worker-active-job');
      await movePhone(w, SETTING_OFF);
      await me.getByTestId('TrackingWorkerMarker').waitFor({ state: 'attached', timeout: 15_000 });
      const away = me.getByText(/^Live tracking - [\d.]+ km away$/);
      // Takes the number out of the text: "Live tracking - 1.8 km away" gives 1.8. Text without a
      // distance gives NaN, which is never less than anything, so the poll below keeps trying.
      const kmAway = async () => Number(/([\d.]+) km/.exec((await away.textContent({ timeout: 15_000 })) ?? '')?.[1]);
      // Taken before the next move, so that there is an earlier distance for the later one to fall
      // below.
      const atFirst = await kmAway();
      await movePhone(w, ON_THE_WAY);
      await expect.poll(kmAway, { timeout: 15_000 }).toBeLessThan(atFirst);
      await expect.poll(() => me.getByTestId('TrackingTitle').textContent()).toMatch(/^Worker arriving in ~/);
      await shownInFull(me.getByTestId('HomeMapContainer'));
      await checkMainScreen(me, 'new-tracking');

      // The worker arrives, types the code the customer reads out, works and slides to complete.
      await movePhone(w, JOB_AT);
      const startCode = await readStartCode(me);
      await expandJobSheet(w);
      await arriveAndStart(w, startCode);
      await expect.poll(() => me.getByTestId('TrackingTitle').textContent(), { timeout: 10_000 }).toBe('Work in Progress');
      await slideToComplete(w);
      await w.getByText('You earned').waitFor();
      await workerRates(w, 'Zara');
      await customerRates(me, 'Usman');
      // Once the customer has rated, the phone must no longer hold the request. It is polled since
      // the clearing may come slightly later.
      await expect.poll(() => storedRequest(me)).toBeNull();
      // The accepted price must be the raised one, not the price first booked.
      expect(await jobNow()).toMatchObject({ status: 'completed', acceptedPrice: price });

      // The customer's history holds the booking at its price.
      await me.getByRole('button', { name: 'Menu' }).tap({ timeout: 10_000 });
      await me.getByRole('button', { name: 'Booking History' }).tap();
      const card = me.getByTestId('BookingCard');
      await card.waitFor({ timeout: 10_000 });
      // The account is new, so this booking must be the only one in its history.
      expect(await card.count()).toBe(1);
      expect(await card.textContent()).toContain(`PKR${price}`);
      await checkMainScreen(me, 'new-history');

      // The worker's wallet: the price earned, and the cash job's commission now due.
      const commission = Math.round(price * COMMISSION);
      const after = await earningsNow();
      // The full price counts as earned. The commission is not taken off it but added to what is
      // due, because the customer paid in cash.
      expect(after.totalEarned - before.totalEarned).toBe(price);
      expect(after.commissionDue - before.commissionDue).toBe(commission);
      expect(after.jobsCompleted - before.jobsCompleted).toBe(1);
      await w.getByRole('tab', { name: 'Earnings' }).tap();
      const wallet = w.getByTestId('EarningsTab');
      // `exact` keeps the amount from matching inside a longer text, and `first()` allows for the
      // same amount being shown in more than one place.
      await wallet
        .getByText(`PKR${grouped(after.commissionDue)}`, { exact: true })
        .first()
        .waitFor();
      await wallet
        .getByText(`PKR${grouped(after.totalEarned)}`, { exact: true })
        .first()
        .waitFor();
      await wallet.getByText(`All time - ${after.jobsCompleted} jobs`).waitFor();
      await checkMainScreen(w, 'new-worker-wallet');

      expect(unexpectedErrors(customer.errors)).toEqual([]);
      expect(unexpectedErrors(worker.errors)).toEqual([]);
      await worker.context.close();
      await customer.context.close();
    },
  );
});
