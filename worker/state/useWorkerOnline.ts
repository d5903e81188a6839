import { useCallback, useEffect, useRef } from 'react';
import { fetchWorkerEarnings, uploadWorkerPhoto, workerPhotoUrl } from '../../core/api/index.ts';
import { avatarOwnerKeyFor, getAvatar, restoreAvatarFromRemote } from '../../core/avatar/index.ts';
import { isReviewMode } from '../../core/config/index.ts';
import { groupDigits, type Translate } from '../../core/i18n/index.ts';
import { syncPushNotifications } from '../../core/notifications/index.ts';
import type { LngLat } from '../../core/records/types.ts';
import { getStoredUser } from '../../core/session/index.ts';
import type { AlertButton } from '../../core/ui/index.ts';
import type { LiveHandle } from '../../core/live/liveChannel.ts';
import { platform } from '../../platform/index.ts';
import { COMMISSION_LIMIT_STATUS, COMMISSION_LIMIT_TEXT, isOverCommissionLimit } from '../../contract/earnings.ts';
import type { WorkerDayEvent, WorkerDayState } from '../logic/workerDay.ts';
import { OFFLINE_REPEAT_MS } from '../logic/workerConstants.ts';
import {
  getWorkerOnline,
  hasBackgroundLocationPermission,
  hydrateWorkerPresence,
  isBackgroundLocationSupported,
  isWorkerPresenceReady,
  openBackgroundLocationSettings,
  setWorkerOnline,
  startWorkerLocationUpdates,
  stopWorkerLocationUpdates,
  watchAppStateForLocation,
} from './index.ts';
import { startMarketPresence, type MarketPresence } from './marketPresence.ts';
import { flushPendingOffline, goOffline } from './offlineCalls.ts';
import { PICTURE_REQUIRED, type WorkerAlert } from './useWorkerAlert.ts';
import type { WorkerFigures } from './useWorkerFigures.ts';
import type { WorkerIdentity } from './useWorkerIdentity.ts';

export type WorkerOnlineSetting = {
  readonly day: WorkerDayState;
  readonly dispatch: (event: WorkerDayEvent) => void;
  /** The day as it is now, readable after an await. */
  readonly dayNow: () => WorkerDayState;
  readonly name: string;
  readonly identity: WorkerIdentity;
  readonly figures: WorkerFigures;
  readonly alerts: WorkerAlert;
  /** The settings record: a change of it while online asks for background location again. */
  readonly settings: unknown;
  readonly t: Translate;
};

export type WorkerOnline = {
  readonly online: boolean;
  readonly isOnline: () => boolean;
  readonly setOnline: (online: boolean) => void;
  /** The online card: the checks before going online, or going offline. */
  readonly toggleOnline: () => Promise<void>;
  /** The market handle open now. */
  readonly market: () => LiveHandle | null;
  readonly lastPosition: () => LngLat | null;
  /** An offer or the market was refused for the commission due: offline, and the alert that says why. */
  readonly heldByCommission: (message: string) => void;
  /** The worker saved a new choice of services. */
  readonly takeServices: (services: readonly string[]) => void;
};

/**
 * Whether the worker is online, kept with the presence store: the market presence while online,
 * the going-offline calls while offline, and background location lost while online.
 */
export function useWorkerOnline({ day, dispatch, dayNow, name, identity, figures, alerts, settings, t }: WorkerOnlineSetting): WorkerOnline {
  const closing = useRef(false);
  // Declared first, so that the presence's clean-up knows the screen is closing.
  useEffect(
    () => () => {
      closing.current = true;
    },
    [],
  );
  const { workerId, latestWorkerId, photoUri, gender } = identity;
  const { setAlert, showCommissionAlert } = alerts;
  const online = day.online;
  const onlineRef = useRef(online);
  onlineRef.current = online;
  const presencePhoto = useRef<string | null>(null);
  const lastPosition = useRef<LngLat | null>(null);
  const presence = useRef<MarketPresence | null>(null);
  const setOnline = useCallback((next: boolean) => dispatch({ type: 'online-changed', online: next }), [dispatch]);

  // The stored online flag, and every later value back into the store.
  useEffect(() => {
    if (isWorkerPresenceReady()) return;
    let live = true;
    void hydrateWorkerPresence().then(() => live && setOnline(getWorkerOnline()));
    return () => {
      live = false;
    };
  }, [setOnline]);
  useEffect(() => setWorkerOnline(online), [online]);
  useEffect(() => watchAppStateForLocation(), []);

  // The stand-in holds back a worker whose due passed the limit (a screen that opened online made no check of its own).
  const heldByCommission = (message: string) => {
    setOnline(false);
    showCommissionAlert(message);
  };
  const heldRef = useRef(heldByCommission);
  heldRef.current = heldByCommission;

  // Online: the market presence, for the worker id it started with.
  useEffect(() => {
    if (!online) return;
    const run = startMarketPresence({
      workerId,
      name,
      rating: figures.latest().rating,
      jobsCompleted: figures.latest().jobsCompleted,
      gender,
      presencePhoto: () => presencePhoto.current,
      lastPosition: () => lastPosition.current,
      setLastPosition: (at) => void (lastPosition.current = at),
      onJobs: (jobs) => dispatch({ type: 'jobs-received', jobs }),
      onRefused: (error, status) => status === COMMISSION_LIMIT_STATUS && heldRef.current(error),
    });
    presence.current = run;
    return () => {
      if (presence.current === run) presence.current = null;
      run.end(!closing.current && !onlineRef.current);
    };
  }, [online, workerId, name, dispatch]);

  // Offline: the going-offline steps, for whatever id the screen holds.
  useEffect(() => {
    if (online) return;
    if (!dayNow().currentJob) void stopWorkerLocationUpdates();
    void goOffline(workerId);
    const again = setTimeout(() => void goOffline(workerId), OFFLINE_REPEAT_MS);
    return () => clearTimeout(again);
  }, [online, workerId, dayNow]);

  // A remembered offline call goes again at start, on each change of the flag and in the foreground.
  useEffect(() => {
    void flushPendingOffline(latestWorkerId(), () => onlineRef.current);
  }, [online]);
  useEffect(
    () =>
      platform().appState.subscribe((next) => {
        if (next === 'active') void flushPendingOffline(latestWorkerId(), () => onlineRef.current);
      }),
    [],
  );

  const locationOption = t('Allow all the time');
  const locationButtons = (): AlertButton[] => [
    { label: t('Not now'), variant: 'secondary' },
    { label: t('Open settings'), variant: 'primary', onPress: () => void openBackgroundLocationSettings() },
  ];
  const browserNote = async () => ((await isBackgroundLocationSupported()) ? '' : `\n\n${t('This browser shares your location only while Kuvo is open.')}`);

  // Background location lost while online sets the worker offline.
  useEffect(() => {
    if (!online) return;
    let live = true;
    void (async () => {
      if (await hasBackgroundLocationPermission()) return;
      if (!live || !onlineRef.current) return;
      setOnline(false);
      setAlert({
        title: t("You've been set offline"),
        message:
          t('Kuvo needs "{option}" location to keep sending you jobs. Open settings and choose "{option}" to go back online.', { option: locationOption }) +
          (await browserNote()),
        buttons: locationButtons(),
      });
    })();
    return () => {
      live = false;
    };
    // the settings record changing while online asks again
  }, [online, settings]);

  useEffect(() => {
    if (online) void syncPushNotifications(true).catch(() => {});
  }, [online, workerId]);

  const toggleOnline = async () => {
    if (onlineRef.current) {
      setOnline(false);
      return;
    }
    const review = isReviewMode();
    if (!(await hasBackgroundLocationPermission())) {
      setAlert({
        title: t('Location access needed'),
        message:
          t('Kuvo needs "{option}" location to send you nearby jobs while the app is closed. Open settings and choose "{option}".', {
            option: locationOption,
          }) + (await browserNote()),
        buttons: locationButtons(),
      });
      return;
    }
    const owner = avatarOwnerKeyFor(await getStoredUser());
    const photo = photoUri ?? (await getAvatar(owner)) ?? (await restoreAvatarFromRemote(owner, workerPhotoUrl(workerId)));
    if (!photo && !review) {
      setAlert({ title: t(PICTURE_REQUIRED), message: t('Add a profile picture before going online.') });
      return;
    }
    const due = (await fetchWorkerEarnings(workerId)).commissionDue;
    if (isOverCommissionLimit(due)) {
      showCommissionAlert(t(COMMISSION_LIMIT_TEXT, { due: groupDigits(due) }));
      return;
    }
    void startWorkerLocationUpdates({ userGesture: true });
    setOnline(true);
    try {
      const url = photo ? await uploadWorkerPhoto(workerId, photo) : null;
      if (url || review) {
        presencePhoto.current = url;
        presence.current?.reconnect();
      } else {
        setOnline(false);
        setAlert({ title: t("Couldn't upload profile picture"), message: t('Please check your connection and try again.') });
      }
    } catch {
      setOnline(false);
      setAlert({ title: t("Couldn't go online"), message: t('Please check your connection and try again.') });
    }
  };

  return {
    online,
    isOnline: () => onlineRef.current,
    setOnline,
    toggleOnline,
    market: () => presence.current?.handle() ?? null,
    lastPosition: () => lastPosition.current,
    heldByCommission: (message) => heldRef.current(message),
    takeServices: (services) => presence.current?.takeServices(services),
  };
}
