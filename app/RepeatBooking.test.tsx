// The account screens and the customer home meet here, in the one layer that holds both.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../core/api/backend.testkit.ts';
import { resetAppConfig } from '../core/config/index.ts';
import { CustomerHomeScreen } from '../customer/screens/CustomerHomeScreen.tsx';
import type { BookingRecord } from '../core/records/types.ts';
import { renderInStack } from '../account/accountStack.testkit.tsx';
import { BookingDetailsScreen } from '../account/screens/BookingDetailsScreen.tsx';

let backend: TestBackend;

// The configuration is reset first, so nothing carries over from an earlier test. The stored user
// takes the id that signing in returned, which ties the name to the signed-in customer.
beforeEach(async () => {
  resetAppConfig();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = await startTestBackend();
  const customer = await backend.signIn('customer');
  await backend.storeUser({ id: customer.id, name: 'Sara Khan' });
});
afterEach(async () => {
  await backend.server.close();
  vi.restoreAllMocks();
});

/**
 * The tests look for these values again further on: the coordinates as the map's centre, and the
 * address, detail, preference and payment method on the chat's plan card.
 */
const booking: BookingRecord = {
  id: 'j_1',
  service: 'vehicle',
  detail: '1 car',
  details: { service: 'vehicle', vehicles: [{ type: 'Car', count: 1 }] },
  address: 'House 9, F-7',
  coordinates: [73.05, 33.71],
  at: Date.now(),
  endedAt: Date.now(),
  status: 'completed',
  cancelledBy: null,
  price: 1200,
  paymentMethod: 'Cash',
  durationMinutes: 40,
  workerName: 'Hina',
  workerPhoto: null,
  workerRating: '4.9',
  workerJobs: '3',
  workerPreference: 'Female',
};

it('booked again, the customer home underneath takes the booking’s place', async () => {
  const view = renderInStack({ CustomerHome: CustomerHomeScreen, BookingDetails: BookingDetailsScreen }, [
    { name: 'CustomerHome', params: { name: 'Sara Khan' } },
    { name: 'BookingDetails', params: { booking } },
  ]);
  await screen.findByTestId('BookingDetailsScreen');
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: /^Repeat this booking\?/ })));
  // The stack holds one entry, so the details screen was removed and the existing home reused; a
  // second home pushed on top would show up as an extra name.
  await waitFor(() => expect(view.stack().map((r) => r.name)).toEqual(['CustomerHome']));
  // The memory map does not finish by itself, so the test reports it as rendered.
  act(() => backend.phone.mapView.finishRendering());
  // The real home takes the place at once: its camera jumps there without easing.
  const jumps = () => backend.phone.mapView.cameraMoves().flatMap((m) => (m.kind === 'ease' ? [[m.center, m.zoom, m.durationMs]] : []));
  // The move is an ease with a duration of 0, which is a jump. Other camera moves may surround it,
  // as the list only has to contain this one.
  await waitFor(() => expect(jumps()).toContainEqual([[73.05, 33.71], 18, 0]));
});

it('a repeat booking opens the assistant chat with the booking prefilled: its service, details, worker and payment', async () => {
  renderInStack({ CustomerHome: CustomerHomeScreen, BookingDetails: BookingDetailsScreen }, [
    { name: 'CustomerHome', params: { name: 'Sara Khan' } },
    { name: 'BookingDetails', params: { booking } },
  ]);
  await screen.findByTestId('BookingDetailsScreen');
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: /^Repeat this booking\?/ })));
  const chat = await screen.findByTestId('AgentChat');
  // The message is put together from the booking: `vehicle` reads as "Vehicle wash", followed by
  // the detail "1 car" and the preference "Female" with "worker" added.
  await within(chat).findByText('Book again: Vehicle wash, 1 car, Female worker');
  // The card may take longer to appear than the one second `findBy` waits by default, hence the
  // longer limit.
  const card = await within(chat).findByTestId('ChatPlanCard', {}, { timeout: 5000 });
  // The search stays inside the card, since the chat message above names the service and worker
  // too and would not prove that the card was filled in.
  expect(within(card).getByText('Vehicle wash')).toBeTruthy();
  expect(within(card).getByText('House 9, F-7')).toBeTruthy();
  expect(within(card).getByText('1 car')).toBeTruthy();
  expect(within(card).getByText('Female')).toBeTruthy();
  expect(within(card).getByText('Cash')).toBeTruthy();
});
