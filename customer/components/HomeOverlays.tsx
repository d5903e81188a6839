/*
 * Connects the customer home's state to the sheets and overlays drawn over its map. shownOverlays
 * decides what is visible from two sources: the home state, changed through dispatch, and the
 * flags, which the caller owns and changes through onFlagsChanged. Callbacks from the overlays go
 * back to one of these two, to the navigation, or to the booking and tracking hooks. The component
 * holds no state of its own, so an overlay goes away when its source changes.
 */
import { useEffect } from 'react';
import { Animated, Easing } from 'react-native';
import { useT } from '../../core/i18n/index.ts';
import { useStackNavigation } from '../../core/navigation/index.ts';
import type { Offer } from '../../core/records/types.ts';
import { getStoredUser, setActiveMode } from '../../core/session/index.ts';
import { OffersOverlay, type OffersClosedReason } from '../../jobs/offers/index.ts';
import { SafetySheet, VehicleScopeSheet, WorkerProfileSheet } from '../../jobs/sheets/index.ts';
import { LocationEdit } from '../location/LocationEdit.tsx';
import type { LocationEdit as LocationEditModel } from '../location/useLocationEdit.ts';
import { becomeWorkerStep, shownOverlays, type OverlayFlags } from '../logic/overlayWiring.ts';
import { useHome } from '../state/HomeContext.tsx';
import { saveActiveRequest } from '../state/activeRequestStore.ts';
import { TrackingCancelOverlay, TrackingSheet, useTrackingTitles } from '../tracking/TrackingSheet.tsx';
import { useJobTracking } from '../tracking/useJobTracking.ts';
import { MenuDrawer } from './MenuDrawer.tsx';

/**
 * The fade runs for this long before the cancel step is cleared, so the overlay stays mounted
 * until then.
 */
const CANCEL_CLOSE_MS = 180;
const LEAVE_EDIT_MS = 600;

export type HomeOverlaysProps = {
  /** The customer's name from the route. */
  readonly name: string;
  readonly edit: LocationEditModel;
  readonly flags: OverlayFlags;
  readonly onFlagsChanged: (change: Partial<OverlayFlags>) => void;
};

/** Every overlay of the customer home, shown at its time, with its callbacks acting on the home. */
export function HomeOverlays({ name, edit, flags, onFlagsChanged }: HomeOverlaysProps) {
  const t = useT();
  const navigation = useStackNavigation();
  const { state, dispatch, withCamera, cancelAnim, unreadChat, booking } = useHome();
  const shown = shownOverlays(state, flags);
  // The safety and profile sheets hang on the caller's flags, which a change of the home state
  // does not touch, so they are closed here when tracking is left.
  const tracking = useJobTracking({ state, dispatch, withCamera, t, onExited: () => onFlagsChanged({ isSafetyOpen: false, isProfileOpen: false }) });
  const { title } = useTrackingTitles(state.trackingStage, state.liveJob, state.route);
  const { liveJob, activeRequest, acceptedOffer } = state;
  // The live job wins once it is there; until then the customer's draft supplies the payment.
  const payment = liveJob?.payment ?? booking.draft.payment;
  // Falls back in three steps: live job, then the job details in the home state, then the draft. A
  // service on the live job therefore hides whatever the draft holds by now.
  const service = liveJob?.service ?? state.jobDetails?.service ?? booking.draft.service;
  const details = liveJob?.details ?? state.jobDetails;

  // Does nothing until there is both a request and an accepted offer: the ids come from the
  // request, the worker's name and photo from the offer.
  const openChat = () =>
    activeRequest &&
    acceptedOffer &&
    navigation.navigate('Chat', {
      workerName: acceptedOffer.name,
      jobId: activeRequest.jobId,
      actorId: activeRequest.customerId,
      actorRole: 'customer',
      peerPhoto: acceptedOffer.photo,
    });
  // Fades the overlay out first and clears the step at the end. Clearing it at once would take
  // away the step the overlay is still showing during its fade.
  const closeCancelFlow = () =>
    Animated.timing(cancelAnim, { toValue: 0, duration: CANCEL_CLOSE_MS, easing: Easing.in(Easing.quad), useNativeDriver: false }).start(({ finished }) => {
      // finished is false when another animation on cancelAnim cuts this one short; the step then
      // stays as it is.
      if (finished) dispatch({ type: 'cancel-step-changed', step: null });
    });

  // Once work starts there is no cancelling from the phone: an open cancel flow closes.
  const isWorkStarted = liveJob?.workerPhase === 'working';
  const hasCancelStep = state.cancelStep !== null;
  // Depends on two booleans, not on the job or the step itself, so moving between cancel steps or
  // receiving a new job record while work goes on does not start the fade again.
  useEffect(() => {
    if (isWorkStarted && hasCancelStep) closeCancelFlow();
    // closeCancelFlow reads only refs and the dispatcher.
  }, [isWorkStarted, hasCancelStep]);

  // Closes the menu and takes the user to the place that becomeWorkerStep picks from the stored
  // user. The user is read at the press and not kept from an earlier render, so a status stored
  // meanwhile counts.
  const goBecomeWorker = async () => {
    onFlagsChanged({ isMenuOpen: false });
    // A failed read counts as no stored user, so the step is still chosen, with the route's name
    // to go on.
    const user = await getStoredUser().catch(() => null);
    const step = becomeWorkerStep(user, name);
    if (step.route === 'WorkerHome') {
      // The mode is stored before the stack is replaced, so WorkerHome opens with the worker mode
      // already saved.
      const updated = await setActiveMode('worker');
      // The reset leaves WorkerHome alone on the stack, so there is no way back to the customer
      // home. The double bar also replaces an empty stored name with the route's name, where a
      // double question mark would keep it.
      navigation.reset({ index: 0, routes: [{ name: 'WorkerHome', params: { name: updated?.name || name } }] });
    } else if (step.route === 'WorkerLocked') {
      // Here the worker mode is stored too, but the screen is pushed, so going back returns to the
      // customer home.
      await setActiveMode('worker');
      navigation.push('WorkerLocked', { status: step.status });
    } else {
      // No mode is set on this path: the user stays a customer while the form is open.
      navigation.push('WorkerPersonalInfo', step.params);
    }
  };

  // The reason makes no difference: each close ends the search, moves the home state on and clears
  // the stored request. The write is not awaited, so the overlay's closing does not wait for
  // storage.
  const offersClosed = (_reason: OffersClosedReason) => {
    booking.search.offersClosed();
    dispatch({ type: 'offers-closed' });
    void saveActiveRequest(null);
  };
  const offerAccepted = (offer: Offer) => dispatch({ type: 'offer-accepted', offer });

  return (
    <>
      {shown.offers ? (
        <OffersOverlay
          basePrice={liveJob?.price ?? booking.quote.price}
          minimumPrice={booking.quote.minimum}
          paymentMethod={payment}
          service={service}
          details={details ?? null}
          startedAt={liveJob?.createdAt ?? null}
          jobId={activeRequest?.jobId}
          customerId={activeRequest?.customerId}
          agentRequested={booking.draft.agentOn && !liveJob}
          onClose={offersClosed}
          onAccept={offerAccepted}
        />
      ) : null}
      {shown.locationEdit ? (
        <LocationEdit
          edit={edit}
          onCancelled={() => {
            // Ends the edit first, then leaves the mode, then brings the map back to the service
            // location held in state, at zoom 18 over 600 ms, since the customer may have moved it
            // while editing.
            edit.cancelEditMode();
            dispatch({ type: 'edit-left' });
            withCamera((c) => c.easeTo({ center: state.serviceLocation.coordinates, zoom: 18, durationMs: LEAVE_EDIT_MS }));
          }}
          onConfirmed={(location) => dispatch({ type: 'location-confirmed', location })}
        />
      ) : null}
      {shown.trackingSheet && acceptedOffer ? (
        <TrackingSheet
          stage={state.trackingStage}
          offer={acceptedOffer}
          job={liveJob}
          route={state.route}
          details={details ?? null}
          service={service}
          paymentMethod={payment}
          customerId={activeRequest?.customerId}
          unreadCount={unreadChat}
          onWorkerPressed={() => onFlagsChanged({ isProfileOpen: true })}
          onChatPressed={openChat}
          onScopePressed={() => onFlagsChanged({ isScopeOpen: true })}
          onSafetyPressed={() => onFlagsChanged({ isSafetyOpen: true })}
          onCancelPressed={() => dispatch({ type: 'cancel-step-changed', step: 'confirm' })}
          onRatePressed={() => dispatch({ type: 'tracking-stage-changed', stage: 'rating' })}
          onRatingSent={tracking.sendRating}
        />
      ) : null}
      {shown.cancelOverlay && acceptedOffer ? (
        <TrackingCancelOverlay
          step={state.cancelStep}
          offer={acceptedOffer}
          title={title}
          opacity={cancelAnim}
          unreadCount={unreadChat}
          onClosed={closeCancelFlow}
          onStepChanged={(step) => dispatch({ type: 'cancel-step-changed', step })}
          onChatPressed={() => {
            // The chat opens at once, without waiting for the 180 ms fade; the cancel step is
            // cleared behind it when the fade ends.
            closeCancelFlow();
            openChat();
          }}
          onReasonChosen={tracking.cancelWithReason}
        />
      ) : null}
      <SafetySheet visible={shown.safety} onClose={() => onFlagsChanged({ isSafetyOpen: false })} jobId={activeRequest?.jobId} shareCode={liveJob?.shareCode} />
      <VehicleScopeSheet
        visible={shown.scope}
        onClose={() => onFlagsChanged({ isScopeOpen: false })}
        scopeType={service}
        cleaningType={details?.service === 'home' ? details.cleaningType : undefined}
      />
      <WorkerProfileSheet visible={shown.workerProfile} onClose={() => onFlagsChanged({ isProfileOpen: false })} offer={acceptedOffer} />
      <MenuDrawer
        visible={shown.menu}
        userName={name}
        onClose={() => onFlagsChanged({ isMenuOpen: false })}
        onProfile={() => navigation.push('Profile', { name })}
        onLoyalty={() => navigation.push('Loyalty')}
        onBookingHistory={() => navigation.push('BookingHistory')}
        onSupport={() => navigation.push('Support')}
        onSettings={() => navigation.push('Settings')}
        onBecomeWorker={() => void goBecomeWorker()}
      />
    </>
  );
}
