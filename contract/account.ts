/*
 * Pairs each account route with the schemas for its query or body and its answer. Both lookups,
 * one by email alone and one by phone and email together, share one answer shape around the
 * account record. The static types are derived from the schemas, so editing a schema changes the
 * type with it.
 */
import { Type, type Static } from 'typebox';
import { Ok, StrictEmptyBody } from './common.ts';
import { apiRoute } from './http.ts';
import { Email, Phone } from './signin.ts';

export const AccountRecord = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  type: Type.Union([Type.Literal('customer'), Type.Literal('worker')]),
  gender: Type.Optional(Type.String()),
  /** "active" for a customer; a worker's application state. */
  status: Type.String(),
});
export type AccountRecord = Static<typeof AccountRecord>;

/**
 * `account` is the one key that may be absent, and the schema doesn't tie it to `found`, so
 * readers must check for it. `status` is required even when nothing is found.
 */
export const AccountLookupAnswer = Type.Object({ found: Type.Boolean(), status: Type.String(), account: Type.Optional(AccountRecord) });
export type AccountLookupAnswer = Static<typeof AccountLookupAnswer>;

export const AuthLookupQuery = Type.Object({ email: Email });
export const AccountLookupQuery = Type.Object({ phone: Phone, email: Email });

/**
 * The unanchored `\S` needs one non-blank character somewhere: three spaces pass `minLength` but
 * fail here, while " Ali " passes with its spaces kept. An extra key fails the whole body.
 */
export const CustomerRegisterBody = Type.Object(
  {
    email: Email,
    phone: Phone,
    name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
  },
  { additionalProperties: false },
);
export const CustomerRegisterAnswer = Type.Object({ ok: Type.Boolean(), customerId: Type.String(), existing: Type.Boolean() });
export type CustomerRegisterAnswer = Static<typeof CustomerRegisterAnswer>;

/** The signed-in person's account: what is known of it, registering as a customer, and deleting it. */
export const ACCOUNT_API = {
  lookUpByAuth: apiRoute({ method: 'GET', path: '/api/auth-lookup', query: AuthLookupQuery, response: AccountLookupAnswer }),
  lookUpByPhone: apiRoute({ method: 'GET', path: '/api/account-lookup', query: AccountLookupQuery, response: AccountLookupAnswer }),
  registerCustomer: apiRoute({ method: 'POST', path: '/api/customer-register', body: CustomerRegisterBody, response: CustomerRegisterAnswer }),
  delete: apiRoute({ method: 'POST', path: '/api/account/delete', body: StrictEmptyBody, response: Ok }),
} as const;
