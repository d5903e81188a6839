// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cancelBiddingJob } from '../../core/api/calls.ts';
import { recordRequests, startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { assignedJob, completedJob } from '../../jobs/jobRoad.testkit.ts';
import { createMemoryHttp } from '../../platform/http/memory.ts';
import { ACTIVE_REQUEST_KEY, loadActiveRequest } from '../state/activeRequestStore.ts';
import { restoreActiveRequest, type RestoreOutcome } from './restoreActiveRequest.ts';

/**
 * A new backend is started for each test. Tests that swap backend.phone.http don't put the old one
 * back, so they count on the next start for a working one.
 */
let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  await backend.server.close();
});

type Customer = { id: string; token: string };
/** Each server state the stored job may be found in, reached through the stand-in's own calls. */
const states: Record<string, (customer: Customer) => Promise<string>> = {
  open: async (customer) => (await backend.postJob(customer)).job.id,
  assigned: async (customer) => (await assignedJob(backend, customer)).job.id,
  'not on the server': async () => 'j_never_posted',
  // Unlike the id that was never posted, this one was known to the server, so the row covers a job
  // that ended rather than one that is missing.
  cancelled: async (customer) => {
    const { job } = await backend.postJob(customer);
    await cancelBiddingJob(job.id);
    return job.id;
  },
  completed: async (customer) => (await completedJob(backend, customer)).job.id,
};

/**
 * Shared by the whole file and not reset between tests. The table below expects it to be still
 * empty, and the tests that compare exact waits first clear it with length = 0, so a new test that
 * waits must not be put above the table without clearing it.
 */
const waits: number[] = [];
/**
 * The default wait notes the milliseconds and resolves at once, so the retries cost no real time.
 * The overrides are spread last and win; a test that passes its own wait leaves the waits array
 * untouched.
 */
const restore = (over: Partial<Parameters<typeof restoreActiveRequest>[0]> = {}) =>
  restoreActiveRequest({ isAbandoned: () => false, wait: async (ms) => void waits.push(ms), isHeldByChat: async () => false, ...over });

describe('restoring the active request at start', () => {
  it.each([
    ['open', { kind: 'live', status: 'open', accepted: null }, true],
    ['assigned', { kind: 'live', status: 'assigned', accepted: 'Ali Raza' }, true],
    ['not on the server', { kind: 'gone' }, false],
    ['cancelled', { kind: 'gone' }, false],
    ['completed', { kind: 'gone' }, false],
  ] as const)('a job %s', async (state, expected, isKept) => {
    const customer = await backend.signIn('customer');
    const jobId = await states[state](customer);
    await backend.phone.secureStore.setItem(ACTIVE_REQUEST_KEY, JSON.stringify({ jobId, customerId: customer.id }));
    const outcome = await restore();
    // The outcome is cut down to the fields that the table lists. An open job has no accepted
    // offer, which the fallback turns into null so that it can equal the expected row.
    const seen =
      outcome.kind === 'live' ? { kind: 'live', status: outcome.live.job.status, accepted: outcome.live.acceptedOffer?.name ?? null } : { kind: outcome.kind };
    expect(seen).toEqual(expected);
    // A live job must leave its record in place for the following start, while a gone one must
    // have been cleared through saveActiveRequest(null).
    expect((await loadActiveRequest()) !== null).toBe(isKept);
    // A clear answer, even "gone", ends the restore at the first request; only "unknown" leads to
    // a wait.
    expect(waits).toEqual([]);
  });

  it('asks a failing server five times with growing waits, then keeps the record for the next start', async () => {
    waits.length = 0;
    let calls = 0;
    backend.phone.http = createMemoryHttp(async () => (calls++, new Response('{"error":"down"}', { status: 500 })));
    await backend.phone.secureStore.setItem(ACTIVE_REQUEST_KEY, JSON.stringify({ jobId: 'j1', customerId: 'u1' }));
    expect((await restore()).kind).toBe('unknown');
    // One first request plus RESTORE_RETRIES = 4 repeats.
    expect(calls).toBe(5);
    // Each wait is 1200 * (retry + 1) for retry 0 to 3, and no wait follows the fifth request.
    expect(waits).toEqual([1200, 2400, 3600, 4800]);
    expect(await loadActiveRequest()).toEqual({ jobId: 'j1', customerId: 'u1' });
  });

  it('resumes after one unreachable answer when the next one is live', async () => {
    waits.length = 0;
    const customer = await backend.signIn('customer');
    const jobId = await states.open(customer);
    const real = backend.phone.http;
    let calls = 0;
    // Swapped in only after the job is posted, so the first counted request is the restore's own.
    // That one rejects and the later ones go to the real backend.
    backend.phone.http = { request: (request) => (++calls === 1 ? Promise.reject(new Error('offline')) : real.request(request)) };
    await backend.phone.secureStore.setItem(ACTIVE_REQUEST_KEY, JSON.stringify({ jobId, customerId: customer.id }));
    const outcome = await restore();
    expect(outcome.kind).toBe('live');
    expect(waits).toEqual([1200]);
  });

  it.each([
    ['an empty customer id', JSON.stringify({ jobId: 'j1', customerId: '' })],
    ['a text that is not JSON', '{jobId'],
  ])('reads %s as no record, asks nothing and deletes nothing', async (_what, text) => {
    const sent = recordRequests(backend.phone);
    await backend.phone.secureStore.setItem(ACTIVE_REQUEST_KEY, text);
    expect((await restore()).kind).toBe('none');
    expect(sent).toEqual([]);
    // The raw text is compared because loadActiveRequest answers null for such a record whether or
    // not it is still stored.
    expect(await backend.phone.secureStore.getItem(ACTIVE_REQUEST_KEY)).toBe(text);
  });

  it('stops with nothing adopted or deleted when the screen closes during a wait', async () => {
    let isClosed = false;
    backend.phone.http = createMemoryHttp(async () => new Response('{}', { status: 503 }));
    await backend.phone.secureStore.setItem(ACTIVE_REQUEST_KEY, JSON.stringify({ jobId: 'j1', customerId: 'u1' }));
    // The wait itself closes the screen, so the check right after it must end the loop before a
    // second request and before any save.
    const outcome: RestoreOutcome = await restore({ isAbandoned: () => isClosed, wait: async () => void (isClosed = true) });
    expect(outcome.kind).toBe('abandoned');
    expect(await loadActiveRequest()).toEqual({ jobId: 'j1', customerId: 'u1' });
  });

  it('leaves an open job that the assistant chat follows to the chat', async () => {
    const customer = await backend.signIn('customer');
    const jobId = await states.open(customer);
    await backend.phone.secureStore.setItem(ACTIVE_REQUEST_KEY, JSON.stringify({ jobId, customerId: customer.id }));
    const outcome = await restore({ isHeldByChat: async (id) => id === jobId });
    // The outcome is still live: being held by the chat is only a flag, and the caller decides
    // what to show.
    expect(outcome).toMatchObject({ kind: 'live', isHeldByChat: true });
  });
});
