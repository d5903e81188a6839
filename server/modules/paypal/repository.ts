/*
 * Holds the SQL for PayPal orders and account links. Each order is one row whose status moves
 * forward; the time columns record when it was approved, confirmed and ended. Updates that void or
 * cancel name the statuses they may leave in their WHERE clause, so finished orders are not
 * reopened or overwritten by them.
 */
import type { Db } from '../../plugins/database.ts';

export type OrderKind = 'link' | 'hold' | 'commission';
/**
 * A link goes created, approved, linked; a hold created, approved, authorized; a commission
 * created, approved, then captured or failed. Cancelled and voided end an order early.
 */
export type OrderStatus = 'created' | 'approved' | 'cancelled' | 'authorized' | 'captured' | 'linked' | 'voided' | 'failed';

export type OrderRow = {
  id: string;
  kind: OrderKind;
  payer_id: string;
  amount: number;
  status: OrderStatus;
  approval_key_hash: string;
  /**
   * For a hold, confirmPayment stores the authorization id here; for a commission payment, the
   * capture id.
   */
  capture_id: string | null;
  captured_amount: number | null;
  job_id: string | null;
  created_at: number;
  /**
   * Stays set after later status changes, which lets approveOrder recognise a repeated approval.
   */
  approved_at: number | null;
  confirmed_at: number | null;
  ended_at: number | null;
};

export function insertOrder(db: Db, row: OrderRow): void {
  db.prepare(
    `INSERT INTO paypal_orders (id, kind, payer_id, amount, status, approval_key_hash, capture_id, captured_amount, job_id, created_at, approved_at, confirmed_at, ended_at)
     VALUES (@id, @kind, @payer_id, @amount, @status, @approval_key_hash, @capture_id, @captured_amount, @job_id, @created_at, @approved_at, @confirmed_at, @ended_at)`,
  ).run(row);
}

export function findOrder(db: Db, id: string): OrderRow | undefined {
  return db.prepare<[string], OrderRow>('SELECT * FROM paypal_orders WHERE id = ?').get(id);
}

export function findHoldOfJob(db: Db, jobId: string): OrderRow | undefined {
  return db.prepare<[string], OrderRow>("SELECT * FROM paypal_orders WHERE job_id = ? AND kind = 'hold'").get(jobId);
}

/** Columns are code-chosen keys of OrderRow, never outside input. */
export function updateOrder(db: Db, id: string, changes: Partial<Omit<OrderRow, 'id'>>): void {
  const columns = Object.keys(changes);
  // An empty change set would produce an UPDATE with nothing after SET, which is a syntax error.
  if (columns.length === 0) return;
  db.prepare(`UPDATE paypal_orders SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...changes, id });
}

/** Orders never approved, and approved holds that no job took, end after `ttlMs`. */
export function voidStaleOrders(db: Db, now: number, ttlMs: number): number {
  // With a ttl of 1,800,000 and now at 10,000,000 the cutoff is 8,200,000, and an order created
  // exactly then is already stale.
  const cutoff = now - ttlMs;
  // Approved but unconfirmed orders count from their creation too, so approving does not extend
  // the time left to confirm.
  const unapproved = db
    .prepare("UPDATE paypal_orders SET status = 'voided', ended_at = ? WHERE status IN ('created', 'approved') AND created_at <= ?")
    .run(now, cutoff).changes;
  // Unused holds count from confirmation instead, so a confirmed hold gets a full period to be
  // attached to a job.
  const unusedHolds = db
    .prepare("UPDATE paypal_orders SET status = 'voided', ended_at = ? WHERE kind = 'hold' AND status = 'authorized' AND job_id IS NULL AND confirmed_at <= ?")
    .run(now, cutoff).changes;
  return unapproved + unusedHolds;
}

/** An order not yet past its approval is cancelled; a later one stays as it is. */
export function cancelOpenOrder(db: Db, id: string, now: number): void {
  db.prepare("UPDATE paypal_orders SET status = 'cancelled', ended_at = ? WHERE id = ? AND status IN ('created', 'approved')").run(now, id);
}

export function isLinked(db: Db, userId: string): boolean {
  return db.prepare('SELECT 1 FROM paypal_links WHERE user_id = ?').get(userId) !== undefined;
}

export function saveLink(db: Db, userId: string, orderId: string, now: number): void {
  // Linking again replaces the order and time, so a user has at most one link row.
  db.prepare(
    'INSERT INTO paypal_links (user_id, order_id, linked_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET order_id = excluded.order_id, linked_at = excluded.linked_at',
  ).run(userId, orderId, now);
}

/** An account's PayPal traces go; holds still open are voided so nothing stays authorised. */
export function forgetPayer(db: Db, userId: string, now: number): void {
  db.prepare('DELETE FROM paypal_links WHERE user_id = ?').run(userId);
  db.prepare("UPDATE paypal_orders SET status = 'voided', ended_at = ? WHERE payer_id = ? AND status IN ('created', 'approved', 'authorized')").run(
    now,
    userId,
  );
}
