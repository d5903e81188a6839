/*
 * Checks that a call link tapped on the tracking screen leaves the page where it was and still
 * responsive. The server is given an accepted job, the phone is loaded with it, and the safety
 * sheet is opened, used, closed and opened again.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, unexpectedErrors, useServerAndBrowser } from './harness.testkit.ts';
import { acceptedJob, holdCustomerWithJob, seedApprovedWorker, seedCustomerWithOpenJob } from './seed.testkit.ts';

describe('links handed to the phone', () => {
  const suite = useServerAndBrowser({ KUVO_AUTO_APPROVE_MS: '0' });

  it('calls the emergency number from the safety sheet and the page goes on answering taps', async () => {
    const { server, browser } = suite;
    const customer = await seedCustomerWithOpenJob(server, 'hina@example.test');
    await acceptedJob(server, customer, await seedApprovedWorker(server, 'kamran@example.test'));
    // Starts blank so that the customer and job are put in the context before the app first loads
    // at goto.
    const phone = await openPhone(browser, 'about:blank');
    await holdCustomerWithJob(phone.context, customer);
    const me = phone.page;
    await me.goto(server.url);
    const tracking = me.getByTestId('TrackingSheet');
    await tracking.waitFor({ timeout: 20_000 });
    // Read only after tracking shows, so address changes during start-up do not count.
    const address = me.url();

    const safety = me.getByTestId('SafetySheet');
    await tracking.getByRole('button', { name: 'Safety' }).tap();
    await safety.getByRole('button', { name: 'Call 1122' }).tap();
    // The dialler takes the number; the app stays where it was and goes on taking taps.
    await safety.getByRole('button', { name: 'Close' }).tap({ timeout: 5_000 });
    await safety.waitFor({ state: 'detached' });
    await tracking.getByRole('button', { name: 'Safety' }).tap({ timeout: 5_000 });
    await safety.waitFor();
    expect(me.url()).toBe(address);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
    await phone.context.close();
  });
});
