/*
 * Puts the worker's home together from hooks and shows one of two views: the active job while
 * there is one, otherwise the tabs. The day's state holds jobs, pending offers, the notice and the
 * current job; the hooks and the callbacks here change it through `dispatch`, and a change of
 * current job switches the view. Going online, sending offers and leaving worker mode are wired to
 * each other here, so the hooks must be called in an order that gives each one what it takes from
 * those before.
 */
import { useEffect, useState } from 'react';
import { StatusBar, View } from 'react-native';
import { useT } from '../../core/i18n/index.ts';
import type { ScreenProps } from '../../core/navigation/index.ts';
import { useSettings } from '../../core/settings/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { ActiveJobView } from '../components/ActiveJobView.tsx';
import { WorkerTabs } from '../components/WorkerTabs.tsx';
import type { WorkerTabKey } from '../logic/workerConstants.ts';
import { getWorkerOnline } from '../state/index.ts';
import { useActiveJobRestore } from '../state/useActiveJobRestore.ts';
import { useIsInFront } from '../state/useIsInFront.ts';
import { useLeaveWorkerMode } from '../state/useLeaveWorkerMode.ts';
import { useOffersInFlight } from '../state/useOffersInFlight.ts';
import { useWorkerAlert } from '../state/useWorkerAlert.ts';
import { useWorkerDay } from '../state/useWorkerDay.ts';
import { useWorkerFigures } from '../state/useWorkerFigures.ts';
import { useWorkerIdentity } from '../state/useWorkerIdentity.ts';
import { useWorkerOnline } from '../state/useWorkerOnline.ts';

export function WorkerHomeScreen({ route, navigation }: ScreenProps<'WorkerHome'>) {
  const t = useT();
  const { settings, setActiveReward } = useSettings();
  // The name is fixed at the first render, so later route params do not change it. Only a missing
  // name becomes "Worker"; an empty string is kept.
  const [name] = useState(() => route.params?.name ?? 'Worker');
  // The tab is held here and not inside WorkerTabs, so that alerts and a focused job can switch
  // it, and so that it is still set when the tabs return after an active job.
  const [tab, setTab] = useState<WorkerTabKey>('jobs');
  const [day, dispatch, dayNow] = useWorkerDay(getWorkerOnline());
  const identity = useWorkerIdentity(name);
  const { workerId } = identity;
  const figures = useWorkerFigures(workerId, day.currentJob !== null);
  const alerts = useWorkerAlert(t, setTab);

  const focusJobId = route.params?.focusJobId;
  // Runs on mount and when the id changes, not on each render, so a worker who then picks another
  // tab is not pulled back. Receiving the same id again does not switch the tab either.
  useEffect(() => {
    if (focusJobId !== undefined) setTab('jobs');
  }, [focusJobId]);

  useActiveJobRestore(workerId, dispatch);
  // Has to come before the two hooks below: offers need its market, position and online check, and
  // leaving worker mode needs its `setOnline`.
  const online = useWorkerOnline({ day, dispatch, dayNow, name, identity, figures, alerts, settings, t });
  const offers = useOffersInFlight(
    {
      state: dayNow,
      dispatch,
      workerId: identity.latestWorkerId,
      name: () => name,
      // Rating and job count are passed as functions, so an offer reads the figures current when
      // it is made and not those of an earlier render.
      rating: () => figures.latest().rating,
      jobsCompleted: () => figures.latest().jobsCompleted,
      isOnline: online.isOnline,
      lastPosition: online.lastPosition,
      market: online.market,
      heldByCommission: online.heldByCommission,
    },
    workerId,
  );
  const { handleLogout, switchToCustomer } = useLeaveWorkerMode({
    setOnline: online.setOnline,
    latestWorkerId: identity.latestWorkerId,
    clearReward: () => setActiveReward(null),
    // The new state has a single route, so no worker screen is left underneath to go back to;
    // switching to customer mode does the same.
    onSignedOut: () => navigation.reset({ index: 0, routes: [{ name: 'Onboarding' }] }),
    onCustomerModeSet: (customerName) => navigation.reset({ index: 0, routes: [{ name: 'CustomerHome', params: { name: customerName } }] }),
  });
  const inFront = useIsInFront(navigation);

  const { alert, setAlert } = alerts;
  // Built once and placed in both views, so an alert raised as the view changes is still shown.
  // With no alert it is hidden and its title falls back to an empty string.
  const alertView = (
    <CustomAlert visible={alert !== null} title={alert?.title ?? ''} message={alert?.message} buttons={alert?.buttons} onClose={() => setAlert(null)} />
  );

  // This branch must stay below every hook call: React needs the same hooks in the same order on
  // each render, and an early return above one would break that when a job starts or ends.
  if (day.currentJob) {
    const job = day.currentJob;
    // The job id serves as the key, so moving to another job mounts a new ActiveJobView and no
    // local state of the previous job carries over.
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

  return (
    <View style={{ flex: 1 }} testID="WorkerHomeScreen">
      <StatusBar barStyle="light-content" />
      <WorkerTabs
        tab={tab}
        onTabChanged={setTab}
        name={name}
        workerId={workerId}
        earnings={figures.earnings}
        rating={figures.rating}
        photoUri={identity.photoUri}
        onPhotoChange={identity.setPhotoUri}
        jobsTab={{
          online: online.online,
          onToggleOnline: () => void online.toggleOnline(),
          jobs: day.jobs,
          pendingOffers: day.pendingOffers,
          notice: day.notice,
          onNoticeShown: () => dispatch({ type: 'notice-shown' }),
          onSubmitOffer: (job, price) => offers.submitOfferAndWait(job, price),
          onCancelOffer: (jobId) => offers.cancelOfferForJob(jobId),
          onDecline: (jobId) => offers.declineJob(jobId),
        }}
        settingsTab={{
          onLogout: () => void handleLogout(),
          onSwitchToCustomer: () => void switchToCustomer(),
          onServicesSaved: (services) => online.takeServices(services),
        }}
        onSupportPressed={() => navigation.navigate('Support')}
      />
      {alertView}
    </View>
  );
}
