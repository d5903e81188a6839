/*
 * Takes a review-mode job from posting to rating. Review mode is seeded first; then the job is
 * posted and its offer accepted over HTTP, and the resulting token, job id and customer id set up
 * the phone. From there the tracking screen is watched in the browser and moved on with the demo
 * bar. Positions are compared only after settled has seen an element stop, so sliding sheets and
 * camera moves do not disturb the measurements.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { seedReviewMode, signInByEmail, unexpectedErrors, useServerAndBrowser, type E2EServer } from './harness.testkit.ts';
import { checkMainScreen } from './mainScreens.testkit.ts';
import { openCustomerWithRequest } from './steps.testkit.ts';
import { jobPath, offerPath, SESSION_HEADER } from '../contract/http.ts';

const CUSTOMER_EMAIL = 'reviewer@example.test';
// The review point itself: where a store reviewer's phone says it is.
const JOB_AT: [number, number] = [73.0169, 33.675];

/**
 * Answers the status beside the parsed body and does not judge it, so callers check it themselves.
 * Leaving out `body` sends neither content nor content type, while an empty object is still sent
 * as JSON. An answer that is not JSON makes it throw.
 */
async function api(server: E2EServer, method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(server.url + path, {
    method,
    headers: { [SESSION_HEADER]: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/** A reviewer whose job the demonstration worker offered on and who took that offer, as the offers layer would. */
async function seedReviewerTrackingDemoJob(server: E2EServer) {
  const token = await signInByEmail(server, CUSTOMER_EMAIL);
  const posted = await api(server, 'POST', '/api/jobs', token, {
    customerName: 'Reviewer',
    service: 'home',
    detail: '2 rooms · Deep clean',
    address: 'G-10 Markaz, Islamabad',
    city: 'islamabad',
    coordinates: JOB_AT,
    price: 1200,
    payment: 'Cash',
    workerPreference: 'Any',
    details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
  });
  expect(posted.status).toBe(200);
  const jobId = posted.body.job.id as string;
  let offers: { id: string }[] = [];
  // The assignment inside the callback keeps the list from the last read, and the accept below
  // takes its offer id from there.
  await expect.poll(async () => (offers = (await api(server, 'GET', jobPath(jobId), token)).body.offers).length, { timeout: 5_000 }).toBe(1);
  expect((await api(server, 'POST', offerPath(jobId, offers[0].id, 'accept'), token, {})).status).toBe(200);
  return { token, jobId, customerId: posted.body.job.customerId as string };
}

/** Where an animated element comes to rest: two reads a moment apart agree. */
async function settled(target: Locator) {
  let last = await target.boundingBox();
  await expect
    .poll(
      async () => {
        const now = await target.boundingBox();
        // Less than half a pixel on both axes counts as still: y 400.0 then 400.3 agrees, 400.0
        // then 401.0 does not. A missing box never agrees, which is why the result can be returned
        // as non-null.
        const same = now !== null && last !== null && Math.abs(now.y - last.y) < 0.5 && Math.abs(now.x - last.x) < 0.5;
        // Moves the comparison along, so each poll measures the step since the previous read and
        // not the distance from the first.
        last = now;
        return same;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return last!;
}

describe('review mode on the customer’s tracking', () => {
  const suite = useServerAndBrowser();

  it('shows the demonstration worker driving in, and the demo bar moves the job on', async () => {
    const { server, browser } = suite;
    seedReviewMode(server);
    const { token, jobId, customerId } = await seedReviewerTrackingDemoJob(server);

    // The id comes from the posted job, so the user stored on the phone is the customer that job
    // belongs to.
    const stored = { user: { id: customerId, email: CUSTOMER_EMAIL, name: 'Reviewer', phone: '03111234567', role: 'customer' }, token };
    const customer = await openCustomerWithRequest(browser, server, stored, jobId);
    const me = customer.page;
    const sheet = me.getByTestId('TrackingSheet');
    await sheet.waitFor({ timeout: 20_000 });
    const title = me.getByTestId('TrackingTitle');
    // The demonstration worker's positions give the route and the time to arrival.
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toMatch(/^Worker arriving in ~\d+ min$/);

    const bar = me.getByRole('button', { name: 'Continue demo flow' });
    await bar.waitFor();
    const [barBox, sheetBox] = [await settled(bar), await settled(sheet)];
    // The bar ends 6 px above the sheet: with the sheet's top at 500, its bottom must be at 494.
    // Zero digits allow a difference below 0.5.
    expect(barBox.y + barBox.height).toBeCloseTo(sheetBox.y - 6, 0);

    // The marker moves on with the next positions, once the camera has come to rest on the route.
    const marker = me.getByTestId('TrackingWorkerMarker');
    const from = await settled(marker);
    await expect
      .poll(
        async () => {
          const now = await marker.boundingBox();
          // A marker that is missing for a moment counts as 0 and the poll goes on. A move of 3
          // across and 4 down gives 5, past the 2 required.
          return now ? Math.hypot(now.x - from.x, now.y - from.y) : 0;
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(2);
    await checkMainScreen(me, 'review-tracking');

    await bar.tap();
    await expect.poll(() => title.textContent()).toBe('Worker has arrived');
    expect(await me.getByTestId('DemoFlowNote').count()).toBe(0);
    // The title may change while the bar is still disabled, so the next tap waits for it. A
    // missing attribute reads as null and passes too.
    await expect.poll(() => bar.getAttribute('aria-disabled')).not.toBe('true');
    await bar.tap();
    await expect.poll(() => title.textContent()).toBe('Work in Progress');
    await expect.poll(() => bar.getAttribute('aria-disabled')).not.toBe('true');
    await bar.tap();
    await me.getByRole('button', { name: /^Rate / }).waitFor({ timeout: 10_000 });
    // The bar must be gone once rating is offered, as there is no further step to move to.
    expect(await me.getByTestId('DemoFlowBar').count()).toBe(0);

    expect(unexpectedErrors(customer.errors)).toEqual([]);
    await customer.context.close();
  });
});
