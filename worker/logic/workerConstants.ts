import type { AppConfig } from '../../core/config/index.ts';
import type { SheetDismissal } from '../../core/ui/index.ts';

export { WORKER_COMMISSION_LIMIT } from '../../contract/earnings.ts';
/** The tabs of the worker home. */
export type WorkerTabKey = 'jobs' | 'earnings' | 'account' | 'settings';
/** The worker id until the acting user's is known: the stand-in knows no worker by it. */
export const PLACEHOLDER_WORKER_ID = 'worker-local';
/** The rating shown until the worker's statistics arrive. */
export const WORKER_STATS = Object.freeze({ rating: '5.0' });
/** The second offline call follows the first by this much. */
export const OFFLINE_REPEAT_MS = 4000;
export const HEARTBEAT_MS = 60_000;
/** Waits before each retry of the active-job request. */
export const ACTIVE_JOB_RETRY_MS = [1200, 2400, 3600, 4800] as const;
/** Named in the cancel warning (PKR). */
export const CANCEL_PENALTY = 100;
/** The cancel sheet closes when flung down faster than this (points per millisecond) or let go this far below its low place. */
export const CANCEL_SHEET_DISMISSAL: SheetDismissal = { speed: 0.85, beyond: 120 };

/** Sent as they read here, in English. */
export const WORKER_CANCEL_REASONS = [
  'Customer not responding',
  'Address is wrong or incomplete',
  'Customer asked to cancel',
  'Job is different than described',
  'Customer wants extra unpaid work',
  "I can't reach the location",
  'Safety concern',
] as const;

/** The text before the first blank: how the screens address a customer. */
export function firstName(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/** Where the external directions open; only the path and query are ours. */
export const GOOGLE_MAPS_HOST = 'https://www.google.com';
export const ROUTE_RETRY_MS = 3000;
/** The arrival call is tried again until it lands, waiting longer each time up to this. */
export const ARRIVAL_RETRY_BASE_MS = 1000;
export const ARRIVAL_RETRY_MAX_MS = 15_000;

/** The demonstration start code of the configuration while review mode is on, else nothing to prefill. */
export function reviewStartCodeOf(config: Pick<AppConfig, 'reviewLocation' | 'reviewStartCode'>): string {
  return config.reviewLocation && /^\d{4}$/.test(config.reviewStartCode) ? config.reviewStartCode : '';
}
