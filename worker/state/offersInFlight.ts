import { cancelWorkerOffer, DECLINE_SNOOZE_MS, dismissJobForWorker, openJobRoomSocket, submitWorkerOffer } from '../../core/api/index.ts';
import { rejoinLiveTopic, type LiveHandle, type LiveMessage } from '../../core/live/liveChannel.ts';
import { getFreshCurrentPosition } from '../../core/location/index.ts';
import type { LngLat, WorkerJob } from '../../core/records/types.ts';
import type { WorkerDayEvent, WorkerDayState } from '../logic/workerDay.ts';
import { ApiError } from '../../core/api/client.ts';
import { COMMISSION_LIMIT_STATUS } from '../../contract/earnings.ts';

/** What the worker home lends the offers: its state, its events and what it knows right now. */
export type OffersHost = {
  state(): WorkerDayState;
  dispatch(event: WorkerDayEvent): void;
  workerId(): string;
  name(): string;
  rating(): string;
  jobsCompleted(): number;
  isOnline(): boolean;
  lastPosition(): LngLat | null;
  /** The market handle open now. */
  market(): { send(data: LiveMessage): void } | null;
  /** An offer was refused because the worker owes too much commission: the stand-in's text. */
  heldByCommission?(message: string): void;
};

export type OffersInFlight = {
  submitOfferAndWait(job: WorkerJob, price: number): Promise<boolean>;
  cancelOfferForJob(jobId: string): void;
  declineJob(jobId: string): void;
  /** Opens a watch for each offer in flight and closes the others; call after each change. */
  syncWatches(): void;
  close(): void;
};

/** The worker's offers: sent, withdrawn and followed on their job topics; declines with their later ping. */
export function createOffersInFlight(host: OffersHost): OffersInFlight {
  let attempts = 0;
  let closed = false;
  const cancels = new Map<string, Promise<void>>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const watches = new Map<string, { handle: LiveHandle; workerId: string }>();
  // Attempts the worker took back, or replaced with a new offer, before their answer came: those
  // offers are cancelled once made. An entry can also go because the offer was answered first (a
  // decline or an acceptance heard on the job topic); that offer is not the worker's to take back.
  const withdrawn = new Set<number>();

  function cancelOnServer(jobId: string, offerId: string): void {
    const request: Promise<void> = cancelWorkerOffer(jobId, offerId, host.workerId())
      .catch(() => {})
      .finally(() => {
        if (cancels.get(jobId) === request) cancels.delete(jobId);
      });
    cancels.set(jobId, request);
  }

  function syncWatches(): void {
    if (closed) return;
    const workerId = host.workerId();
    const wanted = host.state().pendingOffers;
    for (const [jobId, watch] of watches) {
      if (!(jobId in wanted) || watch.workerId !== workerId) {
        watch.handle.close();
        watches.delete(jobId);
      }
    }
    for (const jobId of Object.keys(wanted)) {
      if (watches.has(jobId)) continue;
      const handle = openJobRoomSocket(jobId, 'worker', workerId, {
        onState: (job, offers) => {
          host.dispatch({ type: 'job-state-received', jobId, job, offers, workerId });
          syncWatches();
        },
        onOfferDeclined: (_offerId, counter) => {
          host.dispatch({ type: 'offer-declined-received', jobId, counter, at: Date.now() });
          syncWatches();
        },
      });
      watches.set(jobId, { handle, workerId });
    }
  }

  return {
    async submitOfferAndWait(job, price) {
      const attempt = ++attempts;
      const earlier = host.state().pendingOffers[job.id];
      if (earlier) withdrawn.add(earlier.attempt);
      host.dispatch({ type: 'offer-started', job, price, attempt });
      syncWatches();
      const drop = () => {
        withdrawn.delete(attempt);
        host.dispatch({ type: 'offer-dropped', jobId: job.id, attempt });
        syncWatches();
      };
      await cancels.get(job.id);
      const coordinates = await getFreshCurrentPosition();
      if (!coordinates) {
        drop();
        return false;
      }
      try {
        const offer = await submitWorkerOffer(job.id, {
          workerId: host.workerId(),
          workerName: host.name(),
          coordinates,
          price,
          workerRating: host.rating(),
          workerJobs: String(host.jobsCompleted()),
        });
        // The stand-in lets a worker follow a job once the offer is stored: a refused join goes again now.
        rejoinLiveTopic(`job:${job.id}`);
        if (host.state().pendingOffers[job.id]?.attempt === attempt) host.dispatch({ type: 'offer-sent', jobId: job.id, attempt, offerId: offer.id });
        else if (withdrawn.has(attempt)) cancelOnServer(job.id, offer.id);
        withdrawn.delete(attempt);
        return true;
      } catch (error) {
        drop();
        if (error instanceof ApiError && error.status === COMMISSION_LIMIT_STATUS) host.heldByCommission?.(error.message);
        return false;
      }
    },
    cancelOfferForJob(jobId) {
      const entry = host.state().pendingOffers[jobId];
      if (entry) withdrawn.add(entry.attempt);
      host.dispatch({ type: 'offer-withdrawn', jobId });
      syncWatches();
      if (entry?.offerId) cancelOnServer(jobId, entry.offerId);
    },
    declineJob(jobId) {
      host.dispatch({ type: 'job-declined', jobId });
      void dismissJobForWorker(jobId, host.workerId()).catch(() => {});
      const timer = setTimeout(() => {
        timers.delete(timer);
        const market = host.market();
        if (closed || !host.isOnline() || !market) return;
        const at = host.lastPosition();
        market.send(at ? { type: 'ping', coordinates: at } : { type: 'ping' });
      }, DECLINE_SNOOZE_MS + 500);
      timers.add(timer);
    },
    syncWatches,
    close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const watch of watches.values()) watch.handle.close();
      watches.clear();
    },
  };
}
