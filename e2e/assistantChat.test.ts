/*
 * Follows one booking made by chat, from a typed wish to the map. The customer acts through the
 * page, while the worker's offers are posted straight to the server, so the agent's replies can be
 * watched without a second phone. The job id read from the phone's storage ties the two sides
 * together.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, unexpectedErrors, useServerAndBrowser, type E2EServer } from './harness.testkit.ts';
import { seedApprovedWorker, seedCustomer } from './seed.testkit.ts';
import { storedRequest } from './steps.testkit.ts';
import { SESSION_HEADER } from '../contract/http.ts';

/**
 * Posts a worker's offer and checks that it was accepted, so a refused offer fails here and not as
 * a missing chat message later.
 */
async function offer(server: E2EServer, token: string, jobId: string, price: number) {
  const res = await fetch(`${server.url}/api/jobs/${jobId}/offers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SESSION_HEADER]: token },
    body: JSON.stringify({ coordinates: [73.05, 33.69], price }),
  });
  expect(res.status).toBe(200);
}

describe('the assistant chat', () => {
  const suite = useServerAndBrowser();

  it('books "Deep clean 3 rooms" for cash, lets the agent negotiate and book, keeping the thread across a reload', async () => {
    const { server, browser } = suite;
    const customer = await seedCustomer(server, 'amna@example.test', 'Amna');
    const { page, context, errors } = await openPhone(browser, server.url, customer);
    const chat = page.getByTestId('AgentChat');
    await chat.waitFor({ timeout: 15_000 });

    await chat.getByRole('textbox').fill('Deep clean 3 rooms');
    await chat.getByRole('button', { name: 'Send' }).tap();
    const card = chat.getByTestId('ChatPlanCard');
    await card.waitFor();
    // The plan's text may still be filling in, so it is polled; the price is then read once.
    await expect.poll(() => card.textContent()).toContain('3 rooms · Deep clean');
    expect(await card.textContent()).toContain('PKR507');

    // the conversation is kept on the phone: a reload brings the thread and the plan back
    await page.reload();
    await chat.waitFor({ timeout: 15_000 });
    await chat.getByText('Deep clean 3 rooms').waitFor();
    await card.waitFor();
    // Switches the plan to cash, as booking with PayPal opens an approval window instead.
    await card.getByRole('button', { name: 'Pay with' }).tap();
    await expect.poll(() => card.textContent()).toContain('Cash');
    await card.getByRole('button', { name: 'Book it' }).tap();
    await chat.getByText('Negotiating').waitFor();
    if (process.env.KUVO_SCREENSHOT) await page.screenshot({ path: process.env.KUVO_SCREENSHOT });

    // Read only once the chat is negotiating, when the job has been posted and its id stored.
    const { jobId } = JSON.parse((await storedRequest(page))!) as { jobId: string };
    const { token: sana } = await seedApprovedWorker(server, 'sana@example.test', 'Sana Bibi');
    await offer(server, sana, jobId, 800);
    // The counter-offer must appear before the next price is sent, or the 600 could overtake the
    // answer to the 800.
    await chat.getByText('PKR800 is more than I can pay. Could you do PKR570?').waitFor();
    // 600 is above the 570 asked for, yet the agent books it without a tap from the customer.
    await offer(server, sana, jobId, 600);
    const booked = chat.getByTestId('ChatBookedCard');
    await booked.waitFor();
    expect(await booked.textContent()).toContain('Sana Bibi');

    await booked.getByRole('button', { name: 'Track on map' }).tap();
    await page.getByTestId('TrackingCustomerMarker').waitFor({ state: 'attached' });
    // The tracking sheet asks for the worker's photo, which a worker without one answers with 404.
    expect(unexpectedErrors(errors)).toEqual([]);
    await context.close();
  });
});
