import { useEffect, useRef } from 'react';
import { refreshSessionToken } from '../core/api/client.ts';
import { subscribeToNotificationTaps, syncPushNotifications } from '../core/notifications/index.ts';
import { onUserChanged } from '../core/session/index.ts';
import { useSettings } from '../core/settings/settingsContext.tsx';
import { platform } from '../platform/index.ts';

function syncNotifications(enabled: boolean): void {
  syncPushNotifications(enabled).catch((error: unknown) => console.warn('push token sync failed:', error));
}

/**
 * Lives beside the shell inside the settings provider; it draws nothing. Once the settings are
 * read it keeps the session token fresh and the notification setup in line with the setting.
 */
export function NotificationBootstrap(): null {
  const { ready, settings } = useSettings();
  const enabled = settings.notificationsEnabled;
  const enabledNow = useRef(enabled);
  enabledNow.current = enabled;

  useEffect(() => subscribeToNotificationTaps(), []);

  useEffect(() => {
    if (!ready) return;
    void refreshSessionToken();
    return platform().appState.subscribe((state) => {
      if (state === 'active') void refreshSessionToken();
    });
  }, [ready]);

  useEffect(() => {
    if (ready) syncNotifications(enabled);
  }, [ready, enabled]);

  useEffect(() => {
    if (!ready) return;
    return onUserChanged(() => syncNotifications(enabledNow.current));
  }, [ready]);

  return null;
}
