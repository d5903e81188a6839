/*
 * Works out commission and turns job ends and payments into ledger entries, then builds the
 * worker's summary from those entries. The rate is decided by commissionRateAt before settlement
 * and passed in, so past entries keep the rate they were settled at. Repeats are harmless because
 * insertEntry ignores a second entry for the same job and type, or for the same order.
 */
import type { Db } from '../../plugins/database.ts';
import { SERVICE_TITLES, type JobRow } from '../jobs/repository.ts';
import { dueBalance, earningTotals, insertEntry, listEntries, newEntryId } from './repository.ts';
import type { WorkerEarnings } from '../../../contract/earnings.ts';

const DAY_MS = 86_400_000;
const TRANSACTIONS_SHOWN = 50;

type CommissionConfig = {
  launchCampaign?: { enabled?: boolean; startsAt?: string; durationDays?: number; workerCommissionDuring?: number; workerCommissionAfter?: number };
};

/**
 * Rates are fractions from 0 to 1, so a 7 in the config is not read as 7% but replaced by the
 * fallback.
 */
const validRate = (rate: unknown, fallback: number) => (typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 && rate <= 1 ? rate : fallback);

/** The rate of the launch campaign while it runs, the standard rate after it. */
export function commissionRateAt(config: CommissionConfig, now: number): number {
  const campaign = config.launchCampaign ?? {};
  const after = validRate(campaign.workerCommissionAfter, 0.15);
  const startsAt = Date.parse(campaign.startsAt ?? '');
  const days = campaign.durationDays;
  // A campaign that is off, has an unreadable start or lacks a numeric length counts as not
  // running.
  if (!campaign.enabled || Number.isNaN(startsAt) || typeof days !== 'number') return after;
  // Lasts at least one day, even if the configured length is 0 or negative.
  const endsAt = startsAt + Math.max(1, days) * DAY_MS;
  return startsAt <= now && now < endsAt ? validRate(campaign.workerCommissionDuring, 0) : after;
}

/** Start of the day and of the week (Monday) in the service's time zone. */
export function periodStarts(now: number, offsetMinutes: number): { day: number; week: number } {
  const shift = offsetMinutes * 60_000;
  // Shifts the time so that UTC arithmetic gives local days; the shift is taken off again in the
  // result.
  const local = now + shift;
  const day = Math.floor(local / DAY_MS) * DAY_MS;
  // getUTCDay counts from Sunday as 0. Adding 6 modulo 7 makes Monday 0 and Sunday 6, the number
  // of days to go back.
  const weekday = (new Date(day).getUTCDay() + 6) % 7;
  return { day: day - shift, week: day - weekday * DAY_MS - shift };
}

export type SettledJob = {
  readonly job: Pick<JobRow, 'id' | 'service' | 'payment' | 'price' | 'accepted_price' | 'accepted_worker_id'>;
  readonly rate: number;
  /** PKR of a loyalty reward the platform pays for the customer. */
  readonly discount: number;
  readonly at: number;
};

/**
 * The worker earns the job's price either way. On a cash job the worker holds the
 * money, so the commission becomes due, less any reward the platform covered; on a
 * PayPal job the platform took the money and keeps the commission at source.
 */
export function recordCompletedJob(db: Db, settled: SettledJob): void {
  const { job, rate, at } = settled;
  if (!job.accepted_worker_id) return;
  const price = job.accepted_price ?? job.price;
  const commission = Math.round(price * rate);
  // Kept between 0 and the price, so the credit cannot exceed what the job cost. A cash job of 800
  // at 15% with a reward of 100 adds 120 - 100 = 20 to the due.
  const discount = Math.min(Math.max(0, settled.discount), price);
  const isCash = job.payment === 'Cash';
  const base = { worker_id: job.accepted_worker_id, job_id: job.id, order_id: null, at };
  insertEntry(db, {
    ...base,
    id: newEntryId(),
    type: 'earning',
    amount: price,
    due_change: 0,
    label: SERVICE_TITLES[job.service] ?? 'Job',
    sub: isCash ? 'Cash job' : 'PayPal job',
  });
  // Written even when the commission is 0. For a PayPal job due_change is 0, so the amount is
  // listed but never owed.
  insertEntry(db, {
    ...base,
    id: newEntryId(),
    type: 'commission',
    amount: -commission,
    due_change: isCash ? commission : 0,
    label: 'Kuvo commission',
    sub: `${Math.round(rate * 1000) / 10}% of PKR${price}${isCash ? '' : ', taken from the PayPal payment'}`,
  });
  if (isCash && discount > 0) {
    insertEntry(db, {
      ...base,
      id: newEntryId(),
      type: 'credit',
      amount: discount,
      due_change: -discount,
      label: 'Reward covered by Kuvo',
      sub: `The customer used a PKR${discount} reward`,
    });
  }
}

/**
 * Lowers the due by the amount paid. The order id makes a repeated call for the same order a
 * no-op.
 */
export function recordTopUp(db: Db, payment: { workerId: string; orderId: string; captureId: string; amount: number; at: number }): void {
  insertEntry(db, {
    id: newEntryId(),
    worker_id: payment.workerId,
    job_id: null,
    order_id: payment.orderId,
    type: 'topup',
    amount: payment.amount,
    due_change: -payment.amount,
    label: 'Commission paid',
    sub: `PayPal ${payment.captureId}`,
    at: payment.at,
  });
}

export function workerEarnings(db: Db, workerId: string, now: number, offsetMinutes: number): WorkerEarnings {
  const starts = periodStarts(now, offsetMinutes);
  // A lower bound below any real time turns the since filter off.
  const all = earningTotals(db, workerId, Number.MIN_SAFE_INTEGER);
  const today = earningTotals(db, workerId, starts.day);
  const week = earningTotals(db, workerId, starts.week);
  // A negative balance, where credits exceed commission, is shown as 0 due. The list holds the
  // newest 50 entries, while the totals cover all of them.
  return {
    totalEarned: all.amount,
    commissionDue: Math.max(0, dueBalance(db, workerId)),
    jobsCompleted: all.jobs,
    today: today.amount,
    todayJobs: today.jobs,
    week: week.amount,
    weekJobs: week.jobs,
    transactions: listEntries(db, workerId, TRANSACTIONS_SHOWN).map((row) => ({
      id: row.id,
      type: row.type,
      amount: row.amount,
      label: row.label,
      sub: row.sub,
      at: row.at,
    })),
  };
}
