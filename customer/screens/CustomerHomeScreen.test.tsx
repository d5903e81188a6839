// @vitest-environment node
import '../../platform/dom.testkit.ts';
import { act, cleanup, configure, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { resetAppConfig } from '../../core/config/index.ts';
import { DEFAULT_LOCATION } from '../../core/location/index.ts';
import { assignedJob } from '../../jobs/jobRoad.testkit.ts';
import { saveChat } from '../chat/chatDraft.ts';
import { ACTIVE_REQUEST_KEY } from '../state/activeRequestStore.ts';
import { renderCustomerHome, type HomeNavigation } from './customerHome.testkit.tsx';
import { seedAppConfig } from '../../server/testServer.testkit.ts';

/**
 * The two addresses have different coordinates, so a camera move tells which of them caused it.
 */
const REVIEW = { coordinates: [73.0169, 33.675] as const, address: 'G-10 Markaz, Islamabad' };
const REPEAT = { service: 'home', location: { coordinates: [73.09, 33.7], address: 'House 9, F-6' }, paymentMethod: 'Cash', price: 900 };

// the home runs against the real stand-in with the assistant chat mounted: a busy machine slows each step
configure({ asyncUtilTimeout: 5000 });

let backend: TestBackend;
/**
 * Gives null until showHome has rendered a home and replaced it.
 */
let nav: () => HomeNavigation | null = () => null;

let screen: ReturnType<typeof within>;
/**
 * 'Other' is a second screen of the navigator, which a test can open to take the focus from the
 * home.
 */
function showHome(params: object = { name: 'Sara' }) {
  const home = renderCustomerHome(params, ['Other']);
  screen = home.screen;
  nav = home.navigation;
}

/**
 * Camera moves as [center, zoom, duration], with other kinds of move dropped. The log is read anew
 * on each call, so waitFor sees moves made after it began.
 */
const eases = () => backend.phone.mapView.cameraMoves().flatMap((m) => (m.kind === 'ease' ? [[m.center, m.zoom, m.durationMs]] : []));

beforeEach(async () => {
  // The home builds its first state from the cached configuration, so one left by an earlier test
  // could open the map at another place.
  resetAppConfig();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = await startTestBackend();
});
afterEach(async () => {
  await backend.server.close();
  vi.restoreAllMocks();
});

describe('the customer home', () => {
  it('opens on the map with the pin, holds the camera on the service location, and fades the map in once', async () => {
    showHome();
    await screen.findByTestId('CustomerHomeScreen');
    expect(screen.getByTestId('LocationPin')).toBeTruthy();
    expect(screen.queryByTestId('RadarPulse')).toBeNull();
    const [map] = backend.phone.mapView.shown();
    expect(map).toMatchObject({ center: DEFAULT_LOCATION.coordinates, zoom: 18, interactive: false, contentInset: { top: 150 } });
    await waitFor(() => expect(eases()).toContainEqual([DEFAULT_LOCATION.coordinates, 17.8, 700]));
    act(() => backend.phone.mapView.finishRendering());
  });

  it('moves to a fetched review location, but never over a repeat job the customer chose', async () => {
    // Seeded before the home is shown, because the home fetches the configuration as soon as it
    // mounts.
    seedAppConfig(backend.server, { reviewLocation: REVIEW });
    showHome();
    await waitFor(() => expect(eases()).toContainEqual([REVIEW.coordinates, 17.8, 700]));

    // The move to the review address made above must be gone from the log, or the last check of
    // this test would find it.
    backend.phone.mapView.clearCameraMoves();
    // The home is already open, so only its route parameter changes. The repeat address is reached
    // with a duration of 0, a jump rather than a glide.
    act(() => nav()!.navigate('CustomerHome', { name: 'Sara', repeatJob: REPEAT }));
    await waitFor(() => expect(eases()).toContainEqual([REPEAT.location.coordinates, 18, 0]));
    // each return to the foreground fetches the configuration again; the repeat address stays
    act(() => backend.phone.appState.set('background'));
    // Only the change to 'active' makes the home fetch again; going to the background does nothing
    // by itself.
    act(() => backend.phone.appState.set('active'));
    // A fixed pause, since a waitFor on something that must not happen would pass at its first
    // look, before the fetch could answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(eases().map(([center]) => center)).not.toContainEqual(REVIEW.coordinates);
  });

  it('resumes an open job in offers, with the radar around the job address', async () => {
    const customer = await backend.signIn('customer');
    const { job } = await backend.postJob(customer);
    // The record must be stored before the home is shown: the restore reads it once, at mount.
    await backend.phone.secureStore.setItem(ACTIVE_REQUEST_KEY, JSON.stringify({ jobId: job.id, customerId: customer.id }));
    showHome();
    await screen.findByTestId('RadarPulse');
    expect(screen.getAllByTestId('RadarRing')).toHaveLength(3);
    // Offers bring the camera to zoom 17, wider than the 17.8 of the view mode, which tells the
    // two modes apart in the log.
    await waitFor(() => expect(eases()).toContainEqual([job.coordinates, 17, 700]));
    // the offers layer takes the back key: it asks before cancelling
    await screen.findByTestId('OffersOverlay');
    let taken = false;
    // The press runs inside act so that the state it changes is rendered before the confirmation
    // is looked up; the answer is carried out through the variable.
    act(() => void (taken = backend.phone.hardwareBack.press()));
    expect(taken).toBe(true);
    expect(screen.getByTestId('CancelConfirm')).toBeTruthy();
  });

  it('leaves an open job that the assistant chat follows to the chat, in view', async () => {
    const customer = await backend.signIn('customer');
    const { job } = await backend.postJob(customer);
    await backend.phone.secureStore.setItem(ACTIVE_REQUEST_KEY, JSON.stringify({ jobId: job.id, customerId: customer.id }));
    // The chat draft holds the same job id as the stored request, which is what makes the home
    // leave the job to the chat.
    saveChat({ items: [], plan: null, payment: 'Cash', request: { jobId: job.id, customerId: customer.id } });
    showHome();
    // The camera still goes to the job's address, but at the zoom of the view mode.
    await waitFor(() => expect(eases()).toContainEqual([job.coordinates, 17.8, 700]));
    expect(screen.queryByTestId('RadarPulse')).toBeNull();
  });

  it('resumes an assigned job in tracking: no pin, the customer mark, and a back key that stays on the home', async () => {
    const customer = await backend.signIn('customer');
    const { job } = await assignedJob(backend, customer);
    await backend.phone.secureStore.setItem(ACTIVE_REQUEST_KEY, JSON.stringify({ jobId: job.id, customerId: customer.id }));
    showHome();
    await screen.findByTestId('TrackingCustomerMarker');
    expect(screen.queryByTestId('LocationPin')).toBeNull();
    // The whole list is compared, so the customer's mark has to be the only annotation on the map.
    await waitFor(() => expect(backend.phone.mapView.annotations()).toEqual([{ id: 'tracking-customer', coordinate: job.coordinates }]));
    expect(backend.phone.mapView.shown()[0]).toMatchObject({ interactive: true, lineLayers: [] });
    // With no cancel step open the key changes nothing, yet it is still taken, so the customer is
    // not led away from tracking.
    expect(backend.phone.hardwareBack.press()).toBe(true);
    // with another screen on top the key is the navigator's
    act(() => nav()!.navigate('Other'));
    // The home drops its back key handler once it loses focus. That happens in an effect after the
    // navigation, hence the repeated try.
    await waitFor(() => expect(backend.phone.hardwareBack.press()).toBe(false));
  });

  it('forgets a stored job the server no longer has and stays in view', async () => {
    const customer = await backend.signIn('customer');
    await backend.phone.secureStore.setItem(ACTIVE_REQUEST_KEY, JSON.stringify({ jobId: 'j_gone', customerId: customer.id }));
    showHome();
    // The record is deleted only after the server has answered, so storage is polled.
    await waitFor(async () => expect(await backend.phone.secureStore.getItem(ACTIVE_REQUEST_KEY)).toBeNull());
    expect(screen.getByTestId('LocationPin')).toBeTruthy();
    expect(screen.queryByTestId('RadarPulse')).toBeNull();
  });

  it('opens the assistant chat in view, keeps the job it posts as the active request, and resumes a job the chat follows in view', async () => {
    const customer = await backend.signIn('customer');
    showHome();
    const chat = await screen.findByTestId('AgentChat');
    fireEvent.click(within(chat).getByRole('button', { name: 'Wash my car' }));
    await within(chat).findByTestId('ChatPlanCard');
    fireEvent.click(within(chat).getByRole('button', { name: /^Pay with/ }));
    fireEvent.click(within(chat).getByRole('button', { name: 'Book it' }));
    // While no record is stored the text 'null' is parsed instead, the match fails, and waitFor
    // tries again until the posted job has been saved.
    await waitFor(async () =>
      expect(JSON.parse((await backend.phone.secureStore.getItem(ACTIVE_REQUEST_KEY)) ?? 'null')).toMatchObject({ customerId: customer.id }),
    );
    await within(chat).findByText('Negotiating');
    // Unmounts the home but leaves the backend and the phone's storage as they are, which stands
    // for a restart of the app.
    cleanup();

    // after a restart the open job is the chat's: the home stays in view instead of offers
    showHome();
    await screen.findByTestId('AgentChat');
    await within(screen.getByTestId('AgentChat')).findByText('Negotiating');
    expect(screen.queryByTestId('RadarPulse')).toBeNull();
  });
});
