import type { Db } from '../../plugins/database.ts';
import { forbidden } from '../../plugins/errors.ts';
import type { AccountLookupAnswer, AccountRecord, CustomerRegisterAnswer } from '../../../contract/account.ts';
import { registerAsCustomer } from './repository.ts';
import { normalizeEmail, normalizePhone, requireAccount, type UserRow } from './users.ts';

export const NOT_FOUND = { found: false, status: 'not_found' } as const;

/**
 * The sign-in calls name an e-mail; it must be the caller's own, so nobody can ask about
 * another person.
 */
function requireOwnEmail(db: Db, callerId: string, email: string): UserRow {
  const caller = requireAccount(db, callerId);
  if (normalizeEmail(email) !== caller.email) throw forbidden('You can only look up your own account.');
  return caller;
}

/** An account counts as known once it registered as a customer or applied as a worker. */
function accountRecord(user: UserRow): AccountRecord | null {
  if (!user.role) return null;
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    phone: user.phone ?? '',
    type: user.role,
    ...(user.gender ? { gender: user.gender } : {}),
    status: user.role === 'worker' ? (user.worker_status ?? 'pending') : 'active',
  };
}

export function lookUpByEmail(db: Db, callerId: string, email: string): AccountLookupAnswer {
  const account = accountRecord(requireOwnEmail(db, callerId, email));
  return account ? { found: true, status: account.status, account } : { ...NOT_FOUND };
}

/** Phone and e-mail must both be the caller's. */
export function lookUpByPhone(db: Db, callerId: string, phone: string, email: string): AccountLookupAnswer {
  const caller = requireOwnEmail(db, callerId, email);
  const account = accountRecord(caller);
  if (!account || (caller.phone ?? '') !== normalizePhone(phone)) return { ...NOT_FOUND };
  return { found: true, status: account.status, account };
}

/**
 * Makes the caller a customer. Registering again updates the name (and the phone, when one is
 * given) and says so; a worker stays a worker, since a worker may use the customer side too.
 */
export function registerCustomer(db: Db, callerId: string, body: { email: string; phone: string; name: string }): CustomerRegisterAnswer {
  return db.transaction(() => {
    const caller = requireOwnEmail(db, callerId, body.email);
    const phone = normalizePhone(body.phone) || caller.phone;
    registerAsCustomer(db, caller.id, body.name.trim(), phone);
    return { ok: true, customerId: caller.id, existing: caller.role !== null };
  })();
}
