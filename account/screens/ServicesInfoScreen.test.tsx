/*
 * Checks that the services screen falls back to its built-in area and hours, takes over the
 * server's configuration, reloads it on return to the app, and opens the scope sheet for the card
 * pressed. Each test starts its own backend and resets the app configuration.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { resetAppConfig } from '../../core/config/index.ts';
import { renderInStack } from '../accountStack.testkit.tsx';
import { ServicesInfoScreen } from './ServicesInfoScreen.tsx';
import { seedAppConfig } from '../../server/testServer.testkit.ts';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startTestBackend();
  // Keeps a configuration loaded by one test from deciding what the next one shows.
  resetAppConfig();
});
afterEach(() => backend.server.close());

const area = () => screen.getByText(/^Currently serving /).textContent;
const hours = () => screen.getByText(/^Open: /).textContent;

it('shows the built-in area and hours while the stand-in cannot be reached', async () => {
  await backend.server.close();
  renderInStack({ ServicesInfo: ServicesInfoScreen }, [{ name: 'ServicesInfo' }]);
  // Leaves time for the failed request to settle, so the text is checked after the error and not
  // just before it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(area()).toBe('Currently serving Pakistan only.');
  expect(hours()).toBe('Open: 12:00 AM  Close: 11:59 PM');
});

it('shows the stand-in’s area and hours, and their change on the return to the app', async () => {
  seedAppConfig(backend.server, { operatingHours: { open: '09:00', close: '21:30' } });
  renderInStack({ ServicesInfo: ServicesInfoScreen }, [{ name: 'ServicesInfo' }]);
  await waitFor(() => expect(hours()).toBe('Open: 9:00 AM  Close: 9:30 PM'));

  seedAppConfig(backend.server, { operatingHours: { open: '07:00', close: '12:15' } });
  // Leaves the foreground first, so that 'active' arrives as a real change; that is the state on
  // which the screen loads again.
  act(() => backend.phone.appState.set('background'));
  act(() => backend.phone.appState.set('active'));
  await waitFor(() => expect(hours()).toBe('Open: 7:00 AM  Close: 12:15 PM'));
});

it('opens the scope of the service card pressed', async () => {
  renderInStack({ ServicesInfo: ServicesInfoScreen }, [{ name: 'ServicesInfo' }]);
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: /^Home services/ })));
  expect(await screen.findByText('Home cleaning scope')).toBeTruthy();
  // Pressed without closing the first sheet, so this also covers a switch of scope while it is
  // open.
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: /^Barber services/ })));
  expect(await screen.findByText('Barber scope')).toBeTruthy();
});
