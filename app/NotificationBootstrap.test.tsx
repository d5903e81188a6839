/*
 * Mounts the bootstrap inside the real settings provider on an in-memory phone and watches what it
 * asks of that phone. Session renewals are counted by wrapping the phone's http, and notification
 * calls are read from the log the phone keeps. Each test begins with an empty phone; one that
 * needs stored values starts another before it mounts, because the provider reads the store as it
 * comes up.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform.ts';
import { saveUser, SESSION_TOKEN_KEY } from '../core/session/index.ts';
import { SETTINGS_KEY } from '../core/settings/settingsStore.ts';
import { SettingsProvider, useSettings, type SettingsValue } from '../core/settings/settingsContext.tsx';
import { NotificationBootstrap } from './NotificationBootstrap.tsx';

/** A token whose claims read as valid for a long time; nobody checks its signature here. */
const VALID_TOKEN = `${btoa(JSON.stringify({ sub: 'u1', expires: 9_999_999_999 })).replace(/=+$/, '')}.signature`;
const CUSTOMER = { id: 'u1', email: '', name: 'Asma', phone: '', role: 'customer' } as const;

let phone: MemoryPlatform;
let refreshes: string[];
let settings: SettingsValue;
function SettingsHandle() {
  // Each render stores the current settings value, so a test can read it and call its setters from
  // outside React.
  settings = useSettings();
  return null;
}

/** A phone with `stored` in its secure store; the backend it knows cannot be reached. */
function startPhone(stored: Record<string, string> = {}) {
  phone = createMemoryPlatform({ apiBaseUrl: 'http://127.0.0.1:1', secureStore: stored });
  refreshes = [];
  // The original is held before the property is replaced; calling phone.http inside the wrapper
  // would call the wrapper itself without end.
  const http = phone.http;
  // The comma sends each request on to the original, whatever its address; the part before it only
  // records the method of refresh calls.
  phone.http = { request: (request) => (request.url.endsWith('/api/session/refresh') && refreshes.push(request.method), http.request(request)) };
  installPlatform(phone);
}

async function mount() {
  render(
    <SettingsProvider>
      <NotificationBootstrap />
      <SettingsHandle />
    </SettingsProvider>,
  );
  // Waits until the stored settings are read, so that tests do not act on values still being
  // loaded.
  await vi.waitFor(() => expect(settings.ready).toBe(true));
}

/** The notification calls the phone saw after the first `from`. */
const callsAfter = (from: number) => phone.notifications.calls.slice(from);

beforeEach(() => startPhone());

describe('NotificationBootstrap', () => {
  it('renews a stored session once the settings are read, and on each return to the foreground', async () => {
    startPhone({ [SESSION_TOKEN_KEY]: VALID_TOKEN });
    await mount();
    await vi.waitFor(() => expect(refreshes).toEqual(['POST']));
    act(() => phone.appState.set('background'));
    // Going to the background must not renew; the count rises to two only on the return to active.
    expect(refreshes).toHaveLength(1);
    act(() => phone.appState.set('active'));
    await vi.waitFor(() => expect(refreshes).toHaveLength(2));
    // Unreachable, the renewal changed nothing.
    expect(phone.secureStore.snapshot()[SESSION_TOKEN_KEY]).toBe(VALID_TOKEN);
  });

  it('sets up the channel and asks for the permission while notifications are on', async () => {
    await mount();
    await vi.waitFor(() => expect(phone.notifications.calls).toContain('prompt'));
    expect(phone.notifications.channels.get('default')).toMatchObject({ name: 'Kuvo', importance: 'max' });
    expect(await phone.notifications.getPermission()).toEqual({ granted: true, canAskAgain: false });
  });

  it('asks nothing of the phone when the stored setting has notifications off', async () => {
    startPhone({ [SETTINGS_KEY]: JSON.stringify({ notificationsEnabled: false }) });
    await mount();
    // Gives effects and promises a chance to run first, since an empty call list right after
    // mounting would prove nothing.
    await act(async () => {});
    expect(phone.notifications.calls).toEqual([]);
  });

  it('syncs again on a user change, with the setting as it is by then', async () => {
    phone.notifications.setPermission('denied');
    await mount();
    await vi.waitFor(() => expect(phone.notifications.calls).toContain('requestPermission'));

    // Marks the end of the calls made at mount, so the comparison below sees only what the user
    // change caused.
    let from = phone.notifications.calls.length;
    await act(() => saveUser(CUSTOMER));
    await vi.waitFor(() => expect(callsAfter(from)).toEqual(['setChannel', 'getPermission', 'requestPermission']));

    await act(async () => settings.setNotificationsEnabled(false));
    // Marked again after the setting went off, so calls made before that point do not count. The
    // changed name then makes a real user change, which must cause no call.
    from = phone.notifications.calls.length;
    await act(() => saveUser({ ...CUSTOMER, name: 'Asma K' }));
    await act(async () => {});
    expect(callsAfter(from)).toEqual([]);
  });

  it('logs a failed sync as a warning', async () => {
    // Broken before mounting, because the first sync already runs at mount.
    phone.notifications.breakService(new Error('no channel'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await mount();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('push token sync failed:', expect.objectContaining({ message: 'no channel' })));
    warn.mockRestore();
  });
});
