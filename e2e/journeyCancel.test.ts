/*
 * A customer cancels an accepted job while the worker is on the way, and both phones must let go
 * of it. The job is posted straight to the server and the customer's phone opens already holding
 * it, so the test starts at the offers. The cancellation is then followed from the customer's
 * sheet to the worker's notice, to the server's status, and to what each phone has stored. Both
 * pages are reloaded at the end, because a job left in storage could come back only then.
 */
import { describe, expect, it } from 'vitest';
import { SECURE_KEYS } from '../core/storage/storedKeys.ts';
import { openPhone, unexpectedErrors, useServerAndBrowser } from './harness.testkit.ts';
import { checkMainScreen } from './mainScreens.testkit.ts';
import { JOB_AT, postHomeCleaning, seedApprovedWorker, seedCustomer, workerSession } from './seed.testkit.ts';
import { addProfilePicture, dragSheet, goOnline, openCustomerWithRequest, storedRequest } from './steps.testkit.ts';
import { SESSION_HEADER } from '../contract/http.ts';

const WORKER_AT = [73.062, 33.699] as const;
/**
 * One constant serves as the button the customer taps and the text the worker reads, so the test
 * shows that the chosen reason itself crosses over.
 */
const REASON = 'Worker is late';

describe('a booking cancelled while the worker is on the way', () => {
  const suite = useServerAndBrowser();

  it('the customer gives a reason, the worker is told it, and after a reload neither phone holds the job', async () => {
    const { server, browser } = suite;
    const customer = await seedCustomer(server, 'mehwish@example.test', 'Mehwish');
    const job = await postHomeCleaning(server, customer.token, 'Mehwish');
    const phone = await openCustomerWithRequest(browser, server, customer, job.id, JOB_AT);
    const me = phone.page;
    await me.getByTestId('PricePanel').waitFor({ timeout: 20_000 });

    const hamza = workerSession(await seedApprovedWorker(server, 'hamza@example.test', 'Hamza Iqbal'), 'Hamza Iqbal');
    const worker = await openPhone(browser, server.url, hamza, WORKER_AT);
    const w = worker.page;
    await w.getByTestId('WorkerHomeScreen').waitFor({ timeout: 15_000 });
    await addProfilePicture(w);
    await goOnline(w);
    await w.getByText('1 job near you').waitFor({ timeout: 10_000 });
    // The label holds the price, so this tap depends on the seeded job being posted at 1200.
    await w.getByRole('button', { name: 'Accept · PKR1200' }).tap();
    await w.getByText('Waiting for Mehwish to respond…').waitFor();

    await me.getByRole('button', { name: 'Accept' }).tap({ timeout: 10_000 });
    await me.getByTestId('TrackingSheet').waitFor({ timeout: 10_000 });
    await w.getByText('On the way to Mehwish').waitFor({ timeout: 10_000 });
    await checkMainScreen(me, 'cancel-tracking');
    await checkMainScreen(w, 'cancel-worker-active-job');

    // "Cancel request" sits at the end of the sheet's content, reached with the sheet up in full.
    await dragSheet(me, 'TrackingSheet', 'up');
    await me.getByRole('button', { name: 'Cancel request' }).tap();
    await me.getByTestId('TrackingCancelOverlay').waitFor();
    await me.getByRole('button', { name: 'Cancel job' }).tap();
    await me.getByRole('button', { name: REASON }).tap();
    // Waiting for `detached` asks that the sheet leave the document, which is stricter than being
    // hidden.
    await me.getByTestId('TrackingSheet').waitFor({ state: 'detached', timeout: 10_000 });
    // Polled because the stored request may be cleared a moment after the sheet goes.
    await expect.poll(() => storedRequest(me)).toBeNull();

    await w.getByText('Customer cancelled the job').waitFor({ timeout: 10_000 });
    await w.getByText(`Reason: ${REASON}`).waitFor();
    await checkMainScreen(w, 'cancel-worker-told');
    await w.getByRole('button', { name: 'OK' }).tap();
    await w.getByTestId('JobsTab').waitFor();

    const ended = await (await fetch(`${server.url}/api/jobs/${job.id}`, { headers: { [SESSION_HEADER]: customer.token } })).json();
    expect(ended.job).toMatchObject({ status: 'cancelled' });

    // A restart of either phone finds nothing to resume.
    await me.reload();
    await me.getByTestId('CustomerHomeScreen').waitFor({ timeout: 15_000 });
    // `attached` asks only that the pin be in the document, not that it be visible.
    await me.getByTestId('LocationPin').waitFor({ state: 'attached', timeout: 15_000 });
    // `count()` answers at once without waiting, so these zeros mean something only after the home
    // screen and its pin have appeared. Checked earlier, they would pass on a page still loading.
    expect(await me.getByTestId('TrackingSheet').count()).toBe(0);
    expect(await me.getByTestId('PricePanel').count()).toBe(0);
    expect(await storedRequest(me)).toBeNull();
    await checkMainScreen(me, 'cancel-customer-home');

    await w.reload();
    await w.getByTestId('JobsTab').waitFor({ timeout: 15_000 });
    expect(await w.getByTestId('ActiveJobView').count()).toBe(0);
    // The function runs inside the browser and cannot see this module's imports, so the key is
    // handed in as an argument.
    expect(await w.evaluate((key) => localStorage.getItem(key), SECURE_KEYS.workerActiveJob.key)).toBeNull();
    expect(unexpectedErrors(phone.errors)).toEqual([]);
    expect(unexpectedErrors(worker.errors)).toEqual([]);
    await worker.context.close();
    await phone.context.close();
  });
});
