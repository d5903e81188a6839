import { Type, type Static } from 'typebox';
import { apiRoute } from './http.ts';

export const EarningsTransaction = Type.Object({
  id: Type.String(),
  type: Type.String(),
  amount: Type.Integer(),
  label: Type.String(),
  sub: Type.String(),
  at: Type.Number(),
});

export const WorkerEarnings = Type.Object({
  totalEarned: Type.Integer(),
  commissionDue: Type.Integer(),
  jobsCompleted: Type.Integer(),
  today: Type.Integer(),
  todayJobs: Type.Integer(),
  week: Type.Integer(),
  weekJobs: Type.Integer(),
  transactions: Type.Array(EarningsTransaction),
});

export type WorkerEarnings = Static<typeof WorkerEarnings>;

/** Commission due (PKR) at or above which a worker takes no jobs until it is paid down. */
export const WORKER_COMMISSION_LIMIT = 500;

export const isOverCommissionLimit = (due: number): boolean => due >= WORKER_COMMISSION_LIMIT;

/** What a worker over the limit is told, by the app before going online and by the stand-in at every refusal; {due} is the grouped amount. */
export const COMMISSION_LIMIT_TEXT = 'You owe PKR{due} in Kuvo commission. Top up to start receiving jobs again.';

/** The status the stand-in refuses a worker's own act with while the due is over the limit. */
export const COMMISSION_LIMIT_STATUS = 402;

/** The refusal's text with the amount grouped the way a phone set to English shows it. */
export const commissionLimitText = (due: number): string => COMMISSION_LIMIT_TEXT.replace('{due}', due.toLocaleString('en-US'));

export const EARNINGS_API = {
  workerEarnings: apiRoute({ method: 'GET', path: '/api/worker-earnings', response: WorkerEarnings }),
} as const;
