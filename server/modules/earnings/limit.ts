import type { Db } from '../../plugins/database.ts';
import { HttpError } from '../../plugins/errors.ts';
import type { UserRow } from '../account/users.ts';
import { COMMISSION_LIMIT_STATUS, commissionLimitText, isOverCommissionLimit } from '../../../contract/earnings.ts';
import { dueBalance } from './repository.ts';

/**
 * Whether the worker owes so much commission that they may take no work: not go online, join
 * the market, offer or be accepted. The review-mode demonstration workers are the platform's
 * own and never settle, so they are never held back.
 */
export function isHeldByCommission(db: Db, worker: Pick<UserRow, 'id' | 'is_demo'>): boolean {
  return !worker.is_demo && isOverCommissionLimit(dueBalance(db, worker.id));
}

/** Refuses the worker's own act while the due is at or past the limit, in the words of the app's alert. */
export function requireCommissionUnderLimit(db: Db, worker: Pick<UserRow, 'id' | 'is_demo'>): void {
  if (!isHeldByCommission(db, worker)) return;
  throw new HttpError(COMMISSION_LIMIT_STATUS, commissionLimitText(dueBalance(db, worker.id)));
}
