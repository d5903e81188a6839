// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { completedJob } from '../jobRoad.testkit.ts';
import { sendJobRating } from './sendJobRating.ts';

let backend: TestBackend;
// A backend per test keeps one test's jobs and ratings out of the next; `afterEach` closes its
// server again.
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  await backend.server.close();
});

it('sends the rating, counts a rating the stand-in already holds as sent, and lets other refusals through', async () => {
  const customer = await backend.signIn('customer');
  const { job, worker } = await completedJob(backend, customer);
  await sendJobRating(job.id, customer.id, 'customer', 4, ['On time']);
  // The repeat is refused with 409, which `sendJobRating` turns into a normal return.
  await expect(sendJobRating(job.id, customer.id, 'customer', 4, ['On time'])).resolves.toBeUndefined();
  const stats = await backend.server.request('GET', `/api/worker-stats?id=${worker.id}`, { token: customer.token });
  // A count of 1 after two sends shows that the repeat was not added to the worker's average.
  expect(stats.body).toMatchObject({ rating: '4.0', ratingCount: 1 });
  const stranger = await backend.signIn('customer');
  // 403 is not the status that gets swallowed, so the error is rethrown to the caller.
  await expect(sendJobRating(job.id, stranger.id, 'customer', 5, [])).rejects.toMatchObject({ status: 403 });
});
