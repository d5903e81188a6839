/*
 * Joins the stored notifications setting and the system permission into one on/off value for a
 * switch. While a toggle is under way, a pending value covers that result, and it is dropped once
 * the joined value agrees with it or the system refuses. The permission is read at mount, on each
 * 'active' app state and after an attempt to turn on.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { getNotificationPermission, syncPushNotifications } from '../../core/notifications/index.ts';
import { useSettings } from '../../core/settings/index.ts';
import { platform } from '../../platform/index.ts';

export type NotificationSwitch = {
  readonly on: boolean;
  /** Answers false when turning on was refused by the system. */
  readonly toggle: (wanted: boolean) => Promise<boolean>;
};

/** The app's notifications setting joined with the system permission, read again on each return to the app. */
export function useNotificationSwitch(): NotificationSwitch {
  const { settings, setNotificationsEnabled } = useSettings();
  const [granted, setGranted] = useState(true);
  const [pending, setPending] = useState<boolean | null>(null);
  const shown = useRef(true);

  const read = useCallback(async () => {
    const permission = await getNotificationPermission();
    // Only the state update is skipped after unmount; the answer is still returned, so a toggle in
    // flight can finish and store the setting.
    if (shown.current) setGranted(permission.granted);
    return permission.granted;
  }, []);

  useEffect(() => {
    shown.current = true;
    void read();
    const stop = platform().appState.subscribe((next) => {
      if (next === 'active') void read();
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [read]);

  const effective = settings.notificationsEnabled && granted;
  useEffect(() => {
    if (pending === effective) setPending(null);
  }, [pending, effective]);

  const toggle = useCallback(
    async (wanted: boolean) => {
      setPending(wanted);
      if (!wanted) {
        setNotificationsEnabled(false);
        return true;
      }
      await syncPushNotifications(true).catch(() => undefined);
      // The failure of the sync is swallowed, so this fresh read alone decides whether the setting
      // is stored.
      if (await read()) {
        setNotificationsEnabled(true);
        return true;
      }
      if (shown.current) setPending(null);
      return false;
    },
    [read, setNotificationsEnabled],
  );

  return { on: pending ?? effective, toggle };
}
