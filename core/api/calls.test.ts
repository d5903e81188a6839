// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/http/types.ts';
import { EMPTY_WORKER_EARNINGS } from '../records/records.ts';
import { getStoredUser, SESSION_TOKEN_KEY } from '../session/index.ts';
import {
  acceptBiddingOffer,
  advanceReviewDemo,
  cancelBiddingJob,
  completeBiddingJob,
  fetchCustomerBookingHistory,
  fetchCustomerBookings,
  fetchCustomerLoyalty,
  fetchWorkerActiveJob,
  fetchWorkerEarnings,
  fetchWorkerStats,
  listJobChat,
  markWorkerOnline,
  planAgentRequest,
  redeemCustomerReward,
  sendJobChatMessage,
  startBiddingJob,
  startDemoWorker,
  submitJobRating,
  submitWorkerOffer,
  updateWorkerPhase,
  updateWorkerServices,
} from './calls.ts';
import { ApiError } from './client.ts';
import { recordRequests, startTestBackend, type TestBackend } from './backend.testkit.ts';
import { seedAppConfig } from '../../server/testServer.testkit.ts';
import { jobPath } from '../../contract/http.ts';

/**
 * Both variables are replaced before each test. A test that closes the backend itself must assign
 * a fresh one before it ends, so that the afterEach hook has a running server to close.
 */
let backend: TestBackend;
let sent: HttpRequest[];

beforeEach(async () => {
  backend = await startTestBackend();
  sent = recordRequests(backend.phone);
});
afterEach(() => backend.server.close());

type User = { id: string; token: string };
/**
 * Gives the body of the first recorded request whose address ends with the path, so a second call
 * of the same route is not seen. It is undefined when no request matches or the request had no
 * body.
 */
const bodyOf = (path: string) => sent.find((r) => r.url.endsWith(path))?.body;
/**
 * Longitude comes first, then latitude, which is the order the coordinates keep throughout the
 * calls.
 */
const BLUE_AREA = [73.0479, 33.6844] as const;

/**
 * Switches the phone to the worker's session and leaves it there, so a test that goes on as the
 * customer must call actAs again. The default price of 1100 lies below the 1200 of the posted job,
 * which lets later checks tell the two apart.
 */
async function offerOn(worker: User, jobId: string, price = 1100) {
  await backend.actAs(worker);
  await markWorkerOnline(worker.id, { city: 'islamabad', services: ['home_cleaning'], coordinates: BLUE_AREA });
  return submitWorkerOffer(jobId, { workerId: worker.id, workerName: 'Ali', coordinates: BLUE_AREA, price, workerRating: '4.9', workerJobs: '12' });
}

describe('a job from posting to rating', () => {
  it('runs through the calls of both sides and maps their answers', async () => {
    const worker = await backend.signIn('worker', 'Ali Raza');
    const customer = await backend.signIn('customer');
    const { job, offers } = await backend.postJob(customer);
    expect(job).toMatchObject({ status: 'open', price: 1200 });
    expect(offers).toEqual([]);

    const offer = await offerOn(worker, job.id);
    // The offer was made with a workerId, but submitWorkerOffer takes it out before sending.
    expect(JSON.parse(String(bodyOf(jobPath(job.id, '/offers'))))).not.toHaveProperty('workerId');
    // The name is the one of the signed-in account, not the 'Ali' that offerOn sent, and the photo
    // comes back as a full address on the backend.
    expect(offer).toMatchObject({ name: 'Ali Raza', price: 1100, photo: `${backend.server.url}/api/worker-photo/${worker.id}` });

    await backend.actAs(customer);
    const accepted = await acceptBiddingOffer(job.id, offer.id, customer.id);
    expect(accepted).toMatchObject({ id: offer.id, price: 1100 });

    await backend.actAs(worker);
    const active = await fetchWorkerActiveJob(worker.id);
    // The price is now the accepted 1100, not the posted 1200. Phase and start time are null
    // rather than undefined, because the call fills them in when the job has none yet.
    expect(active).toMatchObject({ outcome: 'job', job: { id: job.id, price: 1100, workerPhase: null, startedAt: null, service: 'Home Cleaning' } });

    expect(await sendJobChatMessage(job.id, worker.id, 'worker', 'On my way')).toMatchObject([{ text: 'On my way', senderRole: 'worker' }]);
    await updateWorkerPhase(job.id, worker.id, 'arrived');
    // The wrong code is chosen against the real one: '0000' normally, but '1111' when the job's
    // code happens to be '0000'. The error is caught as a value so that its status and text can be
    // checked.
    const wrong = await startBiddingJob(job.id, worker.id, job.startCode === '0000' ? '1111' : '0000').catch((e: unknown) => e);
    expect(wrong).toMatchObject({ status: 400, message: 'That code is not correct.' });
    const started = await startBiddingJob(job.id, worker.id, String(job.startCode));
    expect(started).toMatchObject({ status: 'in_progress' });
    expect(typeof started.startedAt).toBe('number');
    await completeBiddingJob(job.id, worker.id);

    await backend.actAs(customer);
    // The customer reads the one message the worker sent, and can still do so after the job is
    // completed.
    expect(await listJobChat(job.id, customer.id)).toHaveLength(1);
    await submitJobRating(job.id, customer.id, 'customer', 4, ['On time']);
    // Comparing the exact text shows that the customer's id and role, though passed to the call,
    // are not in the body.
    expect(bodyOf(jobPath(job.id, '/rating'))).toBe('{"rating":4,"compliments":["On time"]}');
  });
});

describe('request bodies', () => {
  // Without a reason the key is absent and the body is an empty object.
  it.each([
    [undefined, '{}'],
    ['Booking timed out', '{"reason":"Booking timed out"}'],
  ])('cancelBiddingJob with reason %s sends %s', async (reason, body) => {
    const customer = await backend.signIn('customer');
    const { job } = await backend.postJob(customer);
    await cancelBiddingJob(job.id, customer.id, 'customer', reason);
    expect(bodyOf(jobPath(job.id, '/cancel'))).toBe(body);
  });

  it('planAgentRequest sends an empty recent list and leaves usualPrice out when not given', async () => {
    await backend.signIn('customer');
    await expect(planAgentRequest('clean 2 rooms', null)).resolves.toMatchObject({ understood: true, service: 'home', rooms: 2 });
    // The call was given neither a recent list nor a usual price. The first falls back to an empty
    // list, while the second leaves no key at all.
    expect(bodyOf('/api/agent/plan')).toBe('{"text":"clean 2 rooms","plan":null,"recent":[]}');
  });

  it('percent-encodes ids inside paths', async () => {
    await backend.signIn('customer');
    // No such job exists, so the call fails. The failure is swallowed because only the address of
    // the request matters here.
    await acceptBiddingOffer('a/b', 'c d').catch(() => undefined);
    // Signing in adds nothing to the recorded requests, so the first entry is the accept call. The
    // slash in 'a/b' becomes %2F and cannot split the path into another segment.
    expect(sent[0].url).toBe(`${backend.server.url}/api/jobs/a%2Fb/offers/c%20d/accept`);
  });
});

describe('failure policies', () => {
  it('fetchWorkerActiveJob keeps no job, failed and a refused session apart', async () => {
    const worker = await backend.signIn('worker');
    // Only an answer without a job gives 'none'. Asking for another worker's id and asking without
    // a token both give 'failed'.
    expect(await fetchWorkerActiveJob(worker.id)).toEqual({ outcome: 'none' });
    expect(await fetchWorkerActiveJob('someone-else')).toEqual({ outcome: 'failed' });
    await backend.phone.secureStore.deleteItem(SESSION_TOKEN_KEY);
    expect(await fetchWorkerActiveJob(worker.id)).toEqual({ outcome: 'failed' });
  });

  it('reads that feed displays give their neutral values when the backend is gone', async () => {
    await backend.signIn('worker');
    // With the server closed each read below meets a transport failure, not an error status, and
    // still resolves.
    await backend.server.close();
    expect(await fetchCustomerBookings()).toBe(0);
    expect(await fetchWorkerEarnings()).toEqual(EMPTY_WORKER_EARNINGS);
    expect(await fetchWorkerStats('w1')).toEqual({ rating: '5.0', ratingCount: 0 });
    expect(await fetchCustomerLoyalty()).toEqual({ points: 0, transactions: [], owned: [] });
    // Gives the afterEach hook an open server to close, since this test has closed the first one.
    backend = await startTestBackend();
  });

  it('fetchCustomerBookingHistory fails when the call fails, so the screen can say so', async () => {
    const customer = await backend.signIn('customer');
    // An empty history is a valid answer. It must stay distinct from the two failures below, a 401
    // without a token and a closed server, which both reject.
    expect(await fetchCustomerBookingHistory(customer.id)).toEqual([]);
    await backend.phone.secureStore.deleteItem(SESSION_TOKEN_KEY);
    await expect(fetchCustomerBookingHistory(customer.id)).rejects.toMatchObject({ status: 401 });
    await backend.server.close();
    await expect(fetchCustomerBookingHistory(customer.id)).rejects.toThrow();
    backend = await startTestBackend();
  });

  it('acceptBiddingOffer fails with the backend text when the offer is not there', async () => {
    const customer = await backend.signIn('customer');
    const { job } = await backend.postJob(customer);
    // The job is real and only the offer id is unknown, so the failure concerns the offer.
    const error = await acceptBiddingOffer(job.id, 'no-such-offer').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBeGreaterThanOrEqual(400);
  });

  it('advanceReviewDemo gives the refusal as a result, not a failure', async () => {
    await backend.signIn('customer');
    const result = await advanceReviewDemo();
    expect(result.ok).toBe(false);
    // "Kuvo API failed" starts the general text used when an answer has no message of its own, so
    // its absence shows that the backend's own words came through.
    expect((result as { message: string }).message).not.toMatch(/^Kuvo API failed/);
  });

  it('redeemCustomerReward gives a 2xx refusal as it stands and fails on a 4xx', async () => {
    const customer = await backend.signIn('customer');
    // Here the refusal is part of a successful answer and resolves with ok false. The unknown
    // reward key below is refused with a 400 and rejects instead.
    expect(await redeemCustomerReward(customer.id, 'discount_500')).toMatchObject({ ok: false, points: 0, error: expect.any(String) });
    await expect(redeemCustomerReward(customer.id, 'free_everything')).rejects.toMatchObject({ status: 400 });
  });

  it('startDemoWorker saves nothing when the backend refuses, and the approved worker when it agrees', async () => {
    const applicant = await backend.signIn('customer');
    const profile = { email: 'a@b.pk', name: 'Ali', phone: '+923001112223' };
    await expect(startDemoWorker(profile)).rejects.toMatchObject({ status: 403 });
    // Signing in through the test backend stores no user on the phone, so null here proves that
    // the refused call saved nothing.
    expect(await getStoredUser()).toBeNull();

    // With a review location configured, the backend grants the same call that it refused with 403
    // above.
    seedAppConfig(backend.server, { reviewLocation: { coordinates: [73.0169, 33.675], address: 'G-10 Markaz, Islamabad' } });
    await startDemoWorker(profile);
    expect(await getStoredUser()).toEqual({ ...profile, id: applicant.id, role: 'worker', onboardingStatus: 'approved' });
  });
});

describe('worker services', () => {
  it('updateWorkerServices gives what the backend kept', async () => {
    const worker = await backend.signIn('worker');
    // The check leaves the order free, because only the kept set matters.
    expect(await updateWorkerServices(worker.id, ['barber', 'home_cleaning'])).toEqual(expect.arrayContaining(['barber', 'home_cleaning']));
  });

  it('updateWorkerServices gives back the list it sent when the answer names none', async () => {
    const worker = await backend.signIn('worker');
    // The stand-in keeps the list; only its answer loses the field, as an older backend's would.
    const real = backend.phone.http;
    backend.phone.http = {
      async request(request) {
        const answer = await real.request(request);
        // JSON.stringify drops a key whose value is undefined, so the answer arrives with no
        // services field while its other fields stay as they were.
        return { ...answer, text: async () => JSON.stringify({ ...JSON.parse(await answer.text()), services: undefined }) };
      },
    };
    expect(await updateWorkerServices(worker.id, ['barber', 'vehicle_cleaning'])).toEqual(['barber', 'vehicle_cleaning']);
  });
});
