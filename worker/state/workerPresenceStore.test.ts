/*
 * Checks the presence store and the background location helpers against an in-memory phone. Before
 * each test the app config is reset and a new phone installed, and the store's module-level state
 * is cleared, since it would otherwise carry over from one test to the next. The tests set up the
 * device through `phone`, call the exported functions, then look at both what those return and
 * what the secure store or the settings counter holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAppConfig } from '../../core/config/index.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryLocation } from '../../platform/location/memory.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { hasBackgroundLocationPermission, openBackgroundLocationSettings } from './backgroundLocation.ts';
import {
  getPendingOffline,
  getWorkerOnline,
  hydrateWorkerPresence,
  isWorkerPresenceReady,
  resetWorkerPresenceForTests,
  setPendingOffline,
  setWorkerOnline,
  WORKER_OFFLINE_PENDING_KEY,
  WORKER_ONLINE_KEY,
} from './workerPresenceStore.ts';

let phone: MemoryPlatform;
/**
 * The store asks platform() again on each access, so a phone installed here is used at once. The
 * reset also drops the shared hydration promise; without it a second hydrate would return the
 * earlier read and ignore `stored`.
 */
function startPhone(stored: Record<string, string> = {}) {
  phone = createMemoryPlatform({ secureStore: stored });
  installPlatform(phone);
  resetWorkerPresenceForTests();
}
beforeEach(() => {
  resetAppConfig();
  startPhone();
});

describe('the presence store', () => {
  it.each([
    ['never written', {}, false],
    ['"1"', { [WORKER_ONLINE_KEY]: '1' }, true],
    ['"true"', { [WORKER_ONLINE_KEY]: 'true' }, false],
  ])('reads a flag %s as online: %s', async (_what, stored, online) => {
    startPhone(stored);
    // Readiness is separate from the flag's value: a key that was never written still ends as
    // ready, with online false.
    expect(isWorkerPresenceReady()).toBe(false);
    await hydrateWorkerPresence();
    expect([isWorkerPresenceReady(), getWorkerOnline()]).toEqual([true, online]);
  });

  it('writes the flag only on a change, and deletes the pending offline for an empty id', async () => {
    await hydrateWorkerPresence();
    // Hydration left the flag at false, so this call changes nothing and returns before the write:
    // the key stays null instead of becoming "0".
    setWorkerOnline(false);
    expect(await phone.secureStore.getItem(WORKER_ONLINE_KEY)).toBeNull();
    setWorkerOnline(true);
    // setWorkerOnline gives back no promise to await, so one microtask turn passes before the
    // store is read.
    await Promise.resolve();
    expect(await phone.secureStore.getItem(WORKER_ONLINE_KEY)).toBe('1');
    await setPendingOffline('u_1');
    expect(await getPendingOffline()).toBe('u_1');
    await setPendingOffline('');
    expect(await phone.secureStore.getItem(WORKER_OFFLINE_PENDING_KEY)).toBeNull();
    expect(await getPendingOffline()).toBeNull();
  });
});

describe('background location', () => {
  it('is granted only when the device says so, and leads a refusal to the app’s settings', async () => {
    expect(await hasBackgroundLocationPermission()).toBe(true);
    phone.location.setBackgroundPermission('denied');
    expect(await hasBackgroundLocationPermission()).toBe(false);
    expect(await openBackgroundLocationSettings()).toBe(false);
    expect(phone.links.settingsOpened()).toBe(1);

    // An undetermined permission can still be granted on request, so the call answers true and the
    // settings counter stays at 1.
    phone.location.setBackgroundPermission('undetermined');
    expect(await openBackgroundLocationSettings()).toBe(true);
    expect(phone.links.settingsOpened()).toBe(1);

    // With the foreground permission denied, an undetermined background permission no longer
    // helps: the settings open again. The counter adds up over the whole test, hence 2.
    phone.location.setPermission('denied');
    phone.location.setBackgroundPermission('undetermined');
    expect(await openBackgroundLocationSettings()).toBe(false);
    expect(phone.links.settingsOpened()).toBe(2);
  });

  it('goes by the foreground permission on a device that has no background use, as a web page', async () => {
    for (const [permission, expected] of [
      ['granted', true],
      ['undetermined', true],
      ['denied', false],
    ] as const) {
      phone = createMemoryPlatform({ secureStore: {} });
      // The location is replaced before the platform is installed, so the check meets a device
      // without background support. There an undetermined permission passes and a denied one
      // fails.
      phone.location = createMemoryLocation({ now: () => 0, permission, backgroundSupported: false });
      installPlatform(phone);
      expect(await hasBackgroundLocationPermission()).toBe(expected);
    }
  });
});
