// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptBiddingOffer, declineBiddingOffer, submitWorkerOffer, type WorkerOfferInput } from '../api/calls.ts';
import { startTestBackend, type TestBackend } from '../api/backend.testkit.ts';
import type { Job, LngLat, Offer, WorkerJob } from '../records/types.ts';
import { resetLiveChannelForTests } from './liveChannel.ts';
import { openJobRoomSocket, openMarketSocket, sendWorkerLocation } from './rooms.ts';

// Answers come over a real socket from the stand-in; a busy machine needs more than the default second.
const LIVE_WAIT = { timeout: 5_000 };

const BLUE_AREA: LngLat = [73.0479, 33.6844];
const OFFER: WorkerOfferInput = { workerName: 'Ali', coordinates: BLUE_AREA, price: 1000, workerRating: '5', workerJobs: '1' };
let backend: TestBackend;
// Each test gets a backend of its own, so jobs and live topics of one test never reach the next.
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  // The channel is reset while the server still runs: it forgets its topics and socket first, so
  // the server's close is not taken for a drop that schedules a retry into the next test.
  resetLiveChannelForTests();
  await backend.server.close();
});

/** A job whose worker's offer the customer accepted; the customer acts. */
async function assignedJob() {
  // The offer and accept calls name no user, so actAs decides who makes them. The last switch
  // leaves the customer acting, and a live channel opened afterwards reads that session's token.
  const customer = await backend.signIn('customer');
  const worker = await backend.signIn('worker');
  const { job } = await backend.postJob(customer);
  await backend.actAs(worker);
  const offer = await submitWorkerOffer(job.id, OFFER);
  await backend.actAs(customer);
  await acceptBiddingOffer(job.id, offer.id);
  return { customer, worker, job };
}

describe('job room and market', () => {
  it('hands each side its records: jobs, offers, declines, positions', async () => {
    const worker = await backend.signIn('worker', 'Ali Raza');
    const customer = await backend.signIn('customer');

    await backend.actAs(worker);
    const marketJobs: WorkerJob[][] = [];
    // Null services go out as an empty list, which cleanLiveParams keeps: it drops only null,
    // undefined and empty strings.
    openMarketSocket(worker.id, { city: 'islamabad', services: null, name: 'Ali', coordinates: BLUE_AREA }, { onJobs: (jobs) => marketJobs.push(jobs) });
    // The first list, still empty, shows the join was answered before the job is posted, so the
    // next list has to come as an update.
    await vi.waitFor(() => expect(marketJobs).toEqual([[]]), LIVE_WAIT);

    const { job } = await backend.postJob(customer);
    await vi.waitFor(() => expect(marketJobs.at(-1)).toMatchObject([{ id: job.id, service: 'Home Cleaning', customerName: 'Sara Khan' }]), LIVE_WAIT);

    const states: { job: Job | null; offers: Offer[] }[] = [];
    const declines: [string, unknown][] = [];
    // The channel keeps one socket for all topics, so the room joins over the one the market call
    // opened instead of reading a token again.
    openJobRoomSocket(job.id, 'worker', worker.id, {
      onState: (j, offers) => states.push({ job: j, offers }),
      onOfferDeclined: (offerId, counter) => declines.push([offerId, counter]),
    });
    // The state that answers the join has to arrive before the offer is made and declined, so the
    // decline reaches a room that is already joined.
    await vi.waitFor(() => expect(states).toHaveLength(1), LIVE_WAIT);
    expect(states[0].job).toMatchObject({ id: job.id, status: 'open' });

    await backend.actAs(worker);
    const mine = await submitWorkerOffer(job.id, OFFER);
    await backend.actAs(customer);
    await declineBiddingOffer(job.id, mine.id);
    // a plain decline carries no counter, so the worker reads it as a decline, not a counter price
    await vi.waitFor(() => expect(declines).toEqual([[mine.id, undefined]]), LIVE_WAIT);
    // a declined offer is over: it leaves the live list
    await vi.waitFor(() => expect(states.at(-1)?.offers).toEqual([]), LIVE_WAIT);
  });

  it('gives onState no job for a state that is not ok, with the live offers still mapped', async () => {
    const customer = await backend.signIn('customer');
    const states: { job: Job | null; offers: Offer[] }[] = [];
    const { job } = await backend.postJob(customer);
    openJobRoomSocket(job.id, 'customer', customer.id, { onState: (j, offers) => states.push({ job: j, offers }) });
    await vi.waitFor(() => expect(states).toHaveLength(1), LIVE_WAIT);
    // Published straight to the topic, with a job in the message although ok is false: the handler
    // must go by ok, not by whether a job is there.
    backend.server.app.live.publish(`job:${job.id}`, {
      type: 'state',
      ok: false,
      job,
      offers: [
        { id: 'o1', name: 'Ali', price: 900, status: 'pending' },
        { id: 'o2', name: 'B', price: 800, status: 'declined' },
      ],
    });
    await vi.waitFor(() => expect(states).toHaveLength(2), LIVE_WAIT);
    // o2 is left out because it is declined. Rating, jobs, minutesAway and avatar were not in the
    // message; toLiveOffers filled them in for o1.
    expect(states[1]).toEqual({
      job: null,
      offers: [{ id: 'o1', name: 'Ali', price: 900, rating: '4.8', jobs: '0', minutesAway: 6, avatar: 'male', status: 'pending' }],
    });
  });

  it('hands the customer the assigned worker position', async () => {
    const { customer, worker, job } = await assignedJob();
    const positions: LngLat[] = [];
    let open = false;
    openJobRoomSocket(job.id, 'customer', customer.id, { onWorkerLocation: (at) => positions.push(at), onStatus: (s) => (open = s === 'open') });
    // The channel sends its joins before it announces "open", so once this passes the customer's
    // join is already on its way.
    await vi.waitFor(() => expect(open).toBe(true), LIVE_WAIT);
    // The module holds a single socket, here the customer's, so the worker needs a raw one to be
    // connected at the same time.
    const workerSocket = await backend.server.openLive(worker.token);
    workerSocket.send({ type: 'join', topic: `job:${job.id}`, params: {} });
    // The state message is the answer to the join; waiting for it means the position is sent from
    // a topic the worker has joined.
    await workerSocket.next((f) => f.msg.type === 'state');
    workerSocket.send({ type: 'send', topic: `job:${job.id}`, data: { type: 'location', coordinates: [73.05, 33.69] } });
    await vi.waitFor(() => expect(positions).toEqual([[73.05, 33.69]]), LIVE_WAIT);
    workerSocket.close();
  });

  it('sends the worker position on the job topic', async () => {
    const { customer, worker, job } = await assignedJob();
    const customerSocket = await backend.server.openLive(customer.token);
    customerSocket.send({ type: 'join', topic: `job:${job.id}`, params: {} });

    // assignedJob left the customer acting; without this switch the channel would connect with the
    // customer's token.
    await backend.actAs(worker);
    let open = false;
    const handle = openJobRoomSocket(job.id, 'worker', worker.id, { onStatus: (s) => (open = s === 'open') });
    // A frame sent before the socket is open is dropped without a word, not queued, so the
    // position has to wait for "open".
    await vi.waitFor(() => expect(open).toBe(true), LIVE_WAIT);
    sendWorkerLocation(handle, [73.06, 33.7]);
    // The worker sends type "location", and the room receives it as "worker_location".
    const where = await customerSocket.next((f) => f.msg.type === 'worker_location');
    expect(where.msg.coordinates).toEqual([73.06, 33.7]);
    customerSocket.close();
  });
});
