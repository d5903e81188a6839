import { describe, expect, it } from 'vitest';
import { SECURE_KEYS } from '../core/storage/storedKeys.ts';
import { openPhone, signInByEmail, useServerAndBrowser, type E2EServer } from './harness.ts';

const EMAIL = 'nadia@example.test';
const KEYS = { user: SECURE_KEYS.user.key, token: SECURE_KEYS.sessionToken.key, request: SECURE_KEYS.activeRequest.key };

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
      ({ stored, request, keys }) => {
        if (location.protocol === 'about:' || localStorage.getItem(keys.user)) return;
        localStorage.setItem(keys.user, JSON.stringify(stored.user));
        localStorage.setItem(keys.token, stored.token);
        localStorage.setItem(keys.request, request);
      },
      { stored: { user, token }, request: JSON.stringify({ jobId, customerId }), keys: KEYS },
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
    expect(await page.evaluate((key) => localStorage.getItem(key), KEYS.request)).toBe(JSON.stringify({ jobId, customerId }));

    const cancel = await fetch(`${suite.server.url}/api/jobs/${jobId}/cancel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-kuvo-token': token },
      body: '{}',
    });
    expect(cancel.status).toBe(200);
    await page.reload();
    await page.getByTestId('LocationPin').waitFor({ state: 'attached', timeout: 15_000 });
    await page.waitForFunction((key) => localStorage.getItem(key) === null, KEYS.request);
    expect(await page.getByTestId('RadarPulse').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
