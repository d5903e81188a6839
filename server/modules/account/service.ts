import type { FastifyInstance } from 'fastify';
import type { Db } from '../../plugins/database.ts';
import { conflict } from '../../plugins/errors.ts';
import { hasLiveJob } from '../jobs/repository.ts';
import { blankUser } from './repository.ts';

/** An area's part of erasing an account, run inside the deletion's transaction before the account itself is emptied. */
export type AccountEraser = (db: Db, userId: string, now: number) => void;

declare module 'fastify' {
  interface FastifyInstance {
    accountErasers: AccountEraser[];
  }
}

/** Each area that keeps personal data in its own tables adds its eraser here when it registers. */
export function accountErasers(app: FastifyInstance): AccountEraser[] {
  if (!app.hasDecorator('accountErasers')) app.decorate('accountErasers', []);
  return app.accountErasers;
}

/**
 * Removes what identifies the person, in one transaction: every area's part, then the account's
 * own. The account row stays as an empty shell so the other side's history (a customer's past
 * bookings, a worker's earnings) keeps its links.
 */
export function eraseAccount(db: Db, userId: string, now: number, erasers: readonly AccountEraser[]): void {
  db.transaction(() => {
    if (hasLiveJob(db, userId)) throw conflict('Please finish or cancel your active booking before deleting your account.');
    for (const erase of erasers) erase(db, userId, now);
    blankUser(db, userId);
  })();
}
