import type { FastifyInstance } from 'fastify';
import type { Db } from '../../plugins/database.ts';
import { conflict } from '../../plugins/errors.ts';
import { deletePresence, hasLiveJob } from '../jobs/repository.ts';
import { forgetLoyalty } from '../loyalty/repository.ts';
import { forgetPayer } from '../paypal/repository.ts';

/** Another area's part of erasing an account, run inside the deletion's transaction. */
export type AccountEraser = (db: Db, userId: string, now: number) => void;

declare module 'fastify' {
  interface FastifyInstance {
    accountErasers: AccountEraser[];
  }
}

/** Areas that keep personal data of their own (photos, applications) add their eraser here. */
export function accountErasers(app: FastifyInstance): AccountEraser[] {
  if (!app.hasDecorator('accountErasers')) app.decorate('accountErasers', []);
  return app.accountErasers;
}

/**
 * Removes what identifies the person, in one transaction. The account row stays as an
 * empty shell so the other side's history (a customer's past bookings, a worker's
 * earnings) keeps its links.
 */
export function eraseAccount(db: Db, userId: string, now: number, erasers: readonly AccountEraser[]): void {
  db.transaction(() => {
    if (hasLiveJob(db, userId)) throw conflict('Please finish or cancel your active booking before deleting your account.');
    const email = db.prepare<[string], string>('SELECT email FROM users WHERE id = ?').pluck().get(userId);
    for (const erase of erasers) erase(db, userId, now);
    db.prepare(
      "UPDATE users SET email = 'deleted+' || id || '@deleted.invalid', name = '', phone = NULL, gender = NULL, role = NULL, worker_status = NULL WHERE id = ?",
    ).run(userId);
    if (email) db.prepare('DELETE FROM otp_challenges WHERE email = ?').run(email);
    db.prepare(
      "UPDATE jobs SET customer_name = '', customer_photo = NULL, address = '', notes = '', lng = 0, lat = 0, worker_lng = NULL, worker_lat = NULL WHERE customer_id = ?",
    ).run(userId);
    db.prepare("UPDATE offers SET name = '', lng = 0, lat = 0 WHERE worker_id = ?").run(userId);
    db.prepare("UPDATE offers SET status = 'cancelled', updated_at = ? WHERE worker_id = ? AND status = 'pending'").run(now, userId);
    db.prepare('DELETE FROM chat_messages WHERE sender_id = ?').run(userId);
    deletePresence(db, userId);
    db.prepare('DELETE FROM worker_services WHERE worker_id = ?').run(userId);
    db.prepare('DELETE FROM support_reports WHERE user_id = ?').run(userId);
    forgetLoyalty(db, userId);
    forgetPayer(db, userId, now);
  })();
}
