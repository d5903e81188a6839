import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform.ts';
import { saveUser } from '../core/session/index.ts';
import { SettingsProvider, useSettings, type SettingsValue } from '../core/settings/settingsContext.tsx';
import { NotificationBootstrap } from './NotificationBootstrap.tsx';

const calls = vi.hoisted(() => ({ sync: [] as boolean[], refresh: 0, syncFails: false }));

vi.mock('../core/notifications/index.ts', async (original) => ({
  ...(await original<typeof import('../core/notifications/index.ts')>()),
  syncPushNotifications: async (enabled: boolean) => {
    calls.sync.push(enabled);
    if (calls.syncFails) throw new Error('no channel');
  },
}));
vi.mock('../core/api/client.ts', async (original) => ({
  ...(await original<typeof import('../core/api/client.ts')>()),
  refreshSessionToken: async () => {
    calls.refresh += 1;
  },
}));

let phone: MemoryPlatform;
let settings: SettingsValue;
function SettingsHandle() {
  settings = useSettings();
  return null;
}

async function mount() {
  render(
    <SettingsProvider>
      <NotificationBootstrap />
      <SettingsHandle />
    </SettingsProvider>,
  );
  await vi.waitFor(() => expect(settings.ready).toBe(true));
}

beforeEach(() => {
  phone = createMemoryPlatform();
  installPlatform(phone);
  calls.sync = [];
  calls.refresh = 0;
  calls.syncFails = false;
});

describe('NotificationBootstrap', () => {
  it('refreshes the session once the settings are read, and on each return to the foreground', async () => {
    await mount();
    expect(calls.refresh).toBe(1);
    act(() => phone.appState.set('background'));
    act(() => phone.appState.set('active'));
    expect(calls.refresh).toBe(2);
  });

  it('syncs with the setting, again when it changes, and uses the new flag on user changes', async () => {
    await mount();
    expect(calls.sync).toEqual([true]);
    act(() => settings.setNotificationsEnabled(false));
    await vi.waitFor(() => expect(calls.sync).toEqual([true, false]));
    await act(() => saveUser({ id: 'u1', email: '', name: '', phone: '', role: 'customer' }));
    expect(calls.sync).toEqual([true, false, false]);
  });

  it('logs a failed sync as a warning', async () => {
    calls.syncFails = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await mount();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('push token sync failed:', expect.any(Error)));
    warn.mockRestore();
  });
});
