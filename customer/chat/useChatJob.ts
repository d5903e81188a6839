/*
 * Follows the posted job over a socket and carries out what the customer does with it. While the
 * state holds a request, a job room is open and passes each update to the reducer; once the
 * request is gone, the room closes. The actions read the newest state first and do nothing to a
 * job when no request is held.
 */
import { useCallback, useEffect, useRef } from 'react';
import { acceptBiddingOffer, cancelBiddingJob, failureText, openJobRoomSocket, stopJobAgent } from '../../core/api/index.ts';
import type { Translate } from '../../core/i18n/index.ts';
import type { Offer } from '../../core/records/types.ts';
import type { ChatStore } from './useChatStore.ts';

export type ChatJob = {
  /** Withdraws the live job; false when it may not, because a worker is booked on it. */
  readonly dropRequest: () => Promise<boolean>;
  /** "Cancel" on the status bar. */
  readonly cancelRequest: () => Promise<void>;
  /** "Take over": the agent stops and the customer chooses among the offers. */
  readonly takeOver: () => void;
  readonly accept: (offer: Offer) => Promise<void>;
};

/** The posted job: its topic while a request is held, and what the customer may do with it. */
export function useChatJob({ dispatch, latest, state }: ChatStore, ask: number, t: Translate): ChatJob {
  // The socket handler reads the ask from this ref, so a changed ask reaches later updates without
  // reopening the socket.
  const askRef = useRef(ask);
  askRef.current = ask;

  // Plain ids serve as effect dependencies, so a new request object for the same job keeps the
  // connection.
  const jobId = state.request?.jobId ?? null;
  const customerId = state.request?.customerId ?? null;
  useEffect(() => {
    if (!jobId || customerId === null) return;
    const handle = openJobRoomSocket(jobId, 'customer', customerId, {
      onState: (job, offers) => dispatch({ type: 'job-state-received', job, offers, ask: askRef.current, t }),
    });
    return () => handle.close();
  }, [jobId, customerId, dispatch, t]);

  const dropRequest = useCallback(async (): Promise<boolean> => {
    const now = latest();
    if (!now.request) return true;
    if (now.phase === 'booked') return false;
    const { jobId: id, customerId: owner } = now.request;
    // Must come before the call: the server's 'cancelled' update may arrive while it runs, and the
    // flag keeps the reducer from announcing it.
    dispatch({ type: 'request-dropping' });
    await cancelBiddingJob(id, owner, 'customer').catch(() => undefined);
    dispatch({ type: 'request-dropped', jobId: id });
    return true;
  }, [dispatch, latest]);

  const cancelRequest = useCallback(async () => {
    if (await dropRequest()) dispatch({ type: 'kuvo-said', text: t('Cancelled. You paid nothing.') });
  }, [dispatch, dropRequest, t]);

  const takeOver = useCallback(() => {
    const now = latest();
    if (!now.request) return;
    // Marked as stopped at once, without waiting for the server; an agent already booked is left
    // alone.
    dispatch({ type: 'agent-stopped' });
    stopJobAgent(now.request.jobId).catch(() => undefined);
  }, [dispatch, latest]);

  const accept = useCallback(
    async (offer: Offer) => {
      const request = latest().request;
      if (!request) return;
      try {
        const answer = await acceptBiddingOffer(request.jobId, offer.id, request.customerId);
        // The job may have ended or been replaced during the wait, and its offer must not book
        // another one.
        if (latest().request?.jobId !== request.jobId) return;
        // Fields in the answer override those of the offer as it was shown.
        dispatch({ type: 'offer-accepted', offer: { ...offer, ...answer } });
      } catch (error) {
        dispatch({ type: 'kuvo-said', text: failureText(error, t('That offer is no longer available.')) });
      }
    },
    [dispatch, latest, t],
  );

  return { dropRequest, cancelRequest, takeOver, accept };
}
