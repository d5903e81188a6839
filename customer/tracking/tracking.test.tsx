// @vitest-environment node
import '../../platform/dom.testkit.ts';
import { act, configure, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { resetAppConfig } from '../../core/config/index.ts';
import { assignedJob } from '../../jobs/jobRoad.testkit.ts';
import type { LiveTestSocket } from '../../server/testServer.testkit.ts';
import { renderCustomerHome } from '../screens/customerHome.testkit.tsx';
import { ACTIVE_REQUEST_KEY } from '../state/activeRequestStore.ts';
import { jobPath } from '../../contract/http.ts';

// The stand-in runs in this process: on a busy machine its answers take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Both are shared by the helpers below. `backend` is replaced before each test, while `screen` is
 * set only by `showHome`, so `press` and `title` work only after `trackedJob` has rendered the
 * home.
 */
let backend: TestBackend;
let screen: ReturnType<typeof within>;

function showHome() {
  screen = renderCustomerHome().screen;
}

/**
 * The `act` wrapper flushes the state updates of the click, so the next `press` can look for a
 * button that this one revealed. `void` drops the click's boolean result.
 */
const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
const title = () => screen.getByTestId('TrackingTitle').textContent;
const storedRequest = () => backend.phone.secureStore.getItem(ACTIVE_REQUEST_KEY);

/** An assigned job restored on the home, with the worker's own socket in the job room. */
async function trackedJob() {
  const customer = await backend.signIn('customer');
  const road = await assignedJob(backend, customer);
  // The entry has to be stored before `showHome`, because the home picks the running job up from
  // it when it renders.
  await backend.phone.secureStore.setItem(ACTIVE_REQUEST_KEY, JSON.stringify({ jobId: road.job.id, customerId: customer.id }));
  const worker: LiveTestSocket = await backend.server.openLive(road.worker.token);
  worker.send({ type: 'join', topic: `job:${road.job.id}`, params: {} });
  // Waiting for a state frame shows that the worker is in the room before a test sends a location
  // through this socket.
  await worker.next((f) => f.msg.type === 'state');
  showHome();
  await screen.findByTestId('TrackingSheet');
  // Requests go out with the worker's token, so the server sees phase, start, complete and cancel
  // as coming from the worker. The phone's own session stays the customer's.
  const asWorker = (path: string, body: unknown = {}) => backend.server.request('POST', jobPath(road.job.id, path), { token: road.worker.token, body });
  return { ...road, customer, worker, asWorker };
}

beforeEach(async () => {
  resetAppConfig();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = await startTestBackend();
  // The first test expects a notification to be shown, so permission is granted before anything
  // renders.
  backend.phone.notifications.setPermission('granted');
});
afterEach(async () => {
  await backend.server.close();
  vi.restoreAllMocks();
});

describe('tracking an accepted job', { timeout: 30_000 }, () => {
  it('follows the job room from the way there to the rating', async () => {
    const { job, worker, asWorker } = await trackedJob();
    await waitFor(() => expect(screen.getByTestId('StartCodeValue').textContent).toMatch(/^\d{4}$/));
    // No location has been sent yet, so there is no route and `trackingTitles` falls through to
    // its last case.
    expect(title()).toBe('Connecting to worker...');
    expect(screen.getByTestId('TrackingSubtitle').textContent).toBe('Waiting for worker GPS...');
    // Comparing the whole list also proves that the notice came once. Its body has no arrival time
    // because the job state arrived while there was still no route.
    await waitFor(() =>
      expect(backend.phone.notifications.shown.map((n) => [n.title, n.body])).toEqual([['Worker on the way', 'Track them live in the app.']]),
    );

    // The first position finds an empty route cache, so a route is fetched at once and the title
    // changes to the arrival time.
    worker.send({ type: 'send', topic: `job:${job.id}`, data: { type: 'location', coordinates: [73.06, 33.7] } });
    await waitFor(() => expect(title()).toMatch(/^Worker arriving in ~\d+ min$/), { timeout: 10_000 });
    expect(screen.getByTestId('TrackingSubtitle').textContent).toMatch(/^Live tracking - [\d.]+ (km|m) away$/);
    // The fit waits for the map's camera, which a busy machine may hand over after the route.
    await waitFor(() => expect(backend.phone.mapView.cameraMoves().some((m) => m.kind === 'fit')).toBe(true));

    expect((await asWorker('/phase', { phase: 'arrived' })).status).toBe(200);
    // The route is still in the state here, so this also checks that the arrived phase wins over
    // it.
    await waitFor(() => expect(title()).toBe('Worker has arrived'));
    // The code is read now because its block is gone once work has started, and the start request
    // needs it.
    const code = screen.getByTestId('StartCodeValue').textContent;
    // The cancel flow is left open on purpose, so that the start below has something to close.
    press('Cancel request');
    expect(screen.getByTestId('TrackingCancelOverlay')).toBeTruthy();
    expect((await asWorker('/start', { code })).status).toBe(200);
    await waitFor(() => expect(title()).toBe('Work in Progress'));
    // work started: the cancel flow closes by itself
    await waitFor(() => expect(screen.queryByTestId('TrackingCancelOverlay')).toBeNull());
    expect(screen.queryByTestId('StartCode')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel request' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Contact worker' })).toBeNull();

    expect((await asWorker('/complete')).status).toBe(200);
    await screen.findByText('Ali finished the job. Your space is sparkling clean.');
    press('Rate Ali');
    press('5 stars');
    press('Send rating');
    await screen.findByText('Thanks for your feedback!');
    // `exitTracking` clears the store without waiting for it, so the entry may outlive the message
    // for a moment and has to be polled.
    await waitFor(async () => expect(await storedRequest()).toBeNull());
    expect(screen.queryByTestId('TrackingSheet')).toBeNull();
    // The thank-you message also appears when sending fails, so only the database row proves that
    // the rating arrived. `pluck` returns the bare column value instead of a row object.
    const rating = backend.server.app.db.prepare('SELECT rating FROM ratings WHERE job_id = ?').pluck().get(job.id);
    expect(rating).toBe(5);
    worker.close();
  });

  it("a worker's cancellation ends tracking with its reason", async () => {
    const { worker, asWorker } = await trackedJob();
    expect((await asWorker('/cancel', { reason: 'Worker is late' })).status).toBe(200);
    // The worker cancels over HTTP, and the phone learns of it through the job room, which raises
    // this alert and then leaves tracking.
    await screen.findByText('Worker cancelled the job');
    expect(screen.getByText('Reason: Worker is late')).toBeTruthy();
    expect(screen.queryByTestId('TrackingSheet')).toBeNull();
    await waitFor(async () => expect(await storedRequest()).toBeNull());
    worker.close();
  });

  it('a cancel the server refuses keeps tracking and the stored request, and says why', async () => {
    const { job, worker, customer } = await trackedJob();
    // another customer's session on the phone: the server refuses the cancel
    await backend.actAs(await backend.signIn('customer'));
    press('Cancel request');
    press('Cancel job');
    press("I don't need the service anymore");
    await screen.findByText("Couldn't cancel the job");
    expect(screen.getByTestId('TrackingSheet')).toBeTruthy();
    // A missing entry parses to null and fails the comparison, which reads better than a parse
    // error.
    expect(JSON.parse((await storedRequest()) ?? 'null')).toEqual({ jobId: job.id, customerId: customer.id });
    expect(backend.server.app.db.prepare('SELECT status FROM jobs WHERE id = ?').pluck().get(job.id)).toBe('assigned');

    // with the customer's own session the same reason ends the job and tracking
    await backend.actAs(customer);
    // The refusal also reset the cancel step, so after closing the alert the flow is walked again
    // from its first button.
    press('OK');
    press('Cancel request');
    press('Cancel job');
    press("I don't need the service anymore");
    await waitFor(() => expect(screen.queryByTestId('TrackingSheet')).toBeNull());
    expect(backend.server.app.db.prepare('SELECT cancelled_by, cancel_reason FROM jobs WHERE id = ?').get(job.id)).toEqual({
      cancelled_by: 'customer',
      cancel_reason: "I don't need the service anymore",
    });
    worker.close();
  });
});
