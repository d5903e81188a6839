/* Test support: jobs taken along their road through the stand-in's own calls. */
import { acceptBiddingOffer, completeBiddingJob, startBiddingJob, submitWorkerOffer, updateWorkerPhase } from '../core/api/calls.ts';
import type { TestBackend } from '../core/api/backend.testkit.ts';
import { JOBS_API } from '../contract/jobs.ts';

type User = { readonly id: string; readonly token: string };
const OFFER = { workerName: 'Ali', coordinates: [73.05, 33.69] as const, price: 1000, workerRating: '5', workerJobs: '1' };

/** A job whose worker's offer the customer accepted; the phone acts as the customer afterwards. */
export async function assignedJob(backend: TestBackend, customer: User, workerName = 'Ali Raza') {
  const { job } = await backend.postJob(customer);
  const worker = await backend.signIn('worker', workerName);
  const offer = await submitWorkerOffer(job.id, OFFER);
  await backend.actAs(customer);
  await acceptBiddingOffer(job.id, offer.id);
  return { job, worker, offer };
}

/** A job the worker has done; the phone acts as the customer afterwards. */
export async function completedJob(backend: TestBackend, customer: User) {
  const road = await assignedJob(backend, customer);
  const code = (await backend.server.call(JOBS_API.read, { params: { job: road.job.id }, token: customer.token })).body.job.startCode as string;
  await backend.actAs(road.worker);
  await updateWorkerPhase(road.job.id, road.worker.id, 'arrived');
  await startBiddingJob(road.job.id, road.worker.id, code);
  await completeBiddingJob(road.job.id);
  await backend.actAs(customer);
  return road;
}
