import { expect } from 'vitest';
import { startTestServer, type TestServer } from '../../testing.ts';
import { manualClock, type ManualClock } from '../../clock.ts';
import { BLUE_AREA, posting, seedUser, type SeededUser } from '../jobs/test-seed.ts';
import type { JobPosting } from '../../../contract/jobs.ts';

/** A fresh server on a manual clock, with a customer and an approved worker to act as. */
export async function startWithCustomerAndWorker(): Promise<{ server: TestServer; clock: ManualClock; customer: SeededUser; worker: SeededUser }> {
  const clock = manualClock();
  const server = await startTestServer({ clock });
  return { server, clock, customer: seedUser(server, { role: 'customer' }), worker: seedUser(server, { role: 'worker' }) };
}

/** Presses a button of the stand-in's approval page, as the web view would; answers the redirect. */
export async function pressCheckoutButton(checkoutUrl: string, button: 'approve' | 'cancel'): Promise<{ status: number; location: string | null }> {
  const url = new URL(checkoutUrl);
  const action = `${url.origin}${url.pathname}/${button}${url.search}`;
  const res = await fetch(action, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });
  await res.text();
  return { status: res.status, location: res.headers.get('location') };
}

/** A hold the customer has approved and confirmed, ready to post with. */
export async function approvedHold(server: TestServer, customer: SeededUser, amount: number): Promise<string> {
  const order = await server.request('POST', '/api/paypal/hold', { token: customer.token, body: { amount } });
  expect(order.status).toBe(200);
  expect((await pressCheckoutButton(order.body.checkoutUrl, 'approve')).status).toBe(303);
  const confirmed = await server.request('POST', `/api/paypal/${order.body.id}/confirm`, { token: customer.token, body: {} });
  expect(confirmed.body.status).toBe('succeeded');
  return order.body.id;
}

export async function postJob(server: TestServer, customer: SeededUser, overrides: Partial<JobPosting> = {}) {
  return server.request('POST', '/api/jobs', { token: customer.token, body: posting(overrides) });
}

/** Offer, accept, arrive, start with the job's own code and complete, each through the API. */
export async function runToCompletion(server: TestServer, customer: SeededUser, worker: SeededUser, jobId: string, offerPrice?: number): Promise<void> {
  const price = offerPrice ?? (server.app.db.prepare('SELECT price FROM jobs WHERE id = ?').pluck().get(jobId) as number);
  const offer = await server.request('POST', `/api/jobs/${jobId}/offers`, { token: worker.token, body: { coordinates: BLUE_AREA, price } });
  expect(offer.status).toBe(200);
  const steps: [SeededUser, string, unknown][] = [
    [customer, `/api/jobs/${jobId}/offers/${offer.body.offer.id}/accept`, {}],
    [worker, `/api/jobs/${jobId}/phase`, { phase: 'arrived' }],
    [worker, `/api/jobs/${jobId}/start`, { code: server.app.db.prepare('SELECT start_code FROM jobs WHERE id = ?').pluck().get(jobId) }],
    [worker, `/api/jobs/${jobId}/complete`, {}],
  ];
  for (const [who, path, body] of steps) {
    const res = await server.request('POST', path, { token: who.token, body });
    expect(res.status, path).toBe(200);
  }
}
