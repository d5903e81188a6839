/*
 * Carries an order from creation through approval to confirmation and holds the rules for each
 * step. createOrder stores a row and hands out a one-time view of its key; approveOrder works on
 * the strength of that key, and the confirm functions on the payer's identity. Creating, approving
 * and confirming first void stale orders, so expiry does not depend on the timed sweep. Status
 * checks and the writes that follow them share one transaction, which is what makes repeated calls
 * harmless.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../plugins/database.ts';
import { badRequest, conflict, forbidden, notFound } from '../../plugins/errors.ts';
import { dueBalance } from '../earnings/repository.ts';
import { recordTopUp } from '../earnings/service.ts';
import { cancelOpenOrder, findOrder, insertOrder, saveLink, updateOrder, voidStaleOrders, type OrderKind, type OrderRow } from './repository.ts';
import { routePath } from '../../../contract/http.ts';
import { PAYPAL_API, type PayPalCapture } from '../../../contract/paypal.ts';
import { isCommissionPaymentsLocked } from '../../../contract/config/launch.ts';
import { readAppConfig } from '../config/service.ts';
export { requiredHoldAmount } from '../../../contract/paypal.ts';

/** Unapproved orders and approved holds that no job took are voided after this long. */
export const ORDER_TTL_MS = 30 * 60_000;
const MIN_COMMISSION_PAYMENT = 50;
/**
 * Only this digest is stored, so the key cannot be read back from the database.
 */
const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');

function newOrderId(): string {
  return 'PP' + randomBytes(10).toString('hex').toUpperCase();
}

/**
 * The plain key exists only in this result, so the checkout address has to be built from it; a row
 * loaded later cannot supply it.
 */
export type CreatedOrder = { readonly order: OrderRow; readonly approvalKey: string };

export function createOrder(db: Db, now: number, kind: OrderKind, payerId: string, amount: number): CreatedOrder {
  voidStaleOrders(db, now, ORDER_TTL_MS);
  // 18 random bytes give 24 base64url characters, with no padding and nothing that needs escaping
  // in a query.
  const approvalKey = randomBytes(18).toString('base64url');
  const order: OrderRow = {
    id: newOrderId(),
    kind,
    payer_id: payerId,
    amount,
    status: 'created',
    approval_key_hash: hashKey(approvalKey),
    capture_id: null,
    captured_amount: null,
    job_id: null,
    created_at: now,
    approved_at: null,
    confirmed_at: null,
    ended_at: null,
  };
  insertOrder(db, order);
  return { order, approvalKey };
}

export function checkoutUrl(base: string, created: CreatedOrder): string {
  return base + routePath(PAYPAL_API.checkout, { order: created.order.id }, { key: created.approvalKey });
}

/** The order behind an approval page, only with the secret of its address. */
export function orderForApproval(db: Db, orderId: string, key: string): OrderRow | null {
  const order = findOrder(db, orderId);
  if (!order) return null;
  const given = Buffer.from(hashKey(key), 'hex');
  const stored = Buffer.from(order.approval_key_hash, 'hex');
  // timingSafeEqual throws when the lengths differ, so the length is compared first. Both a wrong
  // key and an unknown order give null, and the caller cannot tell them apart.
  return given.length === stored.length && timingSafeEqual(given, stored) ? order : null;
}

export type ApprovalOutcome = 'approved' | 'cancelled' | 'closed';

/**
 * Moves a created order to approved and reports where the browser should go next. Calling it again
 * on an approved or confirmed order changes nothing.
 */
export function approveOrder(db: Db, now: number, order: OrderRow): ApprovalOutcome {
  voidStaleOrders(db, now, ORDER_TTL_MS);
  return db.transaction((): ApprovalOutcome => {
    // The row passed in was read before the sweep above and may be out of date, so the decision
    // rests on a fresh read.
    const current = findOrder(db, order.id)!;
    if (current.status === 'created') {
      updateOrder(db, current.id, { status: 'approved', approved_at: now });
      return 'approved';
    }
    if (current.status === 'cancelled') return 'cancelled';
    // Approving twice (a double tap) leads to the same return page.
    return current.approved_at !== null && current.status !== 'voided' && current.status !== 'failed' ? 'approved' : 'closed';
  })();
}

export function cancelOrder(db: Db, now: number, order: OrderRow): void {
  cancelOpenOrder(db, order.id, now);
}

/**
 * Loads an order for its payer: an unknown id gives not found, someone else's order gives
 * forbidden. The confirm functions call it before looking at kind or status.
 */
function ownOrder(db: Db, actorId: string, orderId: string): OrderRow {
  const order = findOrder(db, orderId);
  if (!order) throw notFound('No such PayPal order.');
  if (order.payer_id !== actorId) throw forbidden('This PayPal order is not yours.');
  return order;
}

/**
 * Always throws, so code after a call to it can count on the order being approved. Statuses other
 * than created and cancelled, such as voided, get the expired message.
 */
function refuseUnapproved(order: OrderRow): never {
  if (order.status === 'created') throw conflict('This PayPal order has not been approved yet.');
  if (order.status === 'cancelled') throw conflict('This PayPal order was cancelled.');
  throw conflict('This PayPal order has expired.');
}

/**
 * Confirms an approved hold (authorises it, never captures) or commission payment
 * (captures it and lowers the commission due). A second confirm answers the same.
 */
export function confirmPayment(db: Db, now: number, actorId: string, orderId: string): PayPalCapture {
  // Voided in a step of its own, so a refusal below does not roll the voiding back.
  voidStaleOrders(db, now, ORDER_TTL_MS);
  return db.transaction((): PayPalCapture => {
    const order = ownOrder(db, actorId, orderId);
    if (order.kind === 'link') throw badRequest('A link order is confirmed through the link call.');
    // A repeated confirm answers with the id stored the first time instead of making a new
    // authorization.
    if (order.kind === 'hold' && (order.status === 'authorized' || order.status === 'captured')) {
      return { status: 'succeeded', captureId: order.capture_id!, amount: order.amount };
    }
    if (order.kind === 'commission' && order.status === 'captured') {
      return { status: 'succeeded', captureId: order.capture_id!, amount: order.captured_amount ?? order.amount };
    }
    if (order.kind === 'commission' && order.status === 'failed') return { status: 'failed', captureId: order.id, amount: 0 };
    if (order.status !== 'approved') refuseUnapproved(order);

    if (order.kind === 'hold') {
      const authorizationId = 'AUTH-' + randomBytes(8).toString('hex').toUpperCase();
      updateOrder(db, order.id, { status: 'authorized', capture_id: authorizationId, confirmed_at: now });
      return { status: 'succeeded', captureId: authorizationId, amount: order.amount };
    }
    // The due may have dropped since the order was made (another payment went through).
    if (order.amount > dueBalance(db, actorId)) {
      updateOrder(db, order.id, { status: 'failed', confirmed_at: now, ended_at: now });
      // Returned, not thrown: an exception would roll the transaction back and the failed status
      // would be lost.
      return { status: 'failed', captureId: order.id, amount: 0 };
    }
    const captureId = 'CAP-' + randomBytes(8).toString('hex').toUpperCase();
    updateOrder(db, order.id, { status: 'captured', capture_id: captureId, captured_amount: order.amount, confirmed_at: now, ended_at: now });
    // Runs in the same transaction as the capture, so if recording fails the order goes back to
    // approved and can be confirmed again.
    recordTopUp(db, { workerId: actorId, orderId: order.id, captureId, amount: order.amount, at: now });
    return { status: 'succeeded', captureId, amount: order.amount };
  })();
}

/**
 * Turns an approved link order into the user's saved link. Order status and link row are written
 * together, and a second confirm answers linked without writing.
 */
export function confirmLink(db: Db, now: number, actorId: string, orderId: string): { linked: boolean } {
  voidStaleOrders(db, now, ORDER_TTL_MS);
  return db.transaction(() => {
    const order = ownOrder(db, actorId, orderId);
    if (order.kind !== 'link') throw badRequest('This PayPal order is not a link order.');
    if (order.status === 'linked') return { linked: true };
    if (order.status !== 'approved') refuseUnapproved(order);
    updateOrder(db, order.id, { status: 'linked', confirmed_at: now, ended_at: now });
    saveLink(db, actorId, order.id, now);
    return { linked: true };
  })();
}

/** The operator's pause of commission payments, in the words of the wallet's own notice. */
const COMMISSION_PAYMENTS_PAUSED = "Commission payments are paused. You don't need to pay anything right now.";

/**
 * Checks the pause first, then the minimum, then the due, so a payment of 30 is told about the
 * minimum even when less is owed. The due is read again in confirmPayment, because other payments
 * may go through before then.
 */
export function startCommissionOrder(db: Db, now: number, workerId: string, amount: number): CreatedOrder {
  if (isCommissionPaymentsLocked(readAppConfig(db), now)) throw conflict(COMMISSION_PAYMENTS_PAUSED);
  const due = dueBalance(db, workerId);
  if (amount < MIN_COMMISSION_PAYMENT) throw badRequest(`The smallest commission payment is PKR${MIN_COMMISSION_PAYMENT}.`);
  // A balance below zero is shown as 0 in the message.
  if (amount > due) throw badRequest(`You owe PKR${Math.max(0, due)} in commission; you cannot pay more.`);
  return createOrder(db, now, 'commission', workerId, amount);
}
