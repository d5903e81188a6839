/*
 * Runs the history screen in a small navigation stack against an in-process test backend, with the
 * details screen beside it so that flows crossing both can be followed. Each test posts and
 * completes jobs on the server first, then opens the history and reads the cards, the stack and
 * the params handed to the customer home. Backend, customer and worker are rebuilt before each
 * test, so bookings and removals don't carry over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { postJob, runToCompletion } from '../../server/modules/paypal/paypal.testkit.ts';
import { seedUser, type SeededUser } from '../../server/testServer.testkit.ts';
import { echoedParams, findAlert, renderInStack } from '../accountStack.testkit.tsx';
import { BookingDetailsScreen } from './BookingDetailsScreen.tsx';
import { BookingHistoryScreen } from './BookingHistoryScreen.tsx';
import { getRemovedBookings } from '../state/removedBookings.ts';

/**
 * The keys are the route names the screens navigate to. CustomerHome has no entry because the
 * tests look only at the params it receives, through echoedParams.
 */
const screens = { BookingHistory: BookingHistoryScreen, BookingDetails: BookingDetailsScreen };

let backend: TestBackend;
let customer: SeededUser;
let worker: SeededUser;

// The order matters: the customer must exist on the server before the phone can act as them. The
// stored name is what "Book a Service" later reads to fill the home screen's params.
beforeEach(async () => {
  backend = await startTestBackend();
  customer = seedUser(backend.server, { role: 'customer', name: 'Sara Khan' });
  worker = seedUser(backend.server, { role: 'worker' });
  await backend.actAs(customer);
  await backend.storeUser({ id: customer.id, name: 'Sara Khan' });
});
afterEach(() => backend.server.close());

/**
 * Posts a job as the customer, drives it to completion with the given worker and returns its id.
 * Awaiting one call before the next fixes the booking order, which the newest-first check relies
 * on.
 */
async function completedBooking(address: string, extra: Record<string, unknown> = {}, by = worker): Promise<string> {
  const job = (await postJob(backend.server, customer, { address, ...extra })).body.job;
  await runToCompletion(backend.server, customer, by, job.id);
  return job.id;
}

/**
 * Queries afresh on each call, and gives an empty array instead of throwing, so a count of 0 can
 * be asserted.
 */
const cards = () => screen.queryAllByTestId('BookingCard');
/**
 * The history sits on top of CustomerHome, so the tests can see whether an action returns to that
 * home or pushes another one.
 */
const openHistory = () => renderInStack(screens, [{ name: 'CustomerHome', params: { name: 'Sara Khan' } }, { name: 'BookingHistory' }]);

describe('booking history', () => {
  it('lists the stand-in’s bookings and keeps a removed one removed for that user only', async () => {
    await completedBooking('House 1, F-7');
    const removed = await completedBooking('House 2, F-8');
    const view = openHistory();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Newest first, as the stand-in lists them.
    expect(within(cards()[0]).getByText('House 2, F-8')).toBeTruthy();

    await act(async () => void fireEvent.click(cards()[0]));
    await screen.findByTestId('BookingDetailsScreen');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Delete history record' })));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Yes, delete' })));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Deleting must return to the history already on the stack, not add a second one above the
    // details.
    expect(view.stack().map((r) => r.name)).toEqual(['CustomerHome', 'BookingHistory']);
    expect(within(cards()[0]).getByText('House 1, F-7')).toBeTruthy();
    view.unmount();

    // Opened again: the removal holds.
    const again = openHistory();
    // The new mount starts with an empty list and no deletedId param, so the filtering has to come
    // from what was stored. Waiting for the spinner to go keeps the check from running before the
    // load ends.
    await waitFor(() => expect(screen.queryByTestId('BookingHistoryLoading')).toBeNull());
    // Comparing with [true] checks two things at once: exactly one card is left, and it is House
    // 1.
    expect(cards().map((c) => within(c).queryByText('House 1, F-7') !== null)).toEqual([true]);
    again.unmount();

    // Kept under this user's id: the next person on the phone has nothing hidden.
    expect([...(await getRemovedBookings(customer.id))]).toEqual([removed]);
    expect([...(await getRemovedBookings('u_someone_else'))]).toEqual([]);
  });

  it('says a failed load failed, never "No bookings yet"', async () => {
    // Closed before the screen mounts, so its very first request fails.
    await backend.server.close();
    openHistory();
    expect(await findAlert("Couldn't load booking history")).toBeTruthy();
    expect(screen.queryByText('No bookings yet')).toBeNull();
    // The alert and the page body share this text, so more than one element may match.
    expect(screen.getAllByText("Couldn't load booking history").length).toBeGreaterThan(0);
  });

  it('says an answer that holds no list of bookings failed to load, never "No bookings yet"', async () => {
    // The phone's network hands over what came back, here a record without the list.
    const real = backend.phone.http;
    // Only the bookings request is altered; other calls pass through untouched. The body is valid
    // JSON, but its bookings field is an object where a list is expected, so the screen has to
    // treat a reply that arrived as a failed load.
    backend.phone.http = {
      async request(request) {
        const answer = await real.request(request);
        if (!request.url.endsWith('/api/customer-bookings')) return answer;
        return { ...answer, header: (name) => answer.header(name), text: async () => '{"bookings":{"id":"b1"}}' };
      },
    };
    openHistory();
    expect(await findAlert("Couldn't load booking history")).toBeTruthy();
    expect(screen.queryByText('No bookings yet')).toBeNull();
  });

  it('shows the empty state for an empty history and for a filter without bookings', async () => {
    const view = openHistory();
    expect(await screen.findByText('No bookings yet')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Book a Service' })));
    // The home underneath is reused and the history is popped, which leaves one entry and not
    // three.
    await waitFor(() => expect(view.stack().map((r) => r.name)).toEqual(['CustomerHome']));
    expect(echoedParams(screen.getByTestId, 'CustomerHome')).toEqual({ name: 'Sara Khan' });
    view.unmount();

    await completedBooking('House 1, F-7');
    openHistory();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The chip filters bookings already loaded. The one booking is not under Barber, so the count
    // goes from 1 to 0, and the Home chip brings it back.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Barber' })));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('No bookings yet')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Home' })));
    expect(cards()).toHaveLength(1);
  });
});

describe('booking again', () => {
  it('hands the booking to the customer home underneath as its repeat job', async () => {
    // The worker is seeded with the gender the booking prefers, and the extra fields are those
    // expected back in the repeat job.
    await completedBooking(
      'House 9, F-7',
      {
        service: 'vehicle',
        detail: '1 car',
        details: { service: 'vehicle', vehicles: [{ type: 'Car', count: 1 }] },
        workerPreference: 'Female',
        coordinates: [73.05, 33.71],
      },
      seedUser(backend.server, { role: 'worker', name: 'Hina', gender: 'Female' }),
    );
    const view = openHistory();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(async () => void fireEvent.click(cards()[0]));
    await screen.findByTestId('BookingDetailsScreen');
    expect(screen.getByText('Vehicle Services')).toBeTruthy();
    // The accessible name is matched by its beginning only, as more text may follow the question.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /^Repeat this booking\?/ })));

    await waitFor(() => expect(view.stack().map((r) => r.name)).toEqual(['CustomerHome']));
    // Address and coordinates, posted as separate fields, come back joined under location, and the
    // free-text detail is not passed on. The name stays beside repeatJob.
    expect(echoedParams(screen.getByTestId, 'CustomerHome')).toEqual({
      name: 'Sara Khan',
      repeatJob: {
        service: 'vehicle',
        details: { service: 'vehicle', vehicles: [{ type: 'Car', count: 1 }] },
        location: { address: 'House 9, F-7', coordinates: [73.05, 33.71] },
        paymentMethod: 'Cash',
        price: 1200,
        workerPreference: 'Female',
      },
    });
  });
});
