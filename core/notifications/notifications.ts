import { platform } from '../../platform/index.ts';
import type { NotificationChannel, NotificationPermission, NotificationsService } from '../../platform/notifications/types.ts';
import { getSettings } from '../settings/settingsStore.ts';
import { colors } from '../theme/palette.ts';

export type { NotificationPermission };

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'default',
  name: 'Kuvo',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: colors.accent,
};

const presented = new WeakSet<NotificationsService>();

/**
 * Banner and list with sound, no badge, for a notification that arrives while the app is open.
 * Set once per platform: the module may load before the platform is installed.
 */
function service(): NotificationsService {
  const notifications = platform().notifications;
  if (!presented.has(notifications)) {
    presented.add(notifications);
    notifications.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });
  }
  return notifications;
}

async function ensureAndroidChannel(): Promise<void> {
  await service().setChannel(NOTIFICATION_CHANNEL);
}

/** With `enabled`, makes sure the channel exists and asks for the permission once; there is no push token. */
export async function syncPushNotifications(enabled: boolean): Promise<void> {
  if (!enabled) return;
  await ensureAndroidChannel();
  const permission = await service().getPermission();
  if (!permission.granted) await service().requestPermission();
}

export async function getNotificationPermission(): Promise<NotificationPermission> {
  try {
    return await service().getPermission();
  } catch {
    return { granted: false, canAskAgain: false };
  }
}

/** Shows at once, never prompts; null when notifications are off in the settings or not allowed. */
export async function showLocalNotification(title: string, body: string): Promise<string | null> {
  const settings = await getSettings();
  if (!settings.notificationsEnabled) return null;
  await ensureAndroidChannel();
  const permission = await service().getPermission();
  if (!permission.granted) return null;
  return service().show({ title, body, sound: true, channelId: NOTIFICATION_CHANNEL.id });
}

/** Kept for the job chat, which reports the chat it shows; nothing is muted by it. */
export function setOpenChatJob(_jobId: string | null): void {}

/** Nothing subscribes to taps: the app raises only local notifications that open the app as it is. */
export function subscribeToNotificationTaps(): () => void {
  return () => {};
}
