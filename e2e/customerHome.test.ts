import { describe, expect, it } from 'vitest';
import { useServerAndBrowser } from './harness.testkit.ts';
import { postHomeCleaning, seedCustomer } from './seed.testkit.ts';
import { openCustomerWithRequest, storedRequest } from './steps.testkit.ts';
import { SESSION_HEADER } from '../contract/http.ts';

const EMAIL = 'nadia@example.test';

describe('the customer home', () => {
  const suite = useServerAndBrowser();

  it('a customer with an open job reloads and is back waiting for offers; a cancelled job is forgotten', async () => {
    const customer = await seedCustomer(suite.server, EMAIL, 'Nadia');
    const { id: jobId } = await postHomeCleaning(suite.server, customer.token, 'Nadia');
    // What the phone kept from before: the signed-in customer and the request it posted.
    const { page, context, errors } = await openCustomerWithRequest(suite.browser, suite.server, customer, jobId);
    await page.getByTestId('CustomerHomeScreen').waitFor({ timeout: 15_000 });
    await page.getByTestId('RadarPulse').waitFor({ state: 'attached', timeout: 10_000 });
    await page.getByTestId('HomeMap').locator('canvas').waitFor({ state: 'attached' });
    // The map fades in once it has drawn the style and the tiles in view.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="HomeMapContainer"]')!).opacity === '1', null, { timeout: 15_000 });
    if (process.env.KUVO_SCREENSHOT) await page.screenshot({ path: process.env.KUVO_SCREENSHOT });

    await page.reload();
    await page.getByTestId('CustomerHomeScreen').waitFor({ timeout: 15_000 });
    await page.getByTestId('RadarPulse').waitFor({ state: 'attached', timeout: 10_000 });
    expect(await storedRequest(page)).toBe(JSON.stringify({ jobId, customerId: customer.user.id }));

    // The phone hears of the cancel at once and steps its history back from the offers layer; a
    // reload in the middle of that step would be aborted by it, so the reload waits for it.
    const steppedBack = page.evaluate(() => new Promise<void>((resolve) => addEventListener('popstate', () => resolve(), { once: true })));
    const cancel = await fetch(`${suite.server.url}/api/jobs/${jobId}/cancel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SESSION_HEADER]: customer.token },
      body: '{}',
    });
    expect(cancel.status).toBe(200);
    await steppedBack;
    await page.reload();
    await page.getByTestId('LocationPin').waitFor({ state: 'attached', timeout: 15_000 });
    await expect.poll(() => storedRequest(page)).toBeNull();
    expect(await page.getByTestId('RadarPulse').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
