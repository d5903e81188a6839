/*
 * Follows a local notification from the stored setting through the channel and the permission to
 * what the phone shows. The memory platform logs each call it receives, so the tests check which
 * steps were taken, and in which order, as well as the result. Every start installs a new
 * platform, because the foreground presentation is set once per notification service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { getNotificationPermission, NOTIFICATION_CHANNEL, showLocalNotification, syncPushNotifications } from './notifications.ts';

let p: MemoryPlatform;
function start(notificationsEnabled: boolean, permission: 'granted' | 'denied' | 'undetermined') {
  p = createMemoryPlatform({ secureStore: { kuvo_settings: JSON.stringify({ notificationsEnabled }) } });
  p.notifications.setPermission(permission);
  installPlatform(p);
}

describe('notifications', () => {
  beforeEach(() => start(true, 'granted'));

  it('shows a notification at once as a banner with sound, on the Kuvo channel', async () => {
    const id = await showLocalNotification('Worker on the way', 'Ali is on the way to you.');
    expect(id).toBe(p.notifications.shown[0].id);
    expect(p.notifications.shown).toMatchObject([
      { title: 'Worker on the way', body: 'Ali is on the way to you.', sound: true, asBanner: true, channelId: 'default' },
    ]);
    expect(p.notifications.channels.get('default')).toEqual(NOTIFICATION_CHANNEL);
    // Nobody sets this directly: the first use of the service applies it, ahead of the channel
    // call.
    expect(p.notifications.presentation()).toEqual({ banner: true, list: true, sound: true, badge: false });
  });

  it('shows nothing and asks the platform nothing while notifications are off in the settings', async () => {
    start(false, 'granted');
    expect(await showLocalNotification('Booking timed out', 'No worker was found.')).toBeNull();
    // The log lacks even the foreground presentation, because the setting is checked before the
    // service is first touched.
    expect(p.notifications.calls).toEqual([]);
  });

  it('gives null without prompting when the permission is refused or undecided', async () => {
    for (const permission of ['denied', 'undetermined'] as const) {
      start(true, permission);
      expect(await showLocalNotification('Booking timed out', 'No worker was found.')).toBeNull();
      expect(p.notifications.calls).not.toContain('requestPermission');
      expect(p.notifications.shown).toEqual([]);
    }
  });

  // In the log, 'requestPermission' is the app's call and 'prompt' is the phone really asking the
  // user. A refused permission therefore gives the first without the second.
  it.each([
    ['off: touches nothing, not even the channel', false, 'undetermined', [], false],
    ['on, already allowed: sets the channel, no prompt', true, 'granted', ['setChannel', 'getPermission'], true],
    ['on, undecided: sets the channel and asks once', true, 'undetermined', ['setChannel', 'getPermission', 'requestPermission', 'prompt'], true],
    ['on, refused: asks, and the phone answers without a prompt', true, 'denied', ['setChannel', 'getPermission', 'requestPermission'], false],
  ] as const)('sync %s', async (_what, enabled, permission, calls, granted) => {
    start(true, permission);
    await syncPushNotifications(enabled);
    // The presentation call is left out because it belongs to the first use of the service, not to
    // the sync. The log has to be compared before the permission is read below, which would add
    // another 'getPermission'.
    expect(p.notifications.calls.filter((c) => c !== 'setForegroundPresentation')).toEqual(calls);
    expect(p.notifications.channels.size).toBe(enabled ? 1 : 0);
    expect((await getNotificationPermission()).granted).toBe(granted);
  });

  it('answers "not granted, cannot ask" when the platform cannot say, and passes other failures on', async () => {
    // Only `getNotificationPermission` catches the failure. The other two let it through, so their
    // callers have to handle a rejection.
    p.notifications.breakService();
    expect(await getNotificationPermission()).toEqual({ granted: false, canAskAgain: false });
    await expect(syncPushNotifications(true)).rejects.toThrow('Notification service unavailable');
    await expect(showLocalNotification('a', 'b')).rejects.toThrow('Notification service unavailable');
  });
});
