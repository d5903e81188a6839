import { describe, expect, it } from 'vitest';
import { openPhone, unexpectedErrors, useServerAndBrowser, type PhonePosition } from './harness.testkit.ts';
import { seedApprovedWorker, seedCustomerWithOpenJob, workerSession } from './seed.testkit.ts';
import { addProfilePicture, goOnline } from './steps.testkit.ts';
import { jobPath } from '../contract/http.ts';

/** About 2 km from the seeded job. */
const WORKER_AT: PhonePosition = [73.062, 33.699];
/** Older than any fix a browser would hand out as just taken. */
const STILL_FOR_MS = 6_000;

describe('a worker who stands still', () => {
  const suite = useServerAndBrowser({ KUVO_AUTO_APPROVE_MS: '0' });

  it('goes online and offers at once: the position comes while the watch runs, without a move', async () => {
    const { server, browser } = suite;
    const customer = await seedCustomerWithOpenJob(server, 'nida@example.test');
    const worker = await seedApprovedWorker(server, 'faisal@example.test', 'Faisal Khan');
    const phone = await openPhone(browser, server.url, workerSession(worker, 'Faisal Khan'), WORKER_AT);
    const w = phone.page;
    await w.getByTestId('WorkerHomeScreen').waitFor({ timeout: 15_000 });
    await addProfilePicture(w);
    await goOnline(w);
    const card = w.getByTestId(`JobCard-${customer.jobId}`);
    await card.waitFor({ timeout: 10_000 });
    // The market's watch runs and has heard the phone once; the phone has not moved since.
    const fixAge = () =>
      w.evaluate(
        () =>
          new Promise<number>((resolve) =>
            navigator.geolocation.getCurrentPosition(
              (fix) => resolve(Date.now() - fix.timestamp),
              () => resolve(0),
              { maximumAge: Infinity, timeout: 0 },
            ),
          ),
      );
    await expect.poll(fixAge, { timeout: STILL_FOR_MS * 3 }).toBeGreaterThan(STILL_FOR_MS);

    const offersSent: number[] = [];
    w.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === jobPath(customer.jobId, '/offers')) offersSent.push(Date.now());
    });
    const tapped = Date.now();
    await card.getByRole('button', { name: 'Accept · PKR1200' }).tap();
    await w.getByText('Offer sent to Sana').waitFor({ timeout: 15_000 });
    // The offer waited only for a current fix, which the phone gives at once.
    expect(offersSent).toHaveLength(1);
    expect(offersSent[0] - tapped).toBeLessThan(2_500);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
    await phone.context.close();
  });
});
