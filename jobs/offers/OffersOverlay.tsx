/*
 * Runs the customer's wait for a worker as a reducer fed by clock ticks, the job room, the
 * customer's taps and the answers of API calls. Accepting, cancelling and changing the price
 * follow one pattern: dispatch the start, call the server, dispatch success or failure; while
 * either id is absent they settle locally. Effects watch the resulting state and turn an outcome
 * or a time-out into onAccept or onClose. The refs latest and callbacks let long-lived handlers
 * read current values without being set up again.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Text, View, useWindowDimensions } from 'react-native';
import Check from 'lucide-react-native/icons/check';
import XIcon from 'lucide-react-native/icons/x';
import { acceptBiddingOffer, cancelBiddingJob, declineBiddingOffer, fetchBiddingJob, raiseJobPrice, stopJobAgent } from '../../core/api/calls.ts';
import { useT } from '../../core/i18n/index.ts';
import { openJobRoomSocket } from '../../core/live/rooms.ts';
import { showLocalNotification } from '../../core/notifications/index.ts';
import type { JobDetails, JobService, Offer, PaymentMethod } from '../../core/records/types.ts';
import { useSettings } from '../../core/settings/settingsContext.tsx';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { platform } from '../../platform/index.ts';
import { PriceInputAlert } from '../price/index.ts';
import { AgentPanel, OfferList, type CardOffer } from './OfferList.tsx';
import { makeOffersStyles } from './offersStyles.ts';
import {
  CLOSE_AFTER_TIMEOUT_MS,
  PRIORITY_WINDOW_S,
  autoAcceptCandidate,
  formatCountdown,
  initialOffersState,
  offersLayout,
  offersReducer,
  prioritySeconds,
  waitingOffers,
  type OffersState,
} from './offersState.ts';
import { AutoAcceptBar, PricePanel, createPanelMotion } from './PricePanel.tsx';

/**
 * The tick only asks for a new reading of the wall clock, so a late or skipped tick costs
 * smoothness, not accuracy.
 */
export const CLOCK_TICK_MS = 1000;
const TOAST_SPRING = { damping: 18, stiffness: 220, mass: 0.8, useNativeDriver: false } as const;
const SHEET_SPRING = { damping: 20, stiffness: 220, mass: 0.9, useNativeDriver: false } as const;
const FADE_OUT_MS = 220;
const TOP_INSET = 24;

/** How the overlay ended without an accepted offer: the host goes back to the map. */
export type OffersClosedReason = 'cancelled' | 'expired';

export type OffersOverlayProps = {
  readonly basePrice: number;
  readonly minimumPrice: number;
  readonly paymentMethod: PaymentMethod;
  readonly service: JobService;
  readonly details: JobDetails | null;
  /** The job's creation time, epoch ms; null while the job is being posted. */
  readonly startedAt: number | null;
  readonly jobId?: string;
  readonly customerId?: string;
  /** The customer asked for the negotiating agent and no agent record has arrived yet. */
  readonly agentRequested: boolean;
  readonly onClose: (reason: OffersClosedReason) => void;
  readonly onAccept: (offer: Offer) => void;
};

/**
 * Prefers the error's own text, which is how a server's refusal reaches the customer; the fallback
 * covers an empty message and thrown values that are not Errors.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);
/**
 * Copies just the fields of an offer, so extras such as yourPrice or parts of a server answer do
 * not travel on. photo is left out when undefined instead of being set as an empty key.
 */
const plain = ({ id, name, rating, jobs, minutesAway, price, avatar, photo }: Offer): Offer =>
  photo === undefined ? { id, name, rating, jobs, minutesAway, price, avatar } : { id, name, rating, jobs, minutesAway, price, avatar, photo };

/** The customer's layer while a posted job waits for a worker: the job room, offers, price and time-out. */
export function OffersOverlay(props: OffersOverlayProps) {
  const { jobId, customerId, minimumPrice, agentRequested } = props;
  const t = useT();
  const { settings } = useSettings();
  const palette = useColors();
  const s = useThemedStyles(makeOffersStyles);
  const { height: windowHeight } = useWindowDimensions();
  // The initialiser runs once, so later changes to basePrice or startedAt do not reset the state;
  // the server's view of the job comes in through state-received.
  const [state, dispatch] = useReducer(offersReducer, undefined, () =>
    initialOffersState({ basePrice: props.basePrice, startedAt: props.startedAt, now: Date.now() }),
  );
  // Updated during each render, so callbacks created once, such as the back key handler, see the
  // current state and not the one they closed over.
  const latest = useRef<OffersState>(state);
  latest.current = state;
  const isMounted = useRef(true);
  // Set to true inside the effect as well, because React's strict mode runs cleanup and setup
  // again on the same refs and would otherwise leave it false.
  useEffect(() => {
    isMounted.current = true;
    return () => void (isMounted.current = false);
  }, []);
  const callbacks = useRef(props);
  callbacks.current = props;
  const [isPriceDialogShown, setPriceDialogShown] = useState(false);
  // Built once per overlay, so a later change of window height does not replace it mid-motion. A
  // height of 800 gives 695; a height of 400 would give 295 and is held at 320.
  const [motion] = useState(() => createPanelMotion(Math.max(320, windowHeight - 105)));
  const progress = useRef(new Animated.Value(1)).current;
  const toastAt = useRef(new Animated.Value(0)).current;
  const sheetAt = useRef(new Animated.Value(0)).current;
  const [isSheetDrawn, setSheetDrawn] = useState(false);
  // A copy of the toast for drawing. It outlives the reducer's toast where needed, so the text
  // stays on screen while it fades out.
  const [drawnToast, setDrawnToast] = useState(state.toast);

  // Used for dispatches that follow a network answer or an animation, which may come after the
  // overlay has gone.
  const send = useCallback((event: Parameters<typeof offersReducer>[1]) => {
    if (isMounted.current) dispatch(event);
  }, []);

  // Wall-clock time at each tick and on each return to the foreground, so missed ticks are caught up.
  useEffect(() => {
    const tick = () => dispatch({ type: 'clock-ticked', now: Date.now() });
    const clock = setInterval(tick, CLOCK_TICK_MS);
    const stopForeground = platform().appState.subscribe((next) => {
      if (next === 'active') tick();
    });
    return () => {
      clearInterval(clock);
      stopForeground();
    };
  }, []);

  // The priority bar empties over the window each time it begins.
  useEffect(() => {
    // Put back to full before each run, since the value otherwise stays where the last run left
    // it. A new priorityFrom first stops the old run through cleanup.
    progress.setValue(1);
    const run = Animated.timing(progress, { toValue: 0, duration: PRIORITY_WINDOW_S * 1000, easing: Easing.linear, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [state.priorityFrom, progress]);

  useEffect(() => {
    // The room needs both ids, so nothing is opened while the job is still being posted; the
    // effect runs again once they arrive, and a change of id closes the old room first.
    if (jobId === undefined || customerId === undefined) return;
    const room = openJobRoomSocket(jobId, 'customer', customerId, {
      onState: (job, offers) => dispatch({ type: 'state-received', job, offers }),
      onViewers: (viewers) => dispatch({ type: 'viewers-received', viewers }),
    });
    return () => room.close();
  }, [jobId, customerId]);

  // The one way to accept, shared by card taps and auto-accept. The checks let a single accept run
  // at a time and refuse any once the job has an outcome or has timed out.
  const acceptOffer = useCallback(
    (offer: Offer) => {
      const now = latest.current;
      if (now.acceptingId !== null || now.outcome !== null || now.hasTimedOut) return;
      // Set at once, so a card tap and auto-accept in the same moment send one request.
      latest.current = { ...now, acceptingId: offer.id };
      dispatch({ type: 'accept-started', offerId: offer.id });
      if (jobId === undefined || customerId === undefined) {
        // With no job on the server there is nothing to ask, so the offer is taken as it stands.
        dispatch({ type: 'accept-succeeded', offer: plain(offer) });
        return;
      }
      // The answer is spread over the card's offer, so the server's values win: a card priced 1300
      // with an answer of 1250 is handed on as 1250.
      acceptBiddingOffer(jobId, offer.id, customerId).then(
        (answer) => send({ type: 'accept-succeeded', offer: plain({ ...offer, ...answer }) }),
        (error: unknown) => {
          send({ type: 'accept-failed', offerId: offer.id, message: messageOf(error, t("Couldn't accept this offer")) });
          // The answer may be lost while the server did accept: its record decides.
          fetchBiddingJob(jobId).then(
            ({ job, offers }) => send({ type: 'state-received', job, offers }),
            () => undefined,
          );
        },
      );
    },
    [jobId, customerId, send, t],
  );

  // Worked out at each render, so a new offer, a changed price or a turn of the switch can each
  // produce a candidate. The effect then acts only when the candidate or acceptOffer changes.
  const candidate = autoAcceptCandidate(state);
  useEffect(() => {
    if (candidate) acceptOffer(candidate);
  }, [candidate, acceptOffer]);

  const { outcome } = state;
  // Reports the end to the host through the callbacks ref, so a host that passes new functions on
  // each render does not set this off again. An outcome that is neither accepted nor cancelled
  // does nothing here; the closing as expired comes from the time-out effect.
  useEffect(() => {
    if (!outcome) return;
    if (outcome.kind === 'accepted') callbacks.current.onAccept(outcome.offer);
    else if (outcome.status === 'cancelled') callbacks.current.onClose('cancelled');
  }, [outcome]);

  useEffect(() => {
    if (!state.hasTimedOut) return;
    // A failed notification is swallowed, because the same news is already on screen and the
    // closing must go on.
    void showLocalNotification(t('Booking timed out'), t('No worker was selected in time. Please try again.')).catch(() => undefined);
    // The phone has given up on the request, so it is taken off the workers' lists whatever the
    // stand-in's clock says; one the stand-in already ended as expired stays so.
    if (jobId !== undefined && customerId !== undefined) cancelBiddingJob(jobId, customerId, 'customer', 'Booking timed out').catch(() => undefined);
    // Leaves the message up for a moment before the host takes the overlay away. Cleanup cancels
    // the call if the overlay goes first.
    const close = setTimeout(() => callbacks.current.onClose('expired'), CLOSE_AFTER_TIMEOUT_MS);
    return () => clearTimeout(close);
    // Once per overlay: the ids are only read at the moment of the time-out.
  }, [state.hasTimedOut]);

  // Toast: rises in on each new toast, and leaves after its time unless it has none.
  const { toast } = state;
  // Depends on the toast object, so a new toast cancels the hide timer of the last one and rises
  // from the bottom again, even with the same text.
  useEffect(() => {
    if (!toast) return;
    setDrawnToast(toast);
    toastAt.setValue(0);
    Animated.spring(toastAt, { toValue: 1, ...TOAST_SPRING }).start();
    // A toast with null here has no timer and stays until another replaces it.
    if (toast.hideAfterMs === null) return;
    const hide = setTimeout(() => {
      // Cleanup stops the timer but not a fade already running, so this callback can fire after a
      // newer toast has come up. Comparing serials keeps the end of toast 3's fade from removing
      // toast 4.
      Animated.timing(toastAt, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: false }).start(() => {
        send({ type: 'toast-hidden', serial: toast.serial });
        if (isMounted.current) setDrawnToast((shown) => (shown?.serial === toast.serial ? null : shown));
      });
    }, toast.hideAfterMs);
    return () => clearTimeout(hide);
  }, [toast, toastAt, send]);

  // Cancel confirmation sheet.
  useEffect(() => {
    // Drawn state is kept apart from shown state: the sheet is mounted before it rises and
    // unmounted only after it has sunk, or the exit would not be seen.
    if (state.isCancelConfirmShown) {
      setSheetDrawn(true);
      sheetAt.setValue(0);
      Animated.spring(sheetAt, { toValue: 1, ...SHEET_SPRING }).start();
      return;
    }
    // Reopening during the fade interrupts this animation, and its callback then gets finished as
    // false, so the reopened sheet is not unmounted.
    Animated.timing(sheetAt, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: false }).start(({ finished }) => {
      if (finished && isMounted.current) setSheetDrawn(false);
    });
  }, [state.isCancelConfirmShown, sheetAt]);

  // While the overlay is up the back key never leaves the screen: it opens or closes the confirmation.
  useEffect(
    () =>
      platform().hardwareBack.subscribe(() => {
        // The subscription is made once, so it has to read the sheet's state through latest; the
        // state captured at mount would make each press try to open it.
        dispatch({ type: latest.current.isCancelConfirmShown ? 'cancel-dismissed' : 'cancel-opened' });
        return true;
      }),
    [],
  );

  const confirmCancel = () => {
    // A second press while the request is under way is dropped, even if it comes before the button
    // is drawn as disabled.
    if (latest.current.isCancelling) return;
    // Before both ids are known there is no server record to cancel from here, so the cancel
    // succeeds at once and the outcome effect closes the overlay.
    if (jobId === undefined || customerId === undefined) {
      dispatch({ type: 'cancel-succeeded' });
      return;
    }
    dispatch({ type: 'cancel-started' });
    cancelBiddingJob(jobId, customerId, 'customer').then(
      () => send({ type: 'cancel-succeeded' }),
      (error: unknown) => send({ type: 'cancel-failed', message: messageOf(error, t("Couldn't cancel your request")) }),
    );
  };

  // Serves the raise button and the price dialog alike. One price may be under way at a time; a
  // further one is dropped, not queued.
  const commitPrice = (price: number) => {
    if (latest.current.pendingPrice !== null) return;
    if (jobId === undefined || customerId === undefined) {
      dispatch({ type: 'price-held', price, now: Date.now() });
      return;
    }
    // Marks the price as pending before the call goes out. Success then makes it the held price,
    // and a refusal puts the old one back: 1250 sent over a held 1200 shows 1200 again.
    dispatch({ type: 'price-sent', price });
    raiseJobPrice(jobId, customerId, price).then(
      () => send({ type: 'price-held', price, now: Date.now() }),
      (error: unknown) => send({ type: 'price-refused', message: messageOf(error, t("Couldn't change the price")) }),
    );
  };

  // The card goes at once and stays gone if the request fails, since the reducer remembers the
  // decline without the server's answer.
  const decline = (offer: Offer) => {
    dispatch({ type: 'offer-declined', offerId: offer.id });
    if (jobId !== undefined && customerId !== undefined) declineBiddingOffer(jobId, offer.id, customerId).catch(() => undefined);
  };

  // Switches the layout locally without waiting for the server to stop the agent; a failed stop is
  // not shown to the customer.
  const takeOver = () => {
    dispatch({ type: 'agent-taken-over' });
    if (jobId !== undefined) stopJobAgent(jobId).catch(() => undefined);
  };

  const layout = offersLayout(state, agentRequested);
  const waiting = waitingOffers(state);
  // The badge compares with the price shown: at 1200 an offer of 1200 gets it, and offers of 1100
  // or 1300 do not.
  const cards: CardOffer[] = waiting.map((o) => ({ ...plain(o), yourPrice: o.price === state.shownPrice }));
  // True only for a step above the held price with nothing under way: 1250 shown over 1200 held
  // can be sent, while 1200 over 1200 or a lower price cannot.
  const canRaise = state.shownPrice > state.committedPrice && state.pendingPrice === null;
  const openCancel = () => dispatch({ type: 'cancel-opened' });

  // One of the three layouts is drawn at a time, with the toast, sheet and dialogs after it so
  // that they lie on top in any layout. The root takes no touches itself, so those outside its
  // children reach whatever is behind. A price typed in the dialog is rounded and then lifted to
  // the minimum: with a minimum of 600, 549.6 becomes 550 and is sent as 600.
  return (
    <View testID="OffersOverlay" style={s.root} pointerEvents="box-none">
      {layout === 'agent' ? (
        <AgentPanel
          agent={state.agent}
          paymentMethod={props.paymentMethod}
          canTakeOver={jobId !== undefined}
          t={t}
          s={s}
          onCancelPressed={openCancel}
          onTakeOverPressed={takeOver}
        />
      ) : null}
      {layout === 'offers' ? (
        <OfferList
          offers={cards}
          t={t}
          s={s}
          topInset={TOP_INSET}
          onDeclined={decline}
          onAccepted={acceptOffer}
          onRanOut={(offer) => dispatch({ type: 'offer-ran-out', offerId: offer.id })}
          onCancelPressed={openCancel}
        />
      ) : null}
      {layout === 'price' ? (
        <>
          <PricePanel
            s={s}
            t={t}
            motion={motion}
            viewers={state.viewers}
            offerCount={state.offers.length}
            isMirrored={settings.language === 'ur'}
            countdown={formatCountdown(prioritySeconds(state))}
            progress={progress}
            shownPrice={state.shownPrice}
            minimumPrice={minimumPrice}
            canRaise={canRaise}
            service={props.service}
            details={props.details}
            paymentMethod={props.paymentMethod}
            onStepped={(delta) => dispatch({ type: 'price-stepped', delta, minimumPrice })}
            onPriceTapped={() => setPriceDialogShown(true)}
            onRaisePressed={() => {
              // Checked again at the press, so the rule holds however the panel treats canRaise.
              if (canRaise) commitPrice(state.shownPrice);
            }}
            onCancelPressed={openCancel}
          />
          <AutoAcceptBar
            s={s}
            t={t}
            motion={motion}
            price={state.committedPrice}
            isOn={state.isAutoAcceptOn}
            onSwitched={(isOn) => dispatch({ type: 'auto-accept-switched', isOn })}
          />
        </>
      ) : null}
      {drawnToast ? (
        <Animated.View
          testID="OffersToast"
          pointerEvents="none"
          style={[s.toast, { opacity: toastAt, transform: [{ translateY: toastAt.interpolate({ inputRange: [0, 1], outputRange: [80, 0] }) }] }]}
        >
          <View style={s.toastBadge}>
            {drawnToast.kind === 'error' ? <XIcon size={14} color={palette.white} /> : <Check size={14} color={palette.white} />}
          </View>
          <Text style={s.toastText}>{t(drawnToast.text, drawnToast.values)}</Text>
        </Animated.View>
      ) : null}
      {isSheetDrawn ? (
        <>
          <Animated.View style={[s.scrim, { opacity: sheetAt }]} />
          <Animated.View
            testID="CancelConfirm"
            style={[s.cancelCard, { transform: [{ translateY: sheetAt.interpolate({ inputRange: [0, 1], outputRange: [260, 0] }) }] }]}
          >
            <Text style={s.cancelTitle}>{t('Sure you want to cancel your request?')}</Text>
            <Pressable role="button" accessibilityLabel={t('Keep searching')} onPress={() => dispatch({ type: 'cancel-dismissed' })} style={s.accentButton}>
              <Text style={s.buttonText}>{t('Keep searching')}</Text>
            </Pressable>
            <Pressable
              role="button"
              accessibilityLabel={t('Cancel request')}
              disabled={state.isCancelling}
              aria-disabled={state.isCancelling}
              onPress={confirmCancel}
              style={[s.greyButton, state.isCancelling && s.faded]}
            >
              <Text style={s.buttonText}>{t('Cancel request')}</Text>
            </Pressable>
          </Animated.View>
        </>
      ) : null}
      <PriceInputAlert
        visible={isPriceDialogShown}
        title={t('Offer your price')}
        initialValue={state.shownPrice}
        minimumValue={minimumPrice}
        onClose={() => setPriceDialogShown(false)}
        onSubmit={(typed) => commitPrice(Math.max(minimumPrice, Math.round(typed)))}
      />
      <CustomAlert
        visible={state.cancelError !== null}
        title={t("Couldn't cancel your request")}
        message={state.cancelError ?? undefined}
        buttons={[{ label: t('OK'), primary: true }]}
        onClose={() => dispatch({ type: 'cancel-error-seen' })}
      />
    </View>
  );
}
