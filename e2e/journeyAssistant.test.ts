/*
 * A customer books a cleaning by chat, links PayPal, and an agent bargains with a worker until the
 * job is booked, done and charged. Two phones, each in its own browser page, talk to one server:
 * `me` is the customer's page and `w` the worker's. The job id, taken from the customer's stored
 * request, ties them together by finding the worker's card and the server's record. The steps
 * depend on their order, because each phone waits for something the other has just caused.
 */
import { describe, expect, it } from 'vitest';
import { tapClosing, openPhone, unexpectedErrors, useServerAndBrowser } from './harness.testkit.ts';
import { checkMainScreen } from './mainScreens.testkit.ts';
import { JOB_AT, seedApprovedWorker, seedCustomer, workerSession } from './seed.testkit.ts';
import {
  addProfilePicture,
  arriveAndStart,
  customerRates,
  expandJobSheet,
  goOnline,
  readStartCode,
  slideToComplete,
  storedRequest,
  workerRates,
} from './steps.testkit.ts';
import { SESSION_HEADER } from '../contract/http.ts';

const WORKER_AT = [73.058, 33.694] as const;

describe('the assistant road, paid with PayPal', () => {
  const suite = useServerAndBrowser();

  it('the customer books by chat with PayPal, the agent bargains within the budget and books, and the finished job is charged', async () => {
    const { server, browser } = suite;
    const customer = await seedCustomer(server, 'amna@example.test', 'Amna');
    const phone = await openPhone(browser, server.url, customer, JOB_AT);
    const me = phone.page;
    const chat = me.getByTestId('AgentChat');
    await chat.waitFor({ timeout: 15_000 });
    await checkMainScreen(me, 'assistant-chat');

    await chat.getByRole('textbox').fill('Deep clean 3 rooms');
    await chat.getByRole('button', { name: 'Send' }).tap();
    const card = chat.getByTestId('ChatPlanCard');
    await card.waitFor();
    await expect.poll(() => card.textContent()).toContain('3 rooms · Deep clean');
    // The button is tapped only when the card does not already name PayPal, so the test works with
    // either starting choice. The poll below then holds in both cases.
    if (!(await card.textContent())!.includes('PayPal')) await card.getByRole('button', { name: 'Pay with' }).tap();
    await expect.poll(() => card.textContent()).toContain('PayPal');

    // Booking with PayPal links the account first, on the stand-in's approval page.
    const popup = phone.context.waitForEvent('page');
    // The wait for the new page is set up before this tap: a page that opened with no one
    // listening would be missed.
    await card.getByRole('button', { name: 'Book it' }).tap();
    const approval = await popup;
    await approval.getByRole('button', { name: 'Approve' }).waitFor();
    expect(approval.url()).toMatch(new RegExp(`^${server.url}/paypal/checkout/`));
    await tapClosing(approval, approval.getByRole('button', { name: 'Approve' }));
    await chat.getByText('PayPal linked. I only charge it after the job is done.').waitFor({ timeout: 10_000 });
    await chat.getByText('Negotiating').waitFor();
    await checkMainScreen(me, 'assistant-negotiating');
    // Read only once "Negotiating" shows, since the id exists only after the booking is made. A
    // missing request would make the parse or the card lookup below fail.
    const { jobId } = JSON.parse((await storedRequest(me))!) as { jobId: string };

    // A worker nearby asks too much; the agent counters within its budget, and the worker takes it.
    const sana = workerSession(await seedApprovedWorker(server, 'sana@example.test', 'Sana Bibi'), 'Sana Bibi');
    const worker = await openPhone(browser, server.url, sana, WORKER_AT);
    const w = worker.page;
    await w.getByTestId('WorkerHomeScreen').waitFor({ timeout: 15_000 });
    await addProfilePicture(w);
    await goOnline(w);
    const jobCard = w.getByTestId(`JobCard-${jobId}`);
    await jobCard.getByRole('button', { name: 'Make offer' }).tap({ timeout: 10_000 });
    await w.getByTestId('PriceInputAlert').getByRole('textbox', { name: 'PKR' }).fill('800');
    await w.getByRole('button', { name: 'Set price' }).tap();
    // The worker's 800 is answered with 570, and both phones must show that same figure before the
    // worker accepts.
    await chat.getByText('PKR800 is more than I can pay. Could you do PKR570?').waitFor({ timeout: 10_000 });
    await jobCard.getByText('Customer offers PKR570').waitFor({ timeout: 10_000 });
    await checkMainScreen(w, 'assistant-worker-market');
    await jobCard.getByRole('button', { name: 'Accept · PKR570' }).tap();

    const booked = chat.getByTestId('ChatBookedCard');
    await booked.waitFor({ timeout: 10_000 });
    expect(await booked.textContent()).toContain('Sana Bibi');
    await checkMainScreen(me, 'assistant-booked');
    await booked.getByRole('button', { name: 'Track on map' }).tap();
    await me.getByTestId('TrackingSheet').waitFor({ timeout: 10_000 });
    // The code is shown on the customer's phone and typed on the worker's, so it is read here and
    // carried over by the test.
    const startCode = await readStartCode(me);

    await w.getByText('On the way to Amna').waitFor({ timeout: 10_000 });
    await expandJobSheet(w);
    await arriveAndStart(w, startCode);
    await expect.poll(() => me.getByTestId('TrackingTitle').textContent(), { timeout: 10_000 }).toBe('Work in Progress');
    await slideToComplete(w);
    await workerRates(w, 'Amna');

    await me.getByText('Charged to PayPal').waitFor({ timeout: 10_000 });
    // The price may appear more than once on the sheet, and waiting on a locator with several
    // matches throws, hence `first()`.
    await me.getByTestId('TrackingSheet').getByText('PKR570').first().waitFor();
    await checkMainScreen(me, 'assistant-completed');
    await customerRates(me, 'Sana');

    const ended = await (await fetch(`${server.url}/api/jobs/${jobId}`, { headers: { [SESSION_HEADER]: customer.token } })).json();
    // The agreed price is the agent's 570, not the 800 first asked, and the payment must be
    // settled as well as the job completed.
    expect(ended.job).toMatchObject({ status: 'completed', acceptedPrice: 570, payment: 'PayPal', paymentStatus: 'paid' });
    expect(unexpectedErrors(phone.errors)).toEqual([]);
    expect(unexpectedErrors(worker.errors)).toEqual([]);
    await worker.context.close();
    await phone.context.close();
  });
});
