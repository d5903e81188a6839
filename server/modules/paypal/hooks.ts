import type { Db } from '../../plugins/database.ts';
import { forbidden } from '../../plugins/errors.ts';
import type { JobEnded, JobPostingCheck, JobPriceCheck } from '../../plugins/job-hooks.ts';
import { findJob, updateJob, type JobRow } from '../jobs/repository.ts';
import { rewardDiscountOfJob } from '../loyalty/repository.ts';
import { findHoldOfJob, findOrder, isLinked, updateOrder, voidStaleOrders } from './repository.ts';
import { ORDER_TTL_MS, requiredHoldAmount } from './service.ts';

const PAYMENT_PAID = 'paid';
const PAYMENT_FAILED = 'failed';

function holdTooSmall(held: number, needed: number): never {
  throw forbidden(`The PayPal hold of PKR${held} does not cover this job; it needs PKR${needed}.`);
}

/**
 * A PayPal job needs the customer's own approved hold, unused by any other job and
 * large enough for the price (or the agent's budget), or a linked PayPal account.
 */
export function checkHoldAtPosting(check: JobPostingCheck): void {
  if (check.payment !== 'PayPal') return;
  const { db, now } = check;
  voidStaleOrders(db, now, ORDER_TTL_MS);
  if (check.paypalHoldId === null) {
    if (!isLinked(db, check.customerId)) throw forbidden('Approve a PayPal hold or link PayPal before booking with PayPal.');
    return;
  }
  const hold = findOrder(db, check.paypalHoldId);
  if (!hold || hold.kind !== 'hold' || hold.payer_id !== check.customerId) throw forbidden('This PayPal hold is not yours.');
  if (hold.job_id !== null) throw forbidden('This PayPal hold is already used by another booking.');
  if (hold.status !== 'authorized') throw forbidden('This PayPal hold is not approved or has expired.');
  const needed = requiredHoldAmount(check.price, check.agentBudget);
  if (hold.amount < needed) holdTooSmall(hold.amount, needed);
  updateOrder(db, hold.id, { job_id: check.jobId });
}

/**
 * The hold was taken with room above the price (1.5 times it) so that the customer can raise
 * within it: a raise needs only that the new price fits in what is held.
 */
export function checkHoldAtPriceRaise(check: JobPriceCheck): void {
  const hold = findHoldOfJob(check.db, check.jobId);
  if (!hold || hold.status !== 'authorized') return;
  if (check.price > hold.amount) {
    throw forbidden(`Your PayPal hold covers up to PKR${hold.amount}. Choose a price of PKR${hold.amount} or less.`);
  }
}

/** Captures a completed PayPal job once, from its hold or else the linked account; sets the job's payment status. */
function settleJobPayment(db: Db, now: number, job: JobRow): void {
  if (job.payment !== 'PayPal' || job.payment_status !== null) return;
  const price = job.accepted_price ?? job.price;
  const charge = Math.max(0, price - rewardDiscountOfJob(db, job.id));
  const hold = findHoldOfJob(db, job.id);
  const holdUsable = hold !== undefined && hold.status === 'authorized';
  let status = PAYMENT_FAILED;
  if (holdUsable && charge <= hold.amount) {
    updateOrder(db, hold.id, { status: charge > 0 ? 'captured' : 'voided', captured_amount: charge, ended_at: now });
    status = PAYMENT_PAID;
  } else {
    if (holdUsable) updateOrder(db, hold.id, { status: 'voided', ended_at: now });
    if (charge === 0 || isLinked(db, job.customer_id)) status = PAYMENT_PAID;
  }
  updateJob(db, job.id, { payment_status: status });
}

export function onJobEndedForPayment(event: JobEnded): void {
  const { db, now } = event;
  if (event.status === 'completed') {
    const job = findJob(db, event.jobId);
    if (job) settleJobPayment(db, now, job);
    return;
  }
  const hold = findHoldOfJob(db, event.jobId);
  if (hold && (hold.status === 'authorized' || hold.status === 'approved')) updateOrder(db, hold.id, { status: 'voided', ended_at: now });
}
