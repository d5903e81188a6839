import type { FastifyInstance } from 'fastify';
import type { Db } from './database.ts';

/**
 * Points where other areas (money, loyalty) take part in a job's life without the
 * jobs area knowing them. Every hook runs inside the jobs area's own transaction,
 * so a hook that throws (an HttpError, say) undoes the whole step.
 */
export type JobHookContext = { readonly db: Db; readonly now: number; readonly actorId: string };

export type JobPostingCheck = JobHookContext & {
  readonly jobId: string;
  readonly customerId: string;
  readonly price: number;
  readonly payment: 'PayPal' | 'Cash';
  readonly agentBudget: number | null;
  readonly paypalHoldId: string | null;
  readonly rewardId: string | null;
};

export type JobPriceCheck = JobHookContext & { readonly jobId: string; readonly price: number };

export type JobEnded = JobHookContext & {
  readonly jobId: string;
  readonly status: 'completed' | 'cancelled' | 'expired';
};

export type OfferMade = JobHookContext & { readonly jobId: string; readonly offerId: string };

export type OfferAccepted = JobHookContext & { readonly jobId: string; readonly offerId: string; readonly workerId: string };

export type JobHooks = {
  /** Before a job is stored: check a PayPal hold, bind it, use a reward. */
  posting: ((check: JobPostingCheck) => void)[];
  /** Before a price raise is stored. */
  priceRaised: ((check: JobPriceCheck) => void)[];
  /** After the status became final: capture, earnings, points, voids. */
  ended: ((event: JobEnded) => void)[];
  /** After a worker's offer is stored and pushed, outside any transaction: the negotiating agent answers it. */
  offered: ((event: OfferMade) => void)[];
  /** After an offer is accepted and the job's state pushed, outside any transaction: the demonstration worker sets off. */
  accepted: ((event: OfferAccepted) => void)[];
};

declare module 'fastify' {
  interface FastifyInstance {
    jobHooks: JobHooks;
  }
}

export function registerJobHooks(app: FastifyInstance): void {
  app.decorate('jobHooks', { posting: [], priceRaised: [], ended: [], offered: [], accepted: [] } satisfies JobHooks);
}
