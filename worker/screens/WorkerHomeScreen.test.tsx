/*
 * Exercises the worker home screen on an in-memory phone whose API address gives no answer, so
 * what is shown comes from stored values and defaults. `open` builds and installs that phone with
 * a stored worker, then renders the screen; the tests press buttons and tabs and read the result
 * from the screen, the navigation mock or the phone itself. The platform, presence store, live
 * channel and navigation mock are shared by the module, so they are set anew or reset between
 * tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppConfig } from '../../core/config/index.ts';
import { resetLiveChannelForTests } from '../../core/live/liveChannel.ts';
import { SettingsProvider } from '../../core/settings/index.ts';
import { SECURE_KEYS } from '../../core/storage/index.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { resetWorkerPresenceForTests } from '../state/workerPresenceStore.ts';
import { WorkerHomeScreen } from './WorkerHomeScreen.tsx';

let phone: MemoryPlatform;
const navigation = { navigate: vi.fn(), reset: vi.fn(), isFocused: () => true, addListener: () => () => {} };

// No backend answers here: every load falls back to its neutral value.
function open(stored: Record<string, string> = {}, params: { name?: string } = {}) {
  // `stored` is spread after the user entry, so a test can add keys or replace the user. The phone
  // has to be installed before rendering, because the screen's code reaches storage and location
  // through the installed platform.
  phone = createMemoryPlatform({
    apiBaseUrl: 'http://127.0.0.1:9',
    secureStore: { [SECURE_KEYS.user.key]: JSON.stringify({ id: 'u_w1', email: '', name: 'Ali', phone: '', role: 'worker', gender: 'Male' }), ...stored },
  });
  installPlatform(phone);
  return render(
    <SettingsProvider>
      <WorkerHomeScreen route={{ key: 'w', name: 'WorkerHome', params }} navigation={navigation as never} />
    </SettingsProvider>,
  );
}

/**
 * The async callback makes act wait for promise work that the click sets off, so state updates
 * land before the next assertion.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const openTab = (name: string) => act(async () => void fireEvent.click(screen.getByRole('tab', { name })));

beforeEach(() => {
  resetAppConfig();
  // Presence lives outside React and outlasts an unmounted screen; without this reset, a worker
  // left online by one test could open the next one online.
  resetWorkerPresenceForTests();
  resetLiveChannelForTests();
  navigation.navigate.mockReset();
  navigation.reset.mockReset();
});

describe('the worker home', () => {
  it('greets "Worker" without a name, and shows "Support" on the Account tab only', async () => {
    open();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByText('Hey, Worker')).toBeTruthy();
    // queryByRole gives null for a missing button, where getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole('button', { name: 'Support' })).toBeNull();
    await openTab('Account');
    await press('Support');
    expect(navigation.navigate).toHaveBeenCalledWith('Support');
    await openTab('Earnings');
    expect(screen.queryByRole('button', { name: 'Support' })).toBeNull();
  });

  it('asks for a picture before going online, and "Add profile picture" opens the Account tab', async () => {
    open({}, { name: 'Ali Raza' });
    await act(async () => void fireEvent.click(screen.getByTestId('OnlineCard')));
    await screen.findByText('Add a profile picture before going online.');
    await press('Add profile picture');
    expect(screen.getByTestId('WorkerTabBody-account')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Support' })).toBeTruthy();
  });

  it('asks for background location first and leads a refusal to the app’s settings', async () => {
    open();
    // This has to follow `open`, which creates the phone. The stored user has no picture here
    // either, so getting the location alert rather than the picture one shows which check comes
    // first.
    phone.location.setBackgroundPermission('denied');
    await act(async () => void fireEvent.click(screen.getByTestId('OnlineCard')));
    expect(await screen.findByText('Location access needed')).toBeTruthy();
    await press('Open settings');
    await waitFor(() => expect(phone.links.settingsOpened()).toBe(1));
  });

  it('opens online when the phone stored it so', async () => {
    open({ [SECURE_KEYS.workerOnline.key]: '1' });
    await screen.findByText('Looking for jobs…');
    expect(screen.getAllByText("You're online").length).toBeGreaterThan(0);
  });

  it('logs out from the Settings tab: the user’s keys and the held reward leave the phone, the device’s stay', async () => {
    const reward = { key: 'discount_500', label: 'PKR100 discount', amountOff: 100 };
    // The seeded keys cover both sides of the rule: the token and the reward belong to the user,
    // the last location to the device.
    open({
      [SECURE_KEYS.sessionToken.key]: 'token',
      [SECURE_KEYS.settings.key]: JSON.stringify({ notificationsEnabled: true, activeReward: reward }),
      [SECURE_KEYS.lastLocation.key]: JSON.stringify({ coordinates: [73.05, 33.69], address: 'F-7' }),
    });
    await openTab('Settings');
    await press('Logout');
    // The storage checks below do not wait themselves, so they rely on the clearing being finished
    // by the time navigation is reset.
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Onboarding' }] }));
    expect(await phone.secureStore.getItem(SECURE_KEYS.user.key)).toBeNull();
    expect(await phone.secureStore.getItem(SECURE_KEYS.sessionToken.key)).toBeNull();
    // Only the reward is cleared and the settings entry stays; had the whole entry been removed,
    // JSON.parse would give null and reading activeReward would throw.
    expect(JSON.parse((await phone.secureStore.getItem(SECURE_KEYS.settings.key))!).activeReward).toBeNull();
    expect(await phone.secureStore.getItem(SECURE_KEYS.lastLocation.key)).not.toBeNull();
  });
});
