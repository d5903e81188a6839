import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StatusBar, Text, View } from 'react-native';
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import BriefcaseIcon from 'lucide-react-native/icons/briefcase';
import CircleUserIcon from 'lucide-react-native/icons/circle-user';
import SettingsIcon from 'lucide-react-native/icons/settings';
import WalletIcon from 'lucide-react-native/icons/wallet';
import { platform } from '../../platform/index.ts';
import {
  EMPTY_WORKER_EARNINGS,
  fetchWorkerActiveJob,
  fetchWorkerEarnings,
  fetchWorkerStats,
  getCurrentUserId,
  uploadWorkerPhoto,
  workerPhotoUrl,
} from '../../core/api/index.ts';
import { findAccountByAuth } from '../../core/auth/index.ts';
import { avatarOwnerKeyFor, getAvatar, restoreAvatarFromRemote } from '../../core/avatar/index.ts';
import { isReviewMode } from '../../core/config/index.ts';
import { useT, groupDigits } from '../../core/i18n/index.ts';
import { syncPushNotifications } from '../../core/notifications/index.ts';
import type { LngLat, WorkerEarnings } from '../../core/records/types.ts';
import { clearUser, getStoredUser, saveUser, setActiveMode } from '../../core/session/index.ts';
import { useSettings } from '../../core/settings/index.ts';
import { clearUserData } from '../../core/storage/index.ts';
import { FadeInView, ScreenBackground, useThemedStyles } from '../../core/theme/index.ts';
import { CustomAlert, type AlertButton } from '../../core/ui/index.ts';
import { ActiveJobView } from '../components/ActiveJobView.tsx';
import { JobsTab } from '../components/JobsTab.tsx';
import { AccountTab } from '../tabs/AccountTab.tsx';
import { EarningsTab } from '../tabs/EarningsTab.tsx';
import { WorkerSettingsTab } from '../tabs/SettingsTab.tsx';
import { makeWorkerStyles } from '../components/makeWorkerStyles.ts';
import { WorkerBottomNav, type WorkerTab } from '../components/WorkerBottomNav.tsx';
import { initialWorkerDay, workerDayReducer, type WorkerDayEvent, type WorkerDayState } from '../logic/workerDay.ts';
import { ACTIVE_JOB_RETRY_MS, OFFLINE_REPEAT_MS, WORKER_STATS } from '../logic/workerConstants.ts';
import { COMMISSION_LIMIT_STATUS, COMMISSION_LIMIT_TEXT, isOverCommissionLimit } from '../../contract/earnings.ts';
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
} from '../state/index.ts';
import { startMarketPresence, type MarketPresence } from '../state/marketPresence.ts';
import { createOffersInFlight, type OffersInFlight } from '../state/offersInFlight.ts';
import { flushPendingOffline, goOffline } from '../state/offlineCalls.ts';

type Props = StackScreenProps<ReactNavigation.RootParamList & ParamListBase, 'WorkerHome'>;
type TabKey = 'jobs' | 'earnings' | 'account' | 'settings';
type HeldAlert = { readonly title: string; readonly message?: string; readonly buttons?: readonly AlertButton[] };

export const PLACEHOLDER_WORKER_ID = 'worker-local';
const PICTURE_REQUIRED = 'Profile picture required';

/** The day's state, readable at once after each event (an offer's answer checks its own entry). */
function useWorkerDay(online: boolean) {
  const held = useRef<WorkerDayState>(initialWorkerDay(online));
  const [, rendered] = useReducer((n: number) => n + 1, 0);
  const dispatch = useCallback((event: WorkerDayEvent) => {
    const next = workerDayReducer(held.current, event);
    if (next === held.current) return;
    held.current = next;
    rendered();
  }, []);
  return [held.current, dispatch, held] as const;
}

export function WorkerHomeScreen({ route, navigation }: Props) {
  const t = useT();
  const styles = useThemedStyles(makeWorkerStyles);
  const { settings, setActiveReward } = useSettings();
  const [name] = useState(() => route.params?.name ?? 'Worker');
  const [workerId, setWorkerId] = useState(PLACEHOLDER_WORKER_ID);
  const [tab, setTab] = useState<TabKey>('jobs');
  const [day, dispatch, dayRef] = useWorkerDay(getWorkerOnline());
  const [earnings, setEarnings] = useState<WorkerEarnings>(EMPTY_WORKER_EARNINGS);
  const [rating, setRating] = useState<string>(WORKER_STATS.rating);
  const [photoUri, setPhotoUri] = useState<string | null>(null);
  const [alert, setAlert] = useState<HeldAlert | null>(null);
  const gender = useRef('');
  const presencePhoto = useRef<string | null>(null);
  const lastPosition = useRef<LngLat | null>(null);
  const presence = useRef<MarketPresence | null>(null);
  const closing = useRef(false);
  const online = day.online;
  const onlineRef = useRef(online);
  onlineRef.current = online;
  const workerIdRef = useRef(workerId);
  workerIdRef.current = workerId;
  const figures = useRef({ rating, jobsCompleted: earnings.jobsCompleted });
  figures.current = { rating, jobsCompleted: earnings.jobsCompleted };
  const setOnline = useCallback((next: boolean) => dispatch({ type: 'online-changed', online: next }), [dispatch]);

  // Declared first, so that every other effect's clean-up knows the screen is closing.
  useEffect(
    () => () => {
      closing.current = true;
    },
    [],
  );

  // Who the worker is.
  useEffect(() => {
    let live = true;
    void (async () => {
      const user = await getStoredUser();
      if (user?.gender) {
        gender.current = user.gender;
        return;
      }
      if (!user?.email) return;
      try {
        const found = await findAccountByAuth(user.email, user.googleUid ?? undefined);
        const looked = found.account?.gender;
        if (!live || !looked) return;
        gender.current = looked;
        await saveUser({ ...user, gender: looked });
      } catch {
        // no gender: the market shows the default picture
      }
    })();
    void getCurrentUserId(name).then((id) => live && setWorkerId(id));
    return () => {
      live = false;
    };
  }, [name]);

  useEffect(() => {
    let live = true;
    void (async () => {
      const owner = avatarOwnerKeyFor(await getStoredUser());
      // the placeholder id has no picture on the stand-in: only the real one is worth asking for
      const remote = workerId === PLACEHOLDER_WORKER_ID ? null : workerPhotoUrl(workerId);
      const photo = (await getAvatar(owner)) ?? (remote ? await restoreAvatarFromRemote(owner, remote) : null);
      if (live) setPhotoUri(photo);
    })();
    return () => {
      live = false;
    };
  }, [workerId]);

  const currentJobId = day.currentJob?.id ?? null;
  useEffect(() => {
    let live = true;
    void fetchWorkerEarnings(workerId).then((answer) => live && setEarnings(answer));
    void fetchWorkerStats(workerId).then((answer) => live && setRating(answer.rating));
    return () => {
      live = false;
    };
  }, [workerId, currentJobId === null]);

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

  const focusJobId = route.params?.focusJobId;
  useEffect(() => {
    if (focusJobId !== undefined) setTab('jobs');
  }, [focusJobId]);

  // The active job is found again at start and on each return to the foreground.
  useEffect(() => {
    if (workerId === PLACEHOLDER_WORKER_ID) return;
    let live = true;
    let running = false;
    const reconcile = async () => {
      if (running) return;
      running = true;
      let answer = await fetchWorkerActiveJob(workerId);
      for (let retry = 0; answer.outcome === 'failed' && retry < ACTIVE_JOB_RETRY_MS.length && live; retry++) {
        await new Promise((resolve) => setTimeout(resolve, ACTIVE_JOB_RETRY_MS[retry]));
        if (!live) break;
        answer = await fetchWorkerActiveJob(workerId);
      }
      running = false;
      if (live && answer.outcome === 'job') dispatch({ type: 'active-job-found', job: answer.job });
    };
    void reconcile();
    const stop = platform().appState.subscribe((next) => next === 'active' && void reconcile());
    return () => {
      live = false;
      stop();
    };
  }, [workerId, dispatch]);

  const showCommissionAlert = (message: string) =>
    setAlert({
      title: t('Settle your commission'),
      message,
      buttons: [
        { label: t('Not now'), variant: 'secondary' },
        { label: t('Open wallet'), variant: 'primary', onPress: () => setTab('earnings') },
      ],
    });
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
      rating: figures.current.rating,
      jobsCompleted: figures.current.jobsCompleted,
      gender: () => gender.current,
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
    if (!dayRef.current.currentJob) void stopWorkerLocationUpdates();
    void goOffline(workerId);
    const again = setTimeout(() => void goOffline(workerId), OFFLINE_REPEAT_MS);
    return () => clearTimeout(again);
  }, [online, workerId, dayRef]);

  // A remembered offline call goes again at start, on each change of the flag and in the foreground.
  useEffect(() => {
    void flushPendingOffline(workerIdRef.current, () => onlineRef.current);
  }, [online]);
  useEffect(
    () =>
      platform().appState.subscribe((next) => {
        if (next === 'active') void flushPendingOffline(workerIdRef.current, () => onlineRef.current);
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

  // Offers in flight, followed on their job topics.
  const offers = useRef<OffersInFlight | null>(null);
  offers.current ??= createOffersInFlight({
    state: () => dayRef.current,
    dispatch,
    workerId: () => workerIdRef.current,
    name: () => name,
    rating: () => figures.current.rating,
    jobsCompleted: () => figures.current.jobsCompleted,
    isOnline: () => onlineRef.current,
    lastPosition: () => lastPosition.current,
    market: () => presence.current?.handle() ?? null,
    heldByCommission: (message) => heldRef.current(message),
  });
  useEffect(() => offers.current?.syncWatches(), [workerId]);
  useEffect(() => () => offers.current?.close(), []);

  const leaveFor = async (reset: () => void, switchMode: boolean) => {
    setOnline(false);
    void stopWorkerLocationUpdates();
    await goOffline(workerIdRef.current);
    if (switchMode) {
      const user = await setActiveMode('customer');
      navigation.reset({ index: 0, routes: [{ name: 'CustomerHome', params: { name: user?.name ?? '' } }] });
      return;
    }
    // Everything the phone keeps as the user's goes, the held reward through the settings' setter.
    setActiveReward(null);
    await clearUserData().catch(() => {});
    await clearUser().catch(() => {});
    reset();
  };
  const handleLogout = () => leaveFor(() => navigation.reset({ index: 0, routes: [{ name: 'Onboarding' }] }), false);
  const switchToCustomer = () => leaveFor(() => {}, true);

  const [inFront, setInFront] = useState(() => navigation.isFocused?.() ?? true);
  useEffect(() => {
    if (!navigation.addListener) return;
    const offFocus = navigation.addListener('focus', () => setInFront(true));
    const offBlur = navigation.addListener('blur', () => setInFront(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  const heldAlert =
    alert && alert.title === t(PICTURE_REQUIRED) && !alert.buttons
      ? { ...alert, buttons: [{ label: t('Add profile picture'), variant: 'primary', onPress: () => setTab('account') }, { label: t('Cancel') }] }
      : alert;
  const alertView = (
    <CustomAlert
      visible={heldAlert !== null}
      title={heldAlert?.title ?? ''}
      message={heldAlert?.message}
      buttons={heldAlert?.buttons}
      onClose={() => setAlert(null)}
    />
  );

  if (day.currentJob) {
    const job = day.currentJob;
    return (
      <View style={{ flex: 1 }} testID="WorkerHomeScreen">
        <StatusBar barStyle="light-content" />
        <ActiveJobView
          key={job.id}
          job={job}
          workerId={workerId}
          paymentLabel={t(job.payment)}
          isInFront={inFront}
          onContact={() =>
            navigation.navigate('Chat', {
              workerName: job.customerName,
              peerRole: 'customer',
              jobId: job.id,
              actorId: workerId,
              actorRole: 'worker',
              peerPhoto: job.customerPhoto ?? undefined,
            })
          }
          onExit={() => dispatch({ type: 'active-job-finished' })}
        />
        {alertView}
      </View>
    );
  }

  const tabs: WorkerTab[] = [
    { key: 'jobs', label: t('Jobs'), Icon: BriefcaseIcon, badge: online && day.jobs.length > 0 ? day.jobs.length : undefined },
    { key: 'earnings', label: t('Earnings'), Icon: WalletIcon },
    { key: 'account', label: t('Account'), Icon: CircleUserIcon },
    { key: 'settings', label: t('Settings'), Icon: SettingsIcon },
  ];
  const titles: Record<TabKey, string> = { jobs: '', earnings: t('Earnings'), account: t('Account'), settings: t('Settings') };

  return (
    <View style={{ flex: 1 }} testID="WorkerHomeScreen">
      <StatusBar barStyle="light-content" />
      <ScreenBackground variant="sheet" showPattern patternOpacity={0.022} hideOrbs>
        <View style={styles.header}>
          {tab === 'jobs' ? (
            <View>
              <Text style={styles.headerGreeting}>{t('Welcome back')}</Text>
              <Text style={styles.headerName} numberOfLines={1}>
                {t('Hey, {name}', { name })}
              </Text>
            </View>
          ) : (
            <Text style={styles.headerName}>{titles[tab]}</Text>
          )}
          {tab === 'account' ? (
            <Pressable role="button" accessibilityLabel={t('Support')} style={styles.headerSupport} onPress={() => navigation.navigate('Support')}>
              <Text style={styles.headerSupportText}>{t('Support')}</Text>
            </Pressable>
          ) : null}
        </View>
        <FadeInView key={tab} delay={0} duration={300} style={{ flex: 1 }}>
          {tab === 'jobs' ? (
            <JobsTab
              online={online}
              onToggleOnline={() => void toggleOnline()}
              jobs={day.jobs}
              pendingOffers={day.pendingOffers}
              notice={day.notice}
              onNoticeShown={() => dispatch({ type: 'notice-shown' })}
              onSubmitOffer={(job, price) => offers.current!.submitOfferAndWait(job, price)}
              onCancelOffer={(jobId) => offers.current!.cancelOfferForJob(jobId)}
              onDecline={(jobId) => offers.current!.declineJob(jobId)}
            />
          ) : (
            <View style={{ flex: 1 }} testID={`WorkerTabBody-${tab}`}>
              {tab === 'earnings' ? <EarningsTab workerId={workerId} initial={earnings} /> : null}
              {tab === 'account' ? (
                <AccountTab name={name} jobsCompleted={earnings.jobsCompleted} rating={rating} photoUri={photoUri} onPhotoChange={setPhotoUri} />
              ) : null}
              {tab === 'settings' ? (
                <WorkerSettingsTab
                  onLogout={() => void handleLogout()}
                  onSwitchToCustomer={() => void switchToCustomer()}
                  onServicesSaved={(services) => presence.current?.takeServices(services)}
                />
              ) : null}
            </View>
          )}
        </FadeInView>
        <WorkerBottomNav tabs={tabs} active={tab} onChange={(key) => setTab(key as TabKey)} />
      </ScreenBackground>
      {alertView}
    </View>
  );
}
