// @vitest-environment node
import '../../platform/dom.testkit.ts';
import { act, configure, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { resetAppConfig } from '../../core/config/index.ts';
import { getStoredUser } from '../../core/session/index.ts';
import { renderCustomerHome, type HomeNavigation } from '../screens/customerHome.testkit.tsx';
import { MENU_ACTION_DELAY_MS } from './MenuDrawer.tsx';

// The stand-in runs in this process: on a busy machine its answers take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Returns null until showHome has put the rendered home's own getter here, which is why routeNames
 * chains with question marks.
 */
let nav: () => HomeNavigation | null = () => null;
let backend: TestBackend;
let screen: ReturnType<typeof within>;

/**
 * Renders the home for Sara with the routes the menu may lead to. The cases read the route
 * reached, and its params, from the element with the test id Shown.
 */
function showHome() {
  const home = renderCustomerHome({ name: 'Sara' }, [
    'Profile',
    'Loyalty',
    'BookingHistory',
    'Support',
    'Settings',
    'WorkerHome',
    'WorkerLocked',
    'WorkerPersonalInfo',
  ]);
  screen = home.screen;
  nav = home.navigation;
}

/**
 * Opens the menu, presses the entry and then waits 310 ms of real time: the drawer holds an action
 * back for 260 ms, and the 50 ms on top leave room for the timer to fire.
 */
async function chooseFromMenu(entry: string) {
  await act(async () => void fireEvent.click(await screen.findByRole('button', { name: 'Menu' })));
  await screen.findByTestId('MenuDrawer');
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: entry })));
  await act(() => new Promise((r) => setTimeout(r, MENU_ACTION_DELAY_MS + 50)));
}

/**
 * The whole stack from bottom to top, so a case can tell a pushed screen from a reset stack.
 */
const routeNames = () =>
  nav()
    ?.getRootState()
    ?.routes.map((r) => r.name);

beforeEach(async () => {
  resetAppConfig();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = await startTestBackend();
});
// The backend started for the case is closed before the next one starts its own; restoring the
// mocks gives console.warn back.
afterEach(async () => {
  await backend.server.close();
  vi.restoreAllMocks();
});

describe('the menu drawer on the home', { timeout: 30_000 }, () => {
  it('opens from the assistant chat and pushes the account screen of an entry', async () => {
    showHome();
    await chooseFromMenu('Profile');
    await waitFor(() => expect(screen.getByTestId('Shown').textContent).toBe('Profile {"name":"Sara"}'));
    expect(routeNames()).toEqual(['CustomerHome', 'Profile']);
  });

  // One row for each branch of goBecomeWorker. The approved worker's stack is reset, so
  // CustomerHome is gone; the other two push on top of it. The customer's stored mode stays
  // undefined, because that branch opens the form without setting a mode.
  it.each([
    ['an approved worker', { role: 'worker', onboardingStatus: 'Approved', name: 'Ali Raza' }, ['WorkerHome'], 'WorkerHome {"name":"Ali Raza"}', 'worker'],
    ['a worker in review', { role: 'worker', onboardingStatus: 'pending' }, ['CustomerHome', 'WorkerLocked'], 'WorkerLocked {"status":"pending"}', 'worker'],
    [
      'a customer',
      { role: 'customer', email: 'sara@example.test', name: 'Sara Khan', phone: '0300', googleUid: 'g-1' },
      ['CustomerHome', 'WorkerPersonalInfo'],
      'WorkerPersonalInfo {"uid":"g-1","email":"sara@example.test","name":"Sara Khan","phone":"0300"}',
      undefined,
    ],
  ] as const)('"Worker mode" takes %s to its place', async (_name, user, routes, shown, mode) => {
    // Stored before the press, since the handler reads the user from the session at that moment.
    await backend.storeUser(user);
    showHome();
    await chooseFromMenu('Worker mode');
    // Waited for, because after the delay the handler still has to read the stored user and, for
    // workers, set the mode.
    await waitFor(() => expect(screen.getByTestId('Shown').textContent).toBe(shown));
    expect(routeNames()).toEqual(routes);
    expect((await getStoredUser())?.mode).toBe(mode);
  });
});
