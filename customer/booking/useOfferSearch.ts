import { useCallback, useMemo, useRef, useState, type Dispatch } from 'react';
import { cancelBiddingJob, failureText } from '../../core/api/index.ts';
import type { AppSettings } from '../../core/settings/index.ts';
import type { ActiveReward } from '../../core/settings/index.ts';
import { syncPushNotifications } from '../../core/notifications/index.ts';
import { confirmPayPal, startPayPalHold } from '../../jobs/paypal/index.ts';
import type { BookingDraft, BookingQuote } from '../logic/bookingDraft.ts';
import { bookingPosting, holdAmount, holdCovers, searchRefusal, type ApprovedHold } from '../logic/offerSearch.ts';
import { postCustomerJob } from '../logic/postJob.ts';
import { saveActiveRequest } from '../state/activeRequestStore.ts';
import type { HomeEvent, HomeState } from '../state/homeState.ts';

/** The offers layer takes over this long after the press, while the sheet slides away. */
export const OFFERS_AFTER_MS = 210;

type Translate = (key: string) => string;

/** What the search reads at the moment it runs, also when it resumes after PayPal's approval. */
export type SearchInputs = {
  readonly home: HomeState;
  readonly draft: BookingDraft;
  readonly quote: BookingQuote;
  readonly reward: ActiveReward | null;
  readonly settings: AppSettings;
  readonly customerName: string;
};

export type OfferSearch = {
  readonly begin: () => void;
  /** Busy with PayPal: the main button reads "Opening PayPal" and takes no press. */
  readonly busy: boolean;
  readonly checkoutUrl: string | null;
  /** The hold is being started: the checkout shows its wait, opened by the press itself. */
  readonly openingHold: boolean;
  readonly holdApproved: () => void;
  readonly checkoutCancelled: () => void;
  /** The offers layer closed: a posting still on its way is withdrawn when it answers. */
  readonly offersClosed: () => void;
};

type Posting = { abandoned: boolean };

export function useOfferSearch(options: {
  readonly latest: () => SearchInputs;
  readonly dispatch: Dispatch<HomeEvent>;
  readonly t: Translate;
  readonly clearReward: () => void;
  readonly closePaymentSheet: () => void;
  readonly sheetAway: () => void;
}): OfferSearch {
  const opts = useRef(options);
  opts.current = options;
  const [busy, setBusy] = useState(false);
  const [openingHold, setOpeningHold] = useState(false);
  const [checkoutUrl, setCheckoutUrl] = useState<string | null>(null);
  const pending = useRef<ApprovedHold | null>(null);
  const approved = useRef<ApprovedHold | null>(null);
  const busyNow = useRef(false);
  const posting = useRef<Posting | null>(null);
  const toOffers = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setBusyBoth = (on: boolean) => {
    busyNow.current = on;
    setBusy(on);
  };

  const failAlert = useCallback((title: string, error: unknown) => {
    const { t, dispatch } = opts.current;
    dispatch({ type: 'alert-shown', alert: { title: t(title), message: failureText(error, t('Please check your connection and try again.')) } });
  }, []);

  const openPayPalHold = useCallback(
    async (amount: number) => {
      setBusyBoth(true);
      setOpeningHold(true);
      try {
        const order = await startPayPalHold(amount);
        pending.current = { id: order.id, amount: order.amount ?? amount };
        setCheckoutUrl(order.checkoutUrl);
      } catch (error) {
        failAlert("Couldn't open PayPal", error);
      } finally {
        setOpeningHold(false);
        setBusyBoth(false);
      }
    },
    [failAlert],
  );

  const post = useCallback(async (run: Posting, body: ReturnType<typeof bookingPosting>) => {
    const { dispatch, t } = opts.current;
    try {
      const request = await postCustomerJob(body, { withPhoto: true });
      if (run.abandoned) {
        // the customer cancelled before the job existed: it must not wait for workers unseen
        await cancelBiddingJob(request.jobId, request.customerId, 'customer').catch(() => undefined);
        return;
      }
      dispatch({ type: 'booking-job-posted', request });
      await saveActiveRequest(request);
    } catch (error) {
      if (toOffers.current) clearTimeout(toOffers.current);
      // the hold, if one was sent, stays with the stand-in, which voids what no job took
      const alert = run.abandoned
        ? null
        : { title: t("Couldn't post your request"), message: failureText(error, t('Please check your connection and try again.')) };
      dispatch({ type: 'booking-post-failed', alert });
    } finally {
      if (posting.current === run) posting.current = null;
    }
  }, []);

  const begin = useCallback(() => {
    // one tap posts one job: a press while a posting is on its way, or PayPal is busy, does nothing
    if (posting.current || busyNow.current) return;
    const { latest, dispatch, t, clearReward, closePaymentSheet, sheetAway } = opts.current;
    const { home, draft, quote, reward, settings, customerName } = latest();
    const refusal = searchRefusal({ location: home.serviceLocation, config: home.config, now: new Date(), draft }, t);
    if (refusal) {
      dispatch({ type: 'alert-shown', alert: refusal });
      return;
    }
    closePaymentSheet();
    if (draft.payment === 'PayPal') {
      const needed = holdAmount(quote, draft.agentOn);
      // a kept hold that no longer covers the job is left for the stand-in to void
      if (!holdCovers(approved.current, needed)) {
        approved.current = null;
        void openPayPalHold(needed);
        return;
      }
    }
    const holdId = draft.payment === 'PayPal' ? (approved.current?.id ?? null) : null;
    approved.current = null;
    const body = bookingPosting({ draft, quote, location: home.serviceLocation, customerName, rewardId: reward?.id ?? null, holdId, t });
    dispatch({ type: 'offer-search-started', details: quote.details });
    if (reward) clearReward();
    sheetAway();
    toOffers.current = setTimeout(() => {
      toOffers.current = null;
      dispatch({ type: 'offer-search-opened' });
    }, OFFERS_AFTER_MS);
    void syncPushNotifications(settings.notificationsEnabled).catch(() => undefined);
    const run: Posting = { abandoned: false };
    posting.current = run;
    void post(run, body);
  }, [openPayPalHold, post]);

  const holdApproved = useCallback(async () => {
    setCheckoutUrl(null);
    const order = pending.current;
    if (!order) return;
    const { t } = opts.current;
    setBusyBoth(true);
    let ok = false;
    try {
      const capture = await confirmPayPal(order.id);
      if (capture.status !== 'succeeded') throw new Error(t("PayPal didn't approve the hold."));
      pending.current = null;
      approved.current = { id: order.id, amount: capture.amount ?? order.amount };
      ok = true;
    } catch (error) {
      failAlert("Couldn't open PayPal", error);
    } finally {
      setBusyBoth(false);
    }
    if (ok) begin();
  }, [begin, failAlert]);

  const offersClosed = useCallback(() => {
    if (posting.current) posting.current.abandoned = true;
  }, []);

  return useMemo(
    () => ({
      begin,
      busy,
      checkoutUrl,
      openingHold,
      holdApproved: () => void holdApproved(),
      checkoutCancelled: () => setCheckoutUrl(null),
      offersClosed,
    }),
    [begin, busy, checkoutUrl, openingHold, holdApproved, offersClosed],
  );
}
