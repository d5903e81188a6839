/*
 * Renders the details screen in a real navigation stack and checks what it shows and where its
 * buttons lead. One cancelled booking serves both tests; the second removes its coordinates. The
 * stack's route names after a click tell whether the screen moved on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { BookingRecord } from '../../core/records/types.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { findAlert, renderInStack } from '../accountStack.testkit.tsx';
import { BookingDetailsScreen } from './BookingDetailsScreen.tsx';

/**
 * Chosen to reach the fallbacks: no detail text, no duration and no photo. The three-word name
 * checks that initials stop at two.
 */
const cancelled: BookingRecord = {
  id: 'j_9',
  service: 'barber',
  detail: '',
  details: null,
  address: 'House 4, G-9',
  coordinates: [73.03, 33.69],
  at: Date.UTC(2026, 2, 5, 9),
  endedAt: Date.UTC(2026, 2, 5, 10),
  status: 'cancelled',
  cancelledBy: 'customer',
  price: 900,
  paymentMethod: 'PayPal',
  durationMinutes: null,
  workerName: 'Ali Raza Khan',
  workerPhoto: null,
  workerRating: '4.9',
  workerJobs: '12',
  workerPreference: 'Any',
};

it('shows a cancelled booking as the customer’s, paid by banknote, and "No" keeps it', async () => {
  installPlatform(createMemoryPlatform());
  const view = renderInStack({ BookingDetails: BookingDetailsScreen }, [
    { name: 'BookingHistory' },
    { name: 'BookingDetails', params: { booking: cancelled } },
  ]);
  const page = await screen.findByTestId('BookingDetailsScreen');
  // Comes from `cancelledBy` being "customer".
  expect(within(page).getByText('You cancelled')).toBeTruthy();
  expect(within(page).getByText('Barber Services')).toBeTruthy();
  // The empty detail falls back to the service, and no duration reads as a dash.
  expect(within(page).getByText('barber')).toBeTruthy();
  expect(within(page).getByText('—')).toBeTruthy();
  // The booking was paid with PayPal; the cancelled status is what turns the mark into cash.
  expect(within(page).getByTestId('PaymentGlyph-cash')).toBeTruthy();
  expect(within(page).getByText('AR')).toBeTruthy();
  expect(within(page).getByText('Booking ID · j_9')).toBeTruthy();

  // The async `act` lets state updates and promises settle before the next step looks at the page.
  await act(async () => void fireEvent.click(within(page).getByRole('button', { name: 'Delete history record' })));
  await act(async () => void fireEvent.click(within(await findAlert('Remove this booking from history?')).getByRole('button', { name: 'No' })));
  // Confirming would have popped the details route, so finding it still on top shows that "No"
  // removed nothing.
  expect(view.stack().map((r) => r.name)).toEqual(['BookingHistory', 'BookingDetails']);
});

it('does not repeat a booking that came without coordinates', async () => {
  installPlatform(createMemoryPlatform());
  // Taking the field out, rather than setting it to null, gives a record where it is absent.
  const { coordinates: _none, ...placeless } = cancelled;
  const view = renderInStack({ BookingDetails: BookingDetailsScreen }, [{ name: 'CustomerHome' }, { name: 'BookingDetails', params: { booking: placeless } }]);
  const page = await screen.findByTestId('BookingDetailsScreen');
  // The pattern matches only the start, since the button's name also includes its subtitle.
  await act(async () => void fireEvent.click(within(page).getByRole('button', { name: /^Repeat this booking\?/ })));
  // A successful repeat would have gone back to CustomerHome, which lies underneath.
  expect(view.stack().map((r) => r.name)).toEqual(['CustomerHome', 'BookingDetails']);
});
