import { useEffect, useRef, useState } from 'react';
import { openJobRoomSocket, sendWorkerLocation } from '../../core/api/index.ts';
import type { LiveHandle } from '../../core/live/liveChannel.ts';
import { getCurrentPosition, watchPositionNavigation, type PositionSubscription } from '../../core/location/index.ts';
import type { LngLat } from '../../core/records/types.ts';

export type SharedJobPosition = {
  /** The latest fix, or null before the first. */
  readonly workerPosition: LngLat | null;
  /** The first fix the view ever took; it never changes once set. */
  readonly routeOrigin: LngLat | null;
};

/**
 * The worker's position while the job runs, shared on the job's topic for every fix. A new watch
 * period begins whenever `period` changes while `isLive`. A fix taken while the live channel is
 * not open is lost on the way, so the latest one goes again each time the channel opens: a worker
 * who stands still after a restart gives no second fix, and the customer would see none.
 */
export function useJobPositionSharing(jobId: string, workerId: string, isLive: boolean, period: unknown): SharedJobPosition {
  const [workerPosition, setWorkerPosition] = useState<LngLat | null>(null);
  const [routeOrigin, setRouteOrigin] = useState<LngLat | null>(null);
  const latest = useRef<LngLat | null>(null);
  const live = useRef(isLive);
  live.current = isLive;

  // Its own subscription to the job's topic: the socket and the join are the view's too.
  const room = useRef<LiveHandle | null>(null);
  useEffect(() => {
    room.current = openJobRoomSocket(jobId, 'worker', workerId, {
      onStatus: (status) => {
        if (status === 'open' && live.current && room.current && latest.current) sendWorkerLocation(room.current, latest.current);
      },
    });
    return () => {
      room.current?.close();
      room.current = null;
    };
  }, [jobId, workerId]);

  useEffect(() => {
    if (!isLive) return;
    let ended = false;
    let watch: PositionSubscription | null = null;
    const publish = (fix: LngLat) => {
      if (ended) return;
      latest.current = fix;
      setWorkerPosition(fix);
      setRouteOrigin((origin) => origin ?? fix);
      if (room.current) sendWorkerLocation(room.current, fix);
    };
    void getCurrentPosition().then((fix) => fix && publish(fix));
    void watchPositionNavigation(publish).then((subscription) => {
      if (ended) subscription?.remove();
      else watch = subscription;
    });
    return () => {
      ended = true;
      watch?.remove();
    };
  }, [isLive, period]);

  return { workerPosition, routeOrigin };
}
