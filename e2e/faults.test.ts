/*
 * Breaks one thing at a time around a running phone, such as the server, the socket, the session
 * or the network, and checks that the screen and the server's record agree afterwards. Several
 * tests start from jobUnderWay, which gives a customer and a worker on an accepted job, and then
 * poll until the pages catch up. All tests share one server, so a counter keeps the seeded e-mail
 * addresses apart. Console errors are collected throughout and compared at the end, less those the
 * fault itself causes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page, WebSocketRoute } from 'playwright-core';
import { openPhone, unexpectedErrors, useServerAndBrowser, type PhonePage } from './harness.testkit.ts';
import {
  acceptedJob,
  expiredSessionToken,
  getJson,
  holdCustomerWithJob,
  postJson,
  seedApprovedWorker,
  seedCustomerWithOpenJob,
  seedRegisteredCustomer,
  workerSession,
  type SeededCustomer,
} from './seed.testkit.ts';
import { doubleTap } from './steps.testkit.ts';
import { SECURE_KEYS } from '../core/storage/storedKeys.ts';
import { jobPath } from '../contract/http.ts';

/** Failures a phone meets while the stand-in or its socket is away, and gets past. */
const outageErrors = (errors: readonly string[]) =>
  unexpectedErrors(errors).filter((e) => !/WebSocket connection to .* failed|ERR_CONNECTION_REFUSED|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e));

/** Every live-channel socket a page opens, counted as it opens. */
function countSockets(page: Page): { opened: number } {
  // Callers keep this object and read it later; the listener goes on raising the same field, so a
  // plain number would stay at zero.
  const seen = { opened: 0 };
  page.on('websocket', (socket) => {
    // Matching on the pathname alone ignores any query on the socket's address.
    if (new URL(socket.url()).pathname === '/live') seen.opened += 1;
  });
  return seen;
}

/**
 * textContent waits for the badge to exist, so a test that expects no badge must use count()
 * instead.
 */
const unread = (page: Page) => page.getByTestId('UnreadBadge').textContent();

describe('faults a phone meets on its road', () => {
  const suite = useServerAndBrowser({ KUVO_AUTO_APPROVE_MS: '0' });
  let seq = 0;

  /** A customer following an accepted job and the worker running it, each on a phone of their own. */
  async function jobUnderWay() {
    const { server, browser } = suite;
    // Raised before the first await that uses it, so each call seeds fresh accounts: the first
    // call gets customer1 and worker1, the next customer2 and worker2.
    seq += 1;
    const customer = await seedCustomerWithOpenJob(server, `customer${seq}@example.test`);
    const worker = await seedApprovedWorker(server, `worker${seq}@example.test`);
    await acceptedJob(server, customer, worker);

    // The blank page lets the stored job and the socket counter be in place before the app's first
    // load; the goto below is that load.
    const customerPhone = await openPhone(browser, 'about:blank');
    await holdCustomerWithJob(customerPhone.context, customer);
    const customerSockets = countSockets(customerPhone.page);
    await customerPhone.page.goto(server.url);
    await customerPhone.page.getByTestId('TrackingSheet').waitFor({ timeout: 20_000 });

    const workerPhone = await openPhone(browser, server.url, workerSession(worker));
    // Attached after openPhone has already loaded the app, so the first socket may go uncounted.
    // Compare differences between two readings, not totals.
    const workerSockets = countSockets(workerPhone.page);
    await workerPhone.page.getByTestId('ActiveJobView').waitFor({ timeout: 20_000 });
    return { customer, worker, customerPhone, workerPhone, customerSockets, workerSockets };
  }

  // The token decides who speaks: the same helper sends as the customer or as the worker, and only
  // the job id is taken from the customer.
  const say = (customer: SeededCustomer, token: string, text: string) => postJson(suite.server, jobPath(customer.jobId, '/chat'), token, { text });

  async function closePhones(...phones: PhonePage[]) {
    for (const phone of phones) await phone.context.close();
  }

  it('survives a restart of the stand-in mid-job: both phones reconnect with back-off and the job goes on with nothing lost', async () => {
    const { server } = suite;
    const { customer, worker, customerPhone, workerPhone, customerSockets, workerSockets } = await jobUnderWay();
    const [me, them] = [customerPhone.page, workerPhone.page];
    expect((await say(customer, customer.token, 'Gate code 42')).status).toBe(200);
    // Waiting for the first line to arrive before the restart makes the later '2' meaningful: the
    // count has to carry over the outage and grow by exactly one.
    await expect.poll(() => unread(them)).toBe('1');

    const before = { customer: customerSockets.opened, worker: workerSockets.opened };
    const restartedAt = Date.now();
    // Resolves once the new process has printed its address. The port is kept, so the open pages
    // can reconnect without a reload and the next request finds a listener.
    await server.restart();

    // Back on the same database file: the arrival and a new line reach the phones over their new sockets.
    expect((await postJson(server, jobPath(customer.jobId, '/phase'), worker.token, { phase: 'arrived' })).status).toBe(200);
    // The limit is long because a phone may be deep in a back-off wait when the server returns.
    await expect.poll(() => me.getByTestId('TrackingTitle').textContent(), { timeout: 40_000 }).toBe('Worker has arrived');
    expect((await say(customer, customer.token, 'Coming down')).status).toBe(200);
    await expect.poll(() => unread(them), { timeout: 40_000 }).toBe('2');

    // Back-off: a handful of tries over the outage, not a storm.
    const seconds = Math.ceil((Date.now() - restartedAt) / 1000);
    for (const phone of [customerSockets.opened - before.customer, workerSockets.opened - before.worker]) {
      // At least one new socket shows that the phone really lost its old one and did not merely
      // catch up by other means.
      expect(phone).toBeGreaterThanOrEqual(1);
      // The bound grows with the logarithm of the elapsed time, as doubling waits would. After 7
      // seconds log2(8) is 3, so 5 sockets are allowed; after 40 seconds log2(41) rounds up to 6,
      // so 8 are. The floor of 3 covers very short runs.
      expect(phone).toBeLessThanOrEqual(Math.max(3, Math.ceil(Math.log2(seconds + 1)) + 2));
    }

    const { body } = await getJson(server, jobPath(customer.jobId, '/chat'), customer.token);
    // Exact equality checks order and duplicates too: a line stored twice around the restart would
    // fail here.
    expect(body.messages.map((m: { text: string }) => m.text)).toEqual(['Gate code 42', 'Coming down']);
    const { body: seen } = await getJson(server, jobPath(customer.jobId), customer.token);
    // Arrival changes workerPhase only; the status stays 'assigned'.
    expect(seen.job).toMatchObject({ status: 'assigned', workerPhase: 'arrived' });
    expect(outageErrors(customerPhone.errors)).toEqual([]);
    expect(outageErrors(workerPhone.errors)).toEqual([]);
    await closePhones(customerPhone, workerPhone);
  });

  it('loses nothing sent while a phone’s live socket is down: the state pushed on re-join brings it back', async () => {
    const { server } = suite;
    const { customer, worker, customerPhone, workerPhone } = await jobUnderWay();
    const me = customerPhone.page;
    // The customer's socket runs through a switch the test holds: cut, every try to reconnect is refused.
    let cut = false;
    let refused = 0;
    const open: WebSocketRoute[] = [];
    // The route applies only to sockets created after this call, so the page is reloaded below to
    // bring its live socket under the switch.
    await me.routeWebSocket(/\/live/, (socket) => {
      if (cut) {
        refused += 1;
        void socket.close({ code: 1006 });
        return;
      }
      // With no message handlers set, frames pass both ways untouched, so the phone talks to the
      // real server until the cut.
      socket.connectToServer();
      open.push(socket);
    });
    await me.reload();
    await me.getByTestId('TrackingSheet').waitFor({ timeout: 20_000 });
    // Without a captured socket the loop below would close nothing and the cut would not be a cut.
    await expect.poll(() => open.length).toBeGreaterThan(0);

    // Must be set before the sockets are closed, or an immediate reconnect could slip through.
    // Then splice(0) empties the list, so it holds only sockets opened after the cut.
    cut = true;
    for (const socket of open.splice(0)) await socket.close({ code: 1006 });
    // These requests go from the test process straight to the server, so the page's route does not
    // touch them and both changes are recorded while the phone is cut off.
    expect((await say(customer, worker.token, 'I am outside')).status).toBe(200);
    expect((await postJson(server, jobPath(customer.jobId, '/phase'), worker.token, { phase: 'arrived' })).status).toBe(200);
    // A refused try later the phone still has not heard: the socket really is down.
    await expect.poll(() => refused, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    expect(await me.getByTestId('TrackingTitle').textContent()).not.toBe('Worker has arrived');
    expect(await me.getByTestId('UnreadBadge').count()).toBe(0);

    cut = false;
    await expect.poll(() => me.getByTestId('TrackingTitle').textContent(), { timeout: 40_000 }).toBe('Worker has arrived');
    // Exactly one unread line: the message sent during the cut is recovered, and not counted
    // twice.
    await expect.poll(() => unread(me)).toBe('1');
    expect(outageErrors(customerPhone.errors)).toEqual([]);
    await closePhones(customerPhone, workerPhone);
  });

  it('takes a double tap on Accept with two workers offering as one accept: one request, one accepted offer', async () => {
    const { server, browser } = suite;
    seq += 1;
    const customer = await seedCustomerWithOpenJob(server, `customer${seq}@example.test`);
    const workers = [
      await seedApprovedWorker(server, `worker${seq}a@example.test`),
      await seedApprovedWorker(server, `worker${seq}b@example.test`, 'Bilal Khan'),
    ];
    const phone = await openPhone(browser, 'about:blank');
    await holdCustomerWithJob(phone.context, customer);
    const me = phone.page;
    const accepts: string[] = [];
    // Counted as requests leave the page, so a second accept would show here even if the server
    // had turned it down.
    me.on('request', (request) => {
      if (request.method() === 'POST' && /\/accept$/.test(new URL(request.url()).pathname)) accepts.push(request.url());
    });
    await me.goto(server.url);
    await me.getByTestId('PricePanel').waitFor({ timeout: 20_000 });

    const offers: string[] = [];
    for (const [i, worker] of workers.entries()) {
      // The prices differ, 1200 for the first worker and 1300 for the second, so acceptedPrice
      // below also tells which offer won.
      const res = await postJson(server, jobPath(customer.jobId, '/offers'), worker.token, {
        workerName: i === 0 ? 'Ali Raza' : 'Bilal Khan',
        coordinates: [73.06, 33.7],
        price: 1200 + i * 100,
      });
      expect(res.status).toBe(200);
      offers.push(res.body.offer.id);
    }
    // Both cards must be on screen before the tap, so that the accept is made with a rival offer
    // present.
    for (const id of offers) await me.getByTestId(`OfferCard-${id}`).waitFor({ timeout: 10_000 });
    await doubleTap(me, me.getByTestId(`OfferCard-${offers[0]}`).getByRole('button', { name: 'Accept' }));
    await me.getByTestId('TrackingSheet').waitFor({ timeout: 10_000 });

    expect(accepts).toHaveLength(1);
    const { body } = await getJson(server, jobPath(customer.jobId), customer.token);
    expect(body.job).toMatchObject({ status: 'assigned', acceptedWorkerId: workers[0].userId, acceptedPrice: 1200 });
    expect(outageErrors(phone.errors)).toEqual([]);
    await phone.context.close();
  });

  it("never shows a customer another customer's job, even one the phone still holds as its request", async () => {
    const { server, browser } = suite;
    seq += 1;
    const sana = await seedCustomerWithOpenJob(server, `customer${seq}@example.test`);
    const omar = await seedRegisteredCustomer(server, `omar${seq}@example.test`);
    const phone = await openPhone(browser, 'about:blank');
    // The session is Omar's but the held request is Sana's: the mismatch under test.
    await holdCustomerWithJob(phone.context, { customerId: omar.customerId, email: `omar${seq}@example.test`, token: omar.token }, sana);
    const me = phone.page;
    const jobReads: number[] = [];
    me.on('response', (answer) => {
      // The prefix match also takes in paths below the job, such as its chat.
      if (new URL(answer.url()).pathname.startsWith(jobPath(sana.jobId))) jobReads.push(answer.status());
    });
    await me.goto(server.url);
    await me.getByTestId('CustomerHomeScreen').waitFor({ timeout: 20_000 });
    // The stand-in refuses the phone's look at the job, and the phone tries again later, as with any refusal it cannot read.
    await expect.poll(() => jobReads.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // every() is true for an empty list; the poll above guarantees at least two answers, so this
    // check has something to judge.
    expect(jobReads.every((status) => status === 403)).toBe(true);
    expect(await me.getByTestId('PricePanel').count()).toBe(0);
    expect(await me.getByTestId('TrackingSheet').count()).toBe(0);
    expect(outageErrors(phone.errors)).toEqual([]);
    await phone.context.close();
  });

  /** Console warnings of the rejected-session report: one per handled rejection. */
  function rejections(page: Page): string[] {
    // The returned array goes on filling, so attach this before causing the fault and read it
    // afterwards.
    const seen: string[] = [];
    page.on('console', (msg) => {
      if (msg.text().startsWith('[session_rejected]')) seen.push(msg.text());
    });
    return seen;
  }

  /** On sign-in, and still there (the very same screen) once a reconnect's longest first waits have passed. */
  async function signedOutOnce(phone: PhonePage, seen: readonly string[]) {
    const page = phone.page;
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 20_000 });
    // Marks this DOM node itself. If a second reset drew the screen anew, the new node would lack
    // the mark and the count below would be 0.
    await page.getByTestId('OnboardingScreen').evaluate((node) => node.setAttribute('data-first', 'yes'));
    // Nothing here awaits an event: the test proves that no second reset comes within the live channel's first retries.
    await page.waitForTimeout(3_500);
    expect(await page.locator('[data-testid="OnboardingScreen"][data-first="yes"]').count()).toBe(1);
    expect(await page.getByTestId('TrackingSheet').count()).toBe(0);
    expect(seen).toHaveLength(1);
    expect(await page.evaluate((key) => localStorage.getItem(key), SECURE_KEYS.sessionToken.key)).toBeNull();
    // Refused requests log a 401 here by design of the test, and outageErrors does not drop those,
    // so they are filtered out on top.
    expect(outageErrors(phone.errors).filter((e) => !/status of 401/.test(e))).toEqual([]);
    // Started again, the phone stays on sign-in.
    await page.reload();
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('TrackingSheet').count()).toBe(0);
    expect(outageErrors(phone.errors).filter((e) => !/status of 401/.test(e))).toEqual([]);
  }

  it('sends both phones to sign-in once when every session is revoked mid-job (the stand-in’s signing key replaced)', async () => {
    const { server } = suite;
    const { customerPhone, workerPhone } = await jobUnderWay();
    // Listening starts before the restart, so the first rejection cannot be missed.
    const seen = [rejections(customerPhone.page), rejections(workerPhone.page)];
    // A restart keeps the data folder, so the new process starts with this file in place.
    writeFileSync(join(server.dataDir, 'token.key'), 'a-new-key-that-signed-none-of-them\n');
    await server.restart();
    // Both phones lose their sessions at the same moment, so they are watched side by side; one
    // after the other, the second phone's quiet period would be observed late.
    await Promise.all([signedOutOnce(customerPhone, seen[0]), signedOutOnce(workerPhone, seen[1])]);
    await closePhones(customerPhone, workerPhone);
  });

  it('sends a customer whose session ran out while the phone was away to sign-in once, on its return', async () => {
    const { server } = suite;
    const { customer, customerPhone, workerPhone } = await jobUnderWay();
    const me = customerPhone.page;
    const seen = rejections(me);
    // Hours in a pocket: the app goes to the background, and its token expires meanwhile.
    await me.evaluate(() => {
      // An own property on document hides the browser's getter. It has to be configurable so that
      // it can be redefined as 'visible' later, and the event is dispatched by hand because
      // redefining it fires none.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const expired = expiredSessionToken(server, customer.customerId);
    // Swapped between the hidden and the visible event, without a reload, so the running app meets
    // the expired token on its return.
    await me.evaluate(({ key, token }) => localStorage.setItem(key, token), { key: SECURE_KEYS.sessionToken.key, token: expired });
    await me.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await signedOutOnce(customerPhone, seen);
    await closePhones(customerPhone, workerPhone);
  });

  it('covers a half-filled application with the offline page, and on its return the form holds every field and goes on', async () => {
    const { server, browser } = suite;
    const email = 'farah@example.test';
    const phone = await openPhone(browser, server.url);
    const { page, context } = phone;
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Continue with Email' }).tap();
    await page.getByTestId('EmailInput').fill(email);
    await page.getByTestId('EmailInput').press('Enter');
    await page.getByTestId('OTPScreen').waitFor();
    // Read only once the code screen shows, when the message has been sent; at(-1) takes the
    // newest one for this address.
    const outbox = await (await fetch(`${server.url}/api/test/outbox?email=${encodeURIComponent(email)}`)).json();
    await page.getByTestId('OtpInput').fill(outbox.messages.at(-1).code);
    await page.getByRole('button', { name: 'Worker' }).tap();
    await page.getByTestId('WorkerPersonalInfoScreen').waitFor();

    // Keyed by test id, so the same table fills the form and later checks it.
    const fields = { FirstNameInput: 'Farah', LastNameInput: 'Naz Qureshi', CnicInput: '35202-1234567-1', DobInput: '01/02/2000' };
    for (const [id, value] of Object.entries(fields)) await page.getByTestId(id).fill(value);
    await page.getByRole('checkbox', { name: 'Barber services' }).tap();

    const overlay = page.getByTestId('OfflineOverlay');
    await context.setOffline(true);
    await overlay.waitFor();
    await context.setOffline(false);
    // Waits for the page itself to see the network again, so that the tap on 'Try again' does not
    // come while it still reports being offline.
    await page.waitForFunction(() => navigator.onLine);
    await page.getByRole('button', { name: 'Try again' }).tap();
    await overlay.waitFor({ state: 'detached' });

    for (const [id, value] of Object.entries(fields)) expect(await page.getByTestId(id).inputValue()).toBe(value);
    // The state is read from aria-checked, the attribute the checkbox exposes to assistive
    // technology.
    expect(await page.getByRole('checkbox', { name: 'Barber services' }).getAttribute('aria-checked')).toBe('true');
    // Moving on to step 2 shows that the form still accepts what it holds, beyond merely
    // displaying it.
    await page.getByTestId('ApplicationNext').tap();
    await page.getByText('STEP 2 OF 2').waitFor();
    expect(outageErrors(phone.errors)).toEqual([]);
    await context.close();
  });
});
