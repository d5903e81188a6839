/*
 * Drives payment and job flows against a running test server, so that tests begin from a state the
 * API itself produced. A hold is made with approvedHold before postJob, and runToCompletion then
 * takes the posted job to its end. Both assert as they go, so a broken setup fails at its own
 * step. The database is read directly just for a job's price and start code.
 */
import { expect } from 'vitest';
import { startTestServer, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { manualClock, type ManualClock } from '../../clock.ts';
import { BLUE_AREA, posting } from '../jobs/jobs.testkit.ts';
import { JOBS_API, type JobPosting } from '../../../contract/jobs.ts';
import { PAYPAL_API } from '../../../contract/paypal.ts';
import type { ApiRoute, PathValues } from '../../../contract/http.ts';

/** A fresh server on a manual clock, with a customer and an approved worker to act as. */
export async function startWithCustomerAndWorker(): Promise<{ server: TestServer; clock: ManualClock; customer: SeededUser; worker: SeededUser }> {
  const clock = manualClock();
  const server = await startTestServer({ clock });
  return { server, clock, customer: seedUser(server, { role: 'customer' }), worker: seedUser(server, { role: 'worker' }) };
}

/** Presses a button of the stand-in's approval page, as the web view would; answers the redirect. */
export async function pressCheckoutButton(checkoutUrl: string, button: 'approve' | 'cancel'): Promise<{ status: number; location: string | null }> {
  const url = new URL(checkoutUrl);
  // The key in the query has to survive, because the approve and cancel routes check it again:
  // /x?key=k becomes /x/approve?key=k.
  const action = `${url.origin}${url.pathname}/${button}${url.search}`;
  // With redirects followed, fetch would report the status of the page behind the 303 and its
  // location header would be lost.
  const res = await fetch(action, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });
  await res.text();
  return { status: res.status, location: res.headers.get('location') };
}

/** A hold the customer has approved and confirmed, ready to post with. */
export async function approvedHold(server: TestServer, customer: SeededUser, amount: number): Promise<string> {
  const order = await server.call(PAYPAL_API.startHold, { token: customer.token, body: { amount } });
  expect(order.status).toBe(200);
  expect((await pressCheckoutButton(order.body.checkoutUrl, 'approve')).status).toBe(303);
  // Confirming has to come after the approval; an order still in created is refused with a
  // conflict.
  const confirmed = await server.call(PAYPAL_API.confirm, { params: { order: order.body.id }, token: customer.token, body: {} });
  expect(confirmed.body.status).toBe('succeeded');
  return order.body.id;
}

/**
 * Returns the raw response without asserting, so a test can also check a refused posting.
 */
export async function postJob(server: TestServer, customer: SeededUser, overrides: Partial<JobPosting> = {}) {
  return server.call(JOBS_API.post, { token: customer.token, body: posting(overrides) });
}

/** Offer, accept, arrive, start with the job's own code and complete, each through the API. */
export async function runToCompletion(server: TestServer, customer: SeededUser, worker: SeededUser, jobId: string, offerPrice?: number): Promise<void> {
  const price = offerPrice ?? (server.app.db.prepare('SELECT price FROM jobs WHERE id = ?').pluck().get(jobId) as number);
  const job = { job: jobId };
  const offer = await server.call(JOBS_API.offer, { params: job, token: worker.token, body: { coordinates: BLUE_AREA, price } });
  expect(offer.status).toBe(200);
  // The whole array is built before the first step runs, so start_code is read before the offer is
  // accepted and must already be in the row.
  const steps: [SeededUser, ApiRoute, PathValues, unknown][] = [
    [customer, JOBS_API.acceptOffer, { ...job, offer: offer.body.offer.id }, {}],
    [worker, JOBS_API.markPhase, job, { phase: 'arrived' }],
    [worker, JOBS_API.start, job, { code: server.app.db.prepare('SELECT start_code FROM jobs WHERE id = ?').pluck().get(jobId) }],
    [worker, JOBS_API.complete, job, {}],
  ];
  for (const [who, route, params, body] of steps) {
    const res = await server.call(route, { params, token: who.token, body });
    expect(res.status, route.path).toBe(200);
  }
}
