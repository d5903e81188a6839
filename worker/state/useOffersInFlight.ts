import { useEffect, useRef } from 'react';
import { createOffersInFlight, type OffersHost, type OffersInFlight } from './offersInFlight.ts';

/**
 * The worker's offers for as long as the worker home lives. The host is read once: each of its
 * functions must read what is current when called.
 */
export function useOffersInFlight(host: OffersHost, workerId: string): OffersInFlight {
  const offers = useRef<OffersInFlight | null>(null);
  offers.current ??= createOffersInFlight(host);
  useEffect(() => offers.current?.syncWatches(), [workerId]);
  useEffect(() => () => offers.current?.close(), []);
  return offers.current;
}
