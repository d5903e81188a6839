import { useEffect, useState } from 'react';
import { getRoute, type RouteResult } from '../../core/area/index.ts';
import type { LngLat } from '../../core/records/types.ts';
import { ROUTE_RETRY_MS } from '../logic/workerConstants.ts';

/** One route per view, from the first fix to the customer's place, tried again every 3 s until it comes. */
export function useJobRoute(origin: LngLat | null, destination: LngLat): RouteResult | null {
  const [route, setRoute] = useState<RouteResult | null>(null);
  useEffect(() => {
    if (!origin || route) return;
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const attempt = () => {
      getRoute(origin, destination).then(
        (result) => !ended && setRoute(result),
        () => {
          if (!ended) timer = setTimeout(attempt, ROUTE_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      ended = true;
      if (timer) clearTimeout(timer);
    };
  }, [origin, route, destination]);
  return route;
}
