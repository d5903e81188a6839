import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/index.ts';
import { useSettings } from '../settings/settingsContext.tsx';
import { getNotificationPermission, syncPushNotifications } from './notifications.ts';

export type NotificationSwitch = {
  /** What a "Notifications" switch shows. */
  readonly on: boolean;
  /** Answers true when the wanted state now holds, false when turning on was refused. */
  toggle(wanted: boolean): Promise<boolean>;
};

/**
 * The app's own setting joined with the system's permission. A press flips the switch at once;
 * the pending choice holds it there until the setting and the permission agree with it.
 */
export function useNotificationPermission(): NotificationSwitch {
  const { settings, setNotificationsEnabled } = useSettings();
  const [granted, setGranted] = useState(true);
  const [pending, setPending] = useState<boolean | null>(null);
  const alive = useRef(true);

  const read = useCallback(async (): Promise<boolean> => {
    const permission = await getNotificationPermission();
    if (alive.current) setGranted(permission.granted);
    return permission.granted;
  }, []);

  useEffect(() => {
    alive.current = true;
    void read();
    // A permission changed in the system settings shows as soon as the user comes back.
    const stop = platform().appState.subscribe((next) => {
      if (next === 'active') void read();
    });
    return () => {
      alive.current = false;
      stop();
    };
  }, [read]);

  const effective = settings.notificationsEnabled && granted;
  useEffect(() => {
    if (pending !== null && pending === effective) setPending(null);
  }, [pending, effective]);

  const toggle = useCallback(
    async (wanted: boolean): Promise<boolean> => {
      if (!wanted) {
        setPending(false);
        setNotificationsEnabled(false);
        return true;
      }
      setPending(true);
      await syncPushNotifications(true).catch(() => undefined);
      if (await read()) {
        setNotificationsEnabled(true);
        return true;
      }
      if (alive.current) setPending(null);
      return false;
    },
    [read, setNotificationsEnabled],
  );

  return { on: pending ?? effective, toggle };
}
