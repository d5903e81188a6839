/*
 * Keeps the customer's home in step with an accepted job while the mode is 'tracking'. Job states
 * and worker positions come in from the room socket and go out as home events; the changed state
 * then drives the route, camera and notification effects. Refs hold what must outlast a render
 * without causing one, such as the cached route and the job already announced. Endings that the
 * hook handles, whether by cancel, expiry or rating, go through `exitTracking`, which also clears
 * the stored request.
 */
import { useCallback, useEffect, useRef, type Dispatch } from 'react';
import { cancelBiddingJob } from '../../core/api/calls.ts';
import { formatEta, getRoute, routeBounds } from '../../core/area/index.ts';
import type { Translate } from '../../core/i18n/index.ts';
import { openJobRoomSocket } from '../../core/live/rooms.ts';
import { showLocalNotification } from '../../core/notifications/index.ts';
import type { MapCamera } from '../../platform/map-view/types.ts';
import { sendJobRating } from '../../jobs/wrapup/index.ts';
import { saveActiveRequest } from '../state/activeRequestStore.ts';
import type { HomeEvent, HomeState } from '../state/homeState.ts';
import { firstName, isRouteStale, type RouteCache } from './trackingLogic.ts';

const FIT_PADDING = { top: 16, bottom: 24, left: 40, right: 40 };
const FIT_MS = 800;

export type JobTrackingOptions = {
  readonly state: HomeState;
  readonly dispatch: Dispatch<HomeEvent>;
  /**
   * Takes a move to run instead of handing out the camera, since the camera may become available
   * later than the route.
   */
  readonly withCamera: (move: (camera: MapCamera) => void) => void;
  readonly t: Translate;
  /** Closes the sheets of tracking (safety, worker profile) that the home holds. */
  readonly onExited?: () => void;
};

export type JobTracking = {
  exitTracking(): void;
  /** Sends the cancel with its English reason; tracking ends only once the server took it. */
  cancelWithReason(reason: string): Promise<void>;
  /**
   * Resolves even when the rating could not be sent, and tracking ends either way.
   */
  sendRating(rating: number, compliments: readonly string[]): Promise<void>;
};

/**
 * An empty result lets the caller fall back to a general text with `||`.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '');

/** The home's following of an accepted job: the job room, the route, the camera and the notice. */
export function useJobTracking({ state, dispatch, withCamera, t, onExited }: JobTrackingOptions): JobTracking {
  const { mode, activeRequest, acceptedOffer, workerPosition, serviceLocation, liveJob, route } = state;
  const isTracking = mode === 'tracking';
  const routeCache = useRef<RouteCache | null>(null);
  const hasFitted = useRef(false);
  const notifiedJobId = useRef<string | null>(null);
  const isOpen = useRef(true);
  // The latest translation and exit hook are read through refs, so a new function from the parent
  // does not change the effects' dependencies. Otherwise such a render would close and reopen the
  // job room.
  const translate = useRef(t);
  translate.current = t;
  const exitedHook = useRef(onExited);
  exitedHook.current = onExited;

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same refs.
    isOpen.current = true;
    return () => void (isOpen.current = false);
  }, []);

  // Ends tracking on the phone only and tells the server nothing. Clearing the cache and the
  // announced id lets the next job fetch its own route and show its own notice. The storage write
  // is not awaited, so the entry may remain for a moment after the screen has changed.
  const exitTracking = useCallback(() => {
    exitedHook.current?.();
    routeCache.current = null;
    notifiedJobId.current = null;
    dispatch({ type: 'tracking-exited' });
    void saveActiveRequest(null);
  }, [dispatch]);

  const jobId = activeRequest?.jobId;
  const customerId = activeRequest?.customerId;
  const offerId = acceptedOffer?.id;
  // `offerId` is not used inside, but as a dependency it reopens the room when another offer is
  // accepted for the same job.
  useEffect(() => {
    if (!isTracking || jobId === undefined || customerId === undefined) return;
    const room = openJobRoomSocket(jobId, 'customer', customerId, {
      onState: (job) => {
        if (!job) return;
        dispatch({ type: 'live-job-received', job });
        // Only a cancellation by the worker raises an alert here. A reason that is missing or
        // blank after trimming gives the general message instead.
        if (job.status === 'cancelled' && job.cancelledBy === 'worker') {
          const reason = job.cancelReason?.trim();
          const tr = translate.current;
          dispatch({
            type: 'alert-shown',
            alert: {
              title: tr('Worker cancelled the job'),
              message: reason ? tr('Reason: {reason}', { reason: tr(reason) }) : tr('Your request has been cancelled. You can request again anytime.'),
            },
          });
          exitTracking();
        } else if (job.status === 'expired' || job.status === 'cancelled') {
          // Ended elsewhere (another phone of the customer, the stand-in): nothing is left to follow.
          exitTracking();
        }
      },
      onWorkerLocation: (position) => dispatch({ type: 'worker-moved', position }),
    });
    return () => room.close();
  }, [isTracking, jobId, customerId, offerId, dispatch, exitTracking]);

  useEffect(() => {
    if (!isTracking) {
      // Leaving tracking re-arms the camera fit, so the next tracked job is framed again.
      hasFitted.current = false;
      return;
    }
    // Runs for each new position, but a move within 80 m of the cached line and within a minute of
    // its fetch asks for nothing.
    if (!workerPosition || !isRouteStale(routeCache.current, workerPosition, Date.now())) return;
    let isCurrent = true;
    const to = serviceLocation.coordinates;
    getRoute(workerPosition, to).then(
      (found) => {
        // A newer position runs the cleanup below, so a late answer for an older one is dropped
        // and cannot overwrite the newer route. Nothing is dispatched after unmount either.
        if (!isCurrent || !isOpen.current) return;
        routeCache.current = { fetchedAt: Date.now(), coordinates: found.coordinates };
        dispatch({ type: 'route-found', route: found });
      },
      () => {
        // With a route already cached, a failed refresh stays silent and the old line remains; the
        // alert is for the case where there is none to show.
        if (!isCurrent || !isOpen.current || routeCache.current) return;
        const tr = translate.current;
        dispatch({ type: 'alert-shown', alert: { title: tr("Couldn't load route"), message: tr('Check your internet connection and try again.') } });
      },
    );
    return () => void (isCurrent = false);
  }, [isTracking, workerPosition, serviceLocation.coordinates, dispatch]);

  useEffect(() => {
    // The camera is fitted once per tracking, so later refreshes do not pull the map away from
    // where the customer moved it. An empty route leaves the flag unset, and a later one can still
    // be fitted.
    if (!isTracking || !route || hasFitted.current || route.coordinates.length === 0) return;
    hasFitted.current = true;
    const bounds = routeBounds(route.coordinates);
    withCamera((camera) => camera.fitBounds({ bounds, padding: FIT_PADDING, durationMs: FIT_MS, easing: 'ease' }));
  }, [isTracking, route, withCamera]);

  useEffect(() => {
    // The effect also runs again when the route changes, and the remembered id keeps it to one
    // notice per job. Whether that notice names an arrival time depends on a route being there
    // when the first job state comes.
    if (!isTracking || !liveJob || notifiedJobId.current === liveJob.id) return;
    notifiedJobId.current = liveJob.id;
    const tr = translate.current;
    const body = route
      ? tr('Arriving in about {eta}. Track them live in the app.', { eta: formatEta(route.durationSeconds, tr) })
      : tr('Track them live in the app.');
    void showLocalNotification(tr('Worker on the way'), body).catch(() => undefined);
  }, [isTracking, liveJob, route]);

  const cancelWithReason = useCallback(
    async (reason: string) => {
      // Without a job or customer id there is nothing to cancel on the server, so only the phone's
      // side is closed.
      if (jobId === undefined || customerId === undefined) {
        exitTracking();
        return;
      }
      try {
        await cancelBiddingJob(jobId, customerId, 'customer', reason);
      } catch (error) {
        // The job goes on: the stored request and the screen stay, and the customer is told why.
        const tr = translate.current;
        // Closes the cancel flow, so the customer is back on the tracking sheet with the alert and
        // can start again.
        dispatch({ type: 'cancel-step-changed', step: null });
        dispatch({ type: 'alert-shown', alert: { title: tr("Couldn't cancel the job"), message: messageOf(error) || tr('Please try again.') } });
        return;
      }
      exitTracking();
    },
    [jobId, customerId, exitTracking, dispatch],
  );

  const sendRating = useCallback(
    async (rating: number, compliments: readonly string[]) => {
      const name = firstName(acceptedOffer?.name ?? '');
      // A failed send is swallowed, so the customer is not held in the rating step and still gets
      // the thanks.
      if (jobId !== undefined && customerId !== undefined) await sendJobRating(jobId, customerId, 'customer', rating, compliments).catch(() => undefined);
      exitTracking();
      const tr = translate.current;
      dispatch({
        type: 'alert-shown',
        alert: { title: tr('Thanks for your feedback!'), message: tr('Your rating helps {name} and keeps Kuvo great.', { name }) },
      });
    },
    [jobId, customerId, acceptedOffer, exitTracking, dispatch],
  );

  return { exitTracking, cancelWithReason, sendRating };
}
