import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openPhone, unexpectedErrors, useServerAndBrowser } from './harness.testkit.ts';
import { acceptedJob, getJson, postJson, seedApprovedWorker, seedCustomerWithOpenJob, workerSession } from './seed.testkit.ts';
import { fingerDrag, inView, settled } from './steps.testkit.ts';
import { jobPath } from '../contract/http.ts';

/** The slider dragged all the way by one finger; what follows is the caller's to check. */
async function slideAllTheWay(w: Page) {
  const thumb = w.getByTestId('SlideToCompleteThumb');
  await expect.poll(async () => inView(await thumb.boundingBox())).toBe(true);
  const track = (await w.getByTestId('SlideToComplete').boundingBox())!;
  const start = await settled(thumb);
  const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
  await fingerDrag(w, from, { x: from.x + track.width, y: from.y });
}

describe('completing a job when the network fails', () => {
  const suite = useServerAndBrowser({ KUVO_AUTO_APPROVE_MS: '0' });

  it('puts the slider back with a message, sends again on the next slide, and never completes twice', async () => {
    const { server, browser } = suite;
    const customer = await seedCustomerWithOpenJob(server, 'done.customer@example.test');
    const worker = await seedApprovedWorker(server, 'done.worker@example.test');
    await acceptedJob(server, customer, worker);
    const { body: seen } = await getJson(server, jobPath(customer.jobId), customer.token);
    expect((await postJson(server, jobPath(customer.jobId, '/phase'), worker.token, { phase: 'arrived' })).status).toBe(200);
    expect((await postJson(server, jobPath(customer.jobId, '/start'), worker.token, { code: seen.job.startCode })).status).toBe(200);
    const status = async () => (await getJson(server, jobPath(customer.jobId), customer.token)).body.job.status;

    const phone = await openPhone(browser, server.url, workerSession(worker));
    const w = phone.page;
    await w.getByText('Time elapsed').waitFor({ timeout: 20_000 });

    // Each completion the phone sends, and what the network does with it: lost on the way, or
    // landed on the stand-in with its answer lost on the way back.
    const fates: ('lost' | 'answer-lost' | 'through')[] = ['lost', 'answer-lost'];
    const sent: string[] = [];
    await w.route(`**/api/jobs/${customer.jobId}/complete`, async (route: Route) => {
      const fate = fates.shift() ?? 'through';
      sent.push(fate);
      if (fate === 'lost') return route.abort('internetdisconnected');
      const answer = await route.fetch();
      if (fate === 'answer-lost') return route.abort('connectionreset');
      return route.fulfill({ response: answer });
    });

    const message = w.getByTestId('CompletionError');
    await slideAllTheWay(w);
    await message.waitFor();
    expect(await message.textContent()).toBe("Couldn't complete the job. Check your connection and slide again.");
    expect(await status()).toBe('in_progress');

    // The slider is back at its start and takes a new slide, which sends again.
    await slideAllTheWay(w);
    await expect.poll(() => sent).toEqual(['lost', 'answer-lost']);
    await message.waitFor();
    expect(await status()).toBe('completed');

    // The next slide finds the job completed on the stand-in and sends nothing more.
    await slideAllTheWay(w);
    await w.getByText('Job Completed!').waitFor({ timeout: 10_000 });
    expect(sent).toEqual(['lost', 'answer-lost']);
    expect(await message.count()).toBe(0);

    // The two lost calls show as failed loads; nothing else went wrong.
    expect(unexpectedErrors(phone.errors).filter((e) => !/Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET)/.test(e))).toEqual([]);
    await phone.context.close();
  });
});
