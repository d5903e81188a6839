import { describe, expect, it } from 'vitest';
import { openPhone, signInByEmail, useServerAndBrowser, type E2EServer } from './harness.ts';

const EMAIL = 'nadia@example.test';

/** The customer's open job, posted through the stand-in's own jobs endpoint as that customer. */
async function seedCustomerWithOpenJob(server: E2EServer) {
  const token = await signInByEmail(server, EMAIL);
  const res = await fetch(`${server.url}/api/jobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-kuvo-token': token },
    body: JSON.stringify({
      customerName: 'Nadia',
      service: 'home',
      detail: '2 rooms · Deep clean',
      address: 'House 1, Street 2, F-7',
      city: 'islamabad',
      coordinates: [73.0479, 33.6844],
      price: 1200,
      payment: 'Cash',
      workerPreference: 'Any',
      details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
    }),
  });
  expect(res.status).toBe(200);
  const { job } = (await res.json()) as { job: { id: string; customerId: string } };
  return { token, jobId: job.id, customerId: job.customerId };
}

describe('the customer home', () => {
  const suite = useServerAndBrowser();

  it('a customer with an open job reloads and is back waiting for offers; a cancelled job is forgotten', async () => {
    const { token, jobId, customerId } = await seedCustomerWithOpenJob(suite.server);
    const user = { id: customerId, email: EMAIL, name: 'Nadia', phone: '03001234567', role: 'customer' };
    const { page, context, errors } = await openPhone(suite.browser, 'about:blank');
    // What the phone kept from before: the signed-in customer and the request it posted.
    await context.addInitScript(
      ({ stored, request }) => {
        if (location.protocol === 'about:' || localStorage.getItem('kuvo_auth')) return;
        localStorage.setItem('kuvo_auth', JSON.stringify(stored.user));
        localStorage.setItem('kuvo_session_token', stored.token);
        localStorage.setItem('kuvo_active_request', request);
      },
      { stored: { user, token }, request: JSON.stringify({ jobId, customerId }) },
    );
    await page.goto(suite.server.url);
    await page.getByTestId('CustomerHomeScreen').waitFor({ timeout: 15_000 });
    await page.getByTestId('RadarPulse').waitFor({ state: 'attached', timeout: 10_000 });
    await page.getByTestId('HomeMap').locator('canvas').waitFor({ state: 'attached' });
    // The map fades in once it has drawn the style and the tiles in view.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="HomeMapContainer"]')!).opacity === '1', null, { timeout: 15_000 });
    if (process.env.KUVO_SCREENSHOT) await page.screenshot({ path: process.env.KUVO_SCREENSHOT });

    await page.reload();
    await page.getByTestId('CustomerHomeScreen').waitFor({ timeout: 15_000 });
    await page.getByTestId('RadarPulse').waitFor({ state: 'attached', timeout: 10_000 });
    expect(await page.evaluate(() => localStorage.getItem('kuvo_active_request'))).toBe(JSON.stringify({ jobId, customerId }));

    const cancel = await fetch(`${suite.server.url}/api/jobs/${jobId}/cancel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-kuvo-token': token },
      body: '{}',
    });
    expect(cancel.status).toBe(200);
    await page.reload();
    await page.getByTestId('LocationPin').waitFor({ state: 'attached', timeout: 15_000 });
    await page.waitForFunction(() => localStorage.getItem('kuvo_active_request') === null);
    expect(await page.getByTestId('RadarPulse').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
