import { act, fireEvent, render, screen, waitFor, configure } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsProvider } from '../../core/settings/index.ts';
import type { LngLat } from '../../core/records/types.ts';
import { settleModals } from '../../platform/modals.testkit.ts';
import { startMarketPresence, type MarketPresence } from '../state/marketPresence.ts';
import { startWorkerWorld, type WorkerWorld } from '../workerWorld.testkit.ts';
import { WorkerSettingsTab } from './SettingsTab.tsx';
import { workerPath } from '../../contract/http.ts';

// The stand-in shares the machine with other test files: its answers may take a while.
configure({ asyncUtilTimeout: 5000 });

let world: WorkerWorld;
let run: MarketPresence | null;

beforeEach(async () => {
  world = await startWorkerWorld({ review: false, services: ['barber', 'vehicle_cleaning'] });
  run = null;
});
afterEach(async () => {
  run?.end(false);
  await world.close();
});

const savedOnServer = async () =>
  (await world.backend.server.request('GET', workerPath(world.worker.id, '/services'), { token: world.worker.token })).body.services as string[];
const row = (name: string) => screen.getByRole('switch', { name });
const checked = (name: string) => row(name).getAttribute('aria-checked');
/** The list shown, and the rows' press handling enabled with it (it follows in an effect). */
async function loaded(name: string): Promise<void> {
  await waitFor(() => expect(checked(name)).toBe('true'));
  await act(async () => {});
}
const press = (name: string) => act(async () => void fireEvent.click(row(name)));

function open(extra: { onLogout?: () => void; onSwitchToCustomer?: () => void } = {}) {
  render(
    <SettingsProvider>
      <WorkerSettingsTab
        onLogout={extra.onLogout ?? (() => {})}
        onSwitchToCustomer={extra.onSwitchToCustomer ?? (() => {})}
        onServicesSaved={(services) => run?.takeServices(services)}
      />
    </SettingsProvider>,
  );
}

/** The worker online at a spot in F-7, as the worker home runs it. */
async function goOnline(): Promise<void> {
  let last: LngLat | null = null;
  const device = world.backend.phone.location;
  device.setLastKnown({ longitude: 73.05, latitude: 33.69, accuracyMeters: 5, timestamp: Date.now() });
  run = startMarketPresence({
    workerId: world.worker.id,
    name: 'Ali Raza',
    rating: '5.0',
    jobsCompleted: 0,
    gender: () => 'Male',
    presencePhoto: () => null,
    lastPosition: () => last,
    setLastPosition: (at) => void (last = at),
    onJobs: () => {},
  });
  await vi.waitFor(() => expect(joins()).toHaveLength(1), { timeout: 5000 });
}
const joins = () => world.frames.filter((f) => f.type === 'join' && f.topic === `market:${world.worker.id}`);

describe('the services offered', () => {
  it('loads the saved list, saves a change on the stand-in, and the market hears it from then on', async () => {
    await goOnline();
    expect(joins()[0].params.services).toEqual(['barber', 'vehicle']);
    open();
    await loaded('Barber services');
    expect([checked('Home cleaning'), checked('Vehicle cleaning'), checked('Furniture shifting')]).toEqual(['false', 'true', 'false']);

    await press('Home cleaning');
    expect(checked('Home cleaning')).toBe('true');
    await waitFor(async () => expect(await savedOnServer()).toEqual(['barber', 'home_cleaning', 'vehicle_cleaning']));
    await vi.waitFor(() => expect(joins()).toHaveLength(2), { timeout: 5000 });
    expect(joins()[1].params.services).toEqual(['barber', 'home', 'vehicle']);

    await press('Vehicle cleaning');
    await waitFor(async () => expect(await savedOnServer()).toEqual(['barber', 'home_cleaning']));
    await vi.waitFor(() => expect(joins().at(-1)!.params.services).toEqual(['barber', 'home']), { timeout: 5000 });
  });

  it('refuses to empty the list without asking the stand-in', async () => {
    await world.backend.server.request('PUT', workerPath(world.worker.id, '/services'), { token: world.worker.token, body: { services: ['barber'] } });
    open();
    await loaded('Barber services');
    await press('Barber services');
    settleModals();
    expect(screen.getByText('Services not saved')).toBeTruthy();
    expect(screen.getByText('Keep at least one service so jobs can reach you.')).toBeTruthy();
    expect(checked('Barber services')).toBe('true');
    expect(await savedOnServer()).toEqual(['barber']);
  });

  it('puts the list back and says why when a save fails', async () => {
    open();
    await loaded('Barber services');
    const real = world.backend.phone.http;
    world.backend.phone.http = {
      request: (request) => (request.method === 'PUT' ? Promise.reject(new Error('Network request failed')) : real.request(request)),
    };
    await press('Furniture shifting');
    await screen.findByText('Network request failed');
    expect(checked('Furniture shifting')).toBe('false');
    expect(await savedOnServer()).toEqual(['barber', 'vehicle_cleaning']);
  });

  it('keeps the rows disabled when the list cannot be read', async () => {
    await world.backend.actAs({ token: 'not-a-token' });
    const real = world.backend.phone.http;
    let refused = false;
    world.backend.phone.http = {
      request: (request) =>
        real.request(request).finally(() => {
          if (request.url.includes('/services')) refused = true;
        }),
    };
    open();
    // The read has been answered, and refused: the rows stay as they were.
    await waitFor(() => expect(refused).toBe(true));
    await act(async () => {});
    expect(row('Home cleaning').getAttribute('aria-disabled')).toBe('true');
    await press('Home cleaning');
    expect(checked('Home cleaning')).toBe('false');
  });
});

describe('the other rows', () => {
  it('reaches customer mode and logout, and leads a refused notification permission to the system settings', async () => {
    const onLogout = vi.fn();
    const onSwitchToCustomer = vi.fn();
    world.backend.phone.notifications.setPermission('denied');
    open({ onLogout, onSwitchToCustomer });
    await waitFor(() => expect(checked('Notifications')).toBe('false'));
    await press('Notifications');
    settleModals();
    expect(await screen.findByText('Notifications are off')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Open settings' })));
    await waitFor(() => expect(world.backend.phone.links.settingsOpened()).toBe(1));

    fireEvent.click(screen.getByRole('button', { name: 'Customer mode' }));
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect([onSwitchToCustomer.mock.calls.length, onLogout.mock.calls.length]).toEqual([1, 1]);
  });
});
