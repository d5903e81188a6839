import { Type, type Static } from 'typebox';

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
