/*
 * Turns the current plan into a posted job. Cash posts straight away, while PayPal first checks
 * whether the account is linked and then either posts or opens a checkout, whose outcome comes
 * back through linkApproved or linkCancelled. State is read through latest() because it can change
 * while a call is awaited. A failed step dispatches booking-failed, which returns the phase to
 * planning so the customer can try again.
 */
import { useCallback, useRef } from 'react';
import { failureText } from '../../core/api/index.ts';
import type { PricingTable } from '../../core/config/index.ts';
import type { Translate } from '../../core/i18n/index.ts';
import { summarizeJobDetails } from '../../core/records/records.ts';
import type { JobDetails, JobService, LngLat, PaymentMethod, WorkerPreference } from '../../core/records/types.ts';
import { confirmPayPalLink } from '../../jobs/paypal/index.ts';
import { postCustomerJob } from '../logic/postJob.ts';
import type { ChatRequest } from './chatDraft.ts';
import { CHAT_SERVICE_LABELS, limitAndAsk, preferenceOf, serviceOf, toDetails } from './plan.ts';
import type { ChatStore } from './useChatStore.ts';
import { usePayPalLinkCheck } from './usePayPalLinkCheck.ts';

export type ChatBookingSetting = {
  readonly pricing: PricingTable;
  readonly address: string;
  /**
   * When null, the job is posted with [0, 0].
   */
  readonly coordinates: LngLat | null;
  readonly customerName: string;
  readonly t: Translate;
  readonly isMounted: () => boolean;
  /** "Book it" takes the keyboard away. */
  readonly blurInput: () => void;
  /** A job was posted; the home keeps it as its active request. */
  readonly onJobPosted: (request: ChatRequest, service: JobService, details: JobDetails, payment: PaymentMethod) => void;
};

export type ChatBooking = {
  /** "Book it": cash posts at once, PayPal once it is linked. */
  readonly book: () => Promise<void>;
  /** The PayPal checkout that links the account came back approved, or was closed. */
  readonly linkApproved: () => Promise<void>;
  readonly linkCancelled: () => void;
  /** A new chat drops what was asked of PayPal ahead. */
  readonly forgetLinkCheck: () => void;
};

/** Booking the plan: the PayPal link when paying by PayPal, then the job's posting. */
export function useChatBooking({ dispatch, latest, state }: ChatStore, setting: ChatBookingSetting): ChatBooking {
  const { pricing, address, coordinates, customerName, t, isMounted, blurInput } = setting;
  const linkCheck = usePayPalLinkCheck(state);
  // The ref holds the newest callback, so a new onJobPosted on each render does not rebuild
  // postJob and book.
  const posted = useRef(setting.onJobPosted);
  posted.current = setting.onJobPosted;

  const postJob = useCallback(async () => {
    const plan = latest().plan;
    if (!plan) return;
    dispatch({ type: 'busy-changed', busy: true });
    try {
      // Read once before the request, so the posted job and the home's callback carry the same
      // payment method even if the choice changes meanwhile.
      const { payment } = latest();
      const details = toDetails(plan);
      const service = serviceOf(plan);
      // The ask becomes the job's price and the limit the agent's budget. A quote of 1010 without
      // a budget gives limit 1250 (1212 rounded up to the next 50) and ask 1010; with a budget of
      // 800 both are 800.
      const prices = limitAndAsk(plan, pricing);
      const request = await postCustomerJob(
        {
          customerName,
          service,
          detail: summarizeJobDetails(details, t(CHAT_SERVICE_LABELS[service]), t),
          address,
          coordinates: coordinates ?? [0, 0],
          price: prices.ask,
          payment,
          workerPreference: preferenceOf(plan) as WorkerPreference,
          details,
          agentBudget: prices.limit,
        },
        { withPhoto: false },
      );
      if (!isMounted()) return;
      dispatch({ type: 'job-posted', request });
      posted.current(request, service, details, payment);
    } catch (error) {
      dispatch({ type: 'booking-failed', text: failureText(error, t("I couldn't post that. Please try again.")) });
    } finally {
      // Runs on the early return and after a failure as well, so the chat does not stay busy.
      dispatch({ type: 'busy-changed', busy: false });
    }
  }, [address, coordinates, customerName, dispatch, isMounted, latest, pricing, t]);

  const { take } = linkCheck;
  const book = useCallback(async () => {
    const now = latest();
    // The reducer would ignore booking-started in these cases, but the posting below would still
    // run, so a second tap has to stop here.
    if (!now.plan || now.phase !== 'planning') return;
    blurInput();
    dispatch({ type: 'booking-started' });
    if (now.payment === 'Cash') {
      await postJob();
      return;
    }
    let check;
    try {
      check = await take();
    } catch (error) {
      dispatch({ type: 'booking-failed', text: failureText(error, t("I couldn't open PayPal. Please try again.")) });
      return;
    }
    // Clearing the chat during the check puts the phase back to planning; the answer then belongs
    // to an abandoned booking and is dropped.
    if (!isMounted() || latest().phase !== 'paying') return;
    if (check.linked) {
      // No checkout was shown, but booking-started set the opening flag for PayPal, and this
      // clears it.
      dispatch({ type: 'checkout-closed' });
      await postJob();
    } else dispatch({ type: 'checkout-opened', url: check.url ?? '', orderId: check.id ?? '' });
  }, [blurInput, dispatch, isMounted, latest, postJob, take, t]);

  const linkApproved = useCallback(async () => {
    const orderId = latest().linkOrderId ?? '';
    dispatch({ type: 'checkout-closed' });
    dispatch({ type: 'busy-changed', busy: true });
    try {
      const link = await confirmPayPalLink(orderId);
      // Thrown into the catch below, so a refused link ends the booking the same way as a failed
      // call.
      if (!link.linked) throw new Error(t("PayPal didn't link, so nothing was charged."));
    } catch (error) {
      dispatch({ type: 'booking-failed', text: failureText(error, t('Something went wrong. Nothing was charged.')) });
      return;
    }
    dispatch({ type: 'kuvo-said', text: t('PayPal linked. I only charge it after the job is done.') });
    await postJob();
  }, [dispatch, latest, postJob, t]);

  const linkCancelled = useCallback(() => {
    dispatch({ type: 'checkout-closed' });
    // Closing the checkout leaves the phase at 'paying'; this event brings it back to planning,
    // without which book would refuse the next tap.
    dispatch({ type: 'booking-failed', text: t("No problem, nothing was charged. Tap Book it when you're ready.") });
  }, [dispatch, t]);

  return { book, linkApproved, linkCancelled, forgetLinkCheck: linkCheck.forget };
}
