/*
 * Checks the decision that follows an account lookup: which screen comes next, whether it is
 * pushed or replaces the stack, and which user record is stored. `planSignIn` is called directly
 * with the values of one sign-in site, the lookup answer and the session token's subject, and its
 * returned plan is compared. The same answer can lead to different steps depending on the site, so
 * the tables name the site in each row.
 */
import { describe, expect, it } from 'vitest';
import type { AccountLookup } from '../../core/auth/index.ts';
import { planSignIn, type SignInValues } from './signInRouting.ts';

const google: SignInValues = { site: 'google', uid: 'sara@mail.pk', email: 'sara@mail.pk', name: 'Sara Google' };
/**
 * This site has no uid of its own; the 'not found' row below expects the address to be passed on
 * as `uid`.
 */
const email: SignInValues = { site: 'email', email: 'sara@mail.pk' };
const phone: SignInValues = { site: 'phone', uid: 'sara@mail.pk', email: 'sara@mail.pk', name: 'Sara Google', phone: '03001234567' };

/**
 * `extra` comes last so that it can replace any field. The cast lets tests build records the type
 * may not allow, such as a null name or a missing type.
 */
const account = (type: string, status: string, extra: object = {}) =>
  ({ id: 'u_1', email: 'sara@mail.pk', name: 'Sara', phone: '03001234567', type, status, ...extra }) as AccountLookup['account'];
/**
 * Without `acc` the `account` key is left out altogether, which is the 'found without a record'
 * case.
 */
const lookup = (found: boolean, status: string, acc?: AccountLookup['account']): AccountLookup => (acc ? { found, status, account: acc } : { found, status });

describe('where sign-in leads, by lookup answer and call site', () => {
  // The flag `found` outweighs a record that comes with it: false plus an account still leads to
  // the role choice. 'APPROVED' counts as approved but 'not_approved' does not, so the status is
  // compared as a whole word without regard to case, and a locked worker's status is passed on in
  // its original spelling.
  it.each([
    // found, account, site → step
    [
      'not found',
      google,
      lookup(false, 'not_found'),
      { kind: 'push', route: 'PhoneNumber', params: { uid: 'sara@mail.pk', email: 'sara@mail.pk', name: 'Sara Google' } },
    ],
    ['not found', email, lookup(false, 'not_found'), { kind: 'push', route: 'Role', params: { uid: 'sara@mail.pk', email: 'sara@mail.pk', phone: '' } }],
    [
      'not found',
      phone,
      lookup(false, 'not_found'),
      { kind: 'push', route: 'Role', params: { uid: 'sara@mail.pk', email: 'sara@mail.pk', name: 'Sara Google', phone: '03001234567' } },
    ],
    ['found without a record', google, lookup(true, 'approved'), { kind: 'push', route: 'PhoneNumber' }],
    ['found without a record', email, lookup(true, 'approved'), { kind: 'push', route: 'Role' }],
    ['found false with a record', email, lookup(false, 'active', account('customer', 'active')), { kind: 'push', route: 'Role' }],
    [
      'a customer, whatever the status',
      email,
      lookup(true, 'rejected', account('customer', 'rejected')),
      { kind: 'reset', route: 'CustomerHome', params: { name: 'Sara' } },
    ],
    [
      'a worker approved in capitals',
      google,
      lookup(true, 'APPROVED', account('worker', 'APPROVED')),
      { kind: 'reset', route: 'WorkerHome', params: { name: 'Sara' } },
    ],
    [
      'a worker "not_approved" is not approved',
      email,
      lookup(true, 'not_approved', account('worker', 'not_approved')),
      { kind: 'reset', route: 'WorkerLocked', params: { status: 'not_approved' } },
    ],
    [
      'a pending worker, status as received',
      phone,
      lookup(true, 'Pending', account('worker', 'Pending')),
      { kind: 'reset', route: 'WorkerLocked', params: { status: 'Pending' } },
    ],
    [
      'an account without a type takes the worker branches',
      email,
      lookup(true, 'approved', account(undefined as never, 'approved')),
      { kind: 'reset', route: 'WorkerHome' },
    ],
    ['phone: found without a record is a worker', phone, lookup(true, 'approved'), { kind: 'reset', route: 'WorkerHome', params: { name: 'Sara Google' } }],
    ['phone: found without a record, not approved', phone, lookup(true, 'pending'), { kind: 'reset', route: 'WorkerLocked', params: { status: 'pending' } }],
  ] as const)('%s (%s site)', (_case, values, answer, expected) => {
    // `toMatchObject` checks just the keys a row lists, so a row without `params` says nothing
    // about them. The subject is passed in each row because a found account without a record needs
    // it as its id.
    expect(planSignIn(values, answer, 'u_subject')).toMatchObject(expected);
  });

  it('stores the fields each site writes, and never a mode', () => {
    const acc = account('customer', 'active', { name: '', gender: 'Female' });
    // The empty account name is kept, not replaced by Google's. `toEqual` also rejects extra keys
    // with a defined value, which is how a stored mode would show up. The null subject does no
    // harm, as the id comes from the record.
    expect((planSignIn(google, lookup(true, 'active', acc), null) as { user: object }).user).toEqual({
      id: 'u_1',
      email: 'sara@mail.pk',
      name: '',
      phone: '03001234567',
      role: 'customer',
      gender: 'Female',
      onboardingStatus: 'active',
    });
    // Unlike the empty name above, a null one falls back to the name from Google. That fallback
    // goes into the stored user but not into the route's params, which stay empty.
    const nameless = account('worker', 'approved', { name: null });
    const googleStep = planSignIn(google, lookup(true, 'approved', nameless), null) as { user: { name?: string }; params: object };
    expect(googleStep.user.name).toBe('Sara Google');
    expect(googleStep.params).toEqual({});
    // Here the site's values differ from the record on purpose, to show which side wins.
    const phoneStep = planSignIn(
      { ...phone, phone: '03111111111' },
      lookup(true, 'approved', account('worker', 'approved', { email: 'other@mail.pk' })),
      null,
    ) as {
      user: object;
    };
    expect(phoneStep.user).toEqual({
      id: 'u_1',
      email: 'sara@mail.pk',
      name: 'Sara Google',
      phone: '03111111111',
      role: 'worker',
      onboardingStatus: 'approved',
      googleUid: 'sara@mail.pk',
    });
  });

  it('takes the session token’s subject as the id, never the uid or the address', () => {
    expect((planSignIn(phone, lookup(true, 'approved'), 'u_subject') as { user: { id: string } }).user.id).toBe('u_subject');
    // With neither a record nor a subject there is no id to store, so the plan must fail and not
    // fall back to the uid, which here is an e-mail address.
    expect(() => planSignIn(phone, lookup(true, 'approved'), null)).toThrow('Could not check your account.');
  });
});
