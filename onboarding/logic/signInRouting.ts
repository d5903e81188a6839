/*
 * Turns the answer of an account lookup into the next navigation step of a sign-in, without
 * navigating or storing anything itself. An unknown person gets a push to a form that collects
 * what is still missing; a known one gets a reset to a home or locked screen, together with the
 * record to store. The `site` tag decides which values are at hand and which source wins when both
 * the call site and the account have a field.
 */
import type { AccountLookup } from '../../core/auth/index.ts';
import type { RouteParams } from '../../core/navigation/index.ts';
import type { StoredUser, UserRole } from '../../core/session/index.ts';

export type SignInSite = 'google' | 'email' | 'phone';

/** What each call site knows besides the lookup. */
export type SignInValues =
  | { readonly site: 'google'; readonly uid: string; readonly email: string; readonly name: string | null }
  | { readonly site: 'email'; readonly email: string }
  | { readonly site: 'phone'; readonly uid: string; readonly email: string; readonly name?: string | null; readonly phone: string };

/**
 * Only the reset steps carry a `user`, so a caller has a record to store just when the person was
 * recognised.
 */
export type SignInStep =
  | { readonly kind: 'push'; readonly route: 'PhoneNumber'; readonly params: RouteParams['PhoneNumber'] }
  | { readonly kind: 'push'; readonly route: 'Role'; readonly params: RouteParams['Role'] }
  | { readonly kind: 'reset'; readonly route: 'CustomerHome'; readonly params: RouteParams['CustomerHome']; readonly user: StoredUser }
  | { readonly kind: 'reset'; readonly route: 'WorkerHome'; readonly params: RouteParams['WorkerHome']; readonly user: StoredUser }
  | { readonly kind: 'reset'; readonly route: 'WorkerLocked'; readonly params: RouteParams['WorkerLocked']; readonly user: StoredUser };

/**
 * Tests for null and undefined alone, so an empty string counts as present and stops the search in
 * `firstOf`.
 */
const present = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;
const firstOf = <T>(...values: (T | null | undefined)[]): T | undefined => values.find(present);

/** Drops the fields left undefined, so the stored record holds only what was written. */
function compact(record: Record<string, unknown>): StoredUser {
  // A null is kept; only undefined is dropped.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as StoredUser;
}

/**
 * Where a person goes once the backend said whether it knows them, and the user to store.
 * `subject` is the session token's subject: the account id when the answer carries none.
 */
export function planSignIn(values: SignInValues, lookup: AccountLookup, subject: string | null): SignInStep {
  const account = lookup.account;
  // The phone site accepts `found` without an account and fills the record from its own values.
  // The other two need the account as well, so `found` without one sends them to the forms below.
  const found = values.site === 'phone' ? lookup.found : lookup.found && account !== undefined;
  if (!found) {
    if (values.site === 'google')
      return { kind: 'push', route: 'PhoneNumber', params: { uid: values.uid, email: values.email, name: values.name ?? undefined } };
    // The email site knows no uid, so the address fills both `uid` and `email`, and the phone
    // stays empty.
    if (values.site === 'email') return { kind: 'push', route: 'Role', params: { uid: values.email, email: values.email, phone: '' } };
    return { kind: 'push', route: 'Role', params: { uid: values.uid, email: values.email, name: values.name ?? undefined, phone: values.phone } };
  }

  // An empty account id is still "present": it wins over `subject` and then fails the check below.
  const id = firstOf(account?.id, subject);
  // An account id is never made up from an address: without one the sign-in cannot finish.
  if (!id) throw new Error('Could not check your account.');
  let user: StoredUser;
  let name: string | undefined;
  // The account's fields win here and the Google values fill the gaps in the record. The name
  // passed to the route comes from the account alone.
  if (values.site === 'google') {
    user = compact({
      id,
      email: firstOf(account?.email, values.email),
      name: firstOf(account?.name, values.name),
      phone: account?.phone,
      role: account?.type,
      gender: account?.gender,
      onboardingStatus: lookup.status,
    });
    name = account?.name ?? undefined;
  } else if (values.site === 'email') {
    user = compact({
      id,
      email: firstOf(account?.email, values.email),
      name: account?.name,
      phone: account?.phone,
      role: account?.type,
      gender: account?.gender,
      onboardingStatus: lookup.status,
    });
    name = account?.name ?? undefined;
  } else {
    // This site's own email, phone and uid go into the record as they are, and its name goes
    // before the account's. Without an account type the role becomes 'worker'.
    user = compact({
      id,
      email: values.email,
      name: firstOf(values.name, account?.name),
      phone: values.phone,
      role: firstOf<UserRole | string>(account?.type, 'worker'),
      gender: account?.gender,
      onboardingStatus: lookup.status,
      googleUid: values.uid,
    });
    name = firstOf(account?.name, values.name ?? undefined);
  }

  if (account?.type === 'customer') return { kind: 'reset', route: 'CustomerHome', params: { name: name ?? '' }, user };
  // The whole status must match, in any letter case: "Approved" opens WorkerHome, while null
  // becomes '' and falls through to WorkerLocked.
  if ((lookup.status ?? '').toLowerCase() === 'approved') return { kind: 'reset', route: 'WorkerHome', params: name === undefined ? {} : { name }, user };
  return { kind: 'reset', route: 'WorkerLocked', params: { status: lookup.status }, user };
}
