/*
 * Describes a points balance with its history and owned rewards, and the call that redeems a
 * reward. Both answers carry the same three fields, so a reader can refresh its whole view from
 * either.
 */
import { Type, type Static } from 'typebox';
import { apiRoute } from './http.ts';

export const OwnedReward = Type.Object({
  id: Type.String(),
  key: Type.String(),
  label: Type.String(),
  amountOff: Type.Integer(),
  expiresAt: Type.Number(),
});

export const LoyaltyTransaction = Type.Object({
  id: Type.String(),
  type: Type.String(),
  points: Type.Integer(),
  label: Type.String(),
  at: Type.Number(),
});

export const LoyaltySummary = Type.Object({
  points: Type.Integer(),
  transactions: Type.Array(LoyaltyTransaction),
  owned: Type.Array(OwnedReward),
});

/**
 * An empty reward, one over 64 characters or any extra property fails this schema.
 */
export const RedeemBody = Type.Object({ reward: Type.String({ minLength: 1, maxLength: 64 }) }, { additionalProperties: false });

/**
 * `points`, `transactions` and `owned` are required even when `ok` is false; only `error` may be
 * absent.
 */
export const RedeemResult = Type.Object({
  ok: Type.Boolean(),
  error: Type.Optional(Type.String()),
  points: Type.Integer(),
  transactions: Type.Array(LoyaltyTransaction),
  owned: Type.Array(OwnedReward),
});

export type LoyaltySummary = Static<typeof LoyaltySummary>;
export type RedeemResult = Static<typeof RedeemResult>;

export const LOYALTY_API = {
  summary: apiRoute({ method: 'GET', path: '/api/customer-loyalty', response: LoyaltySummary }),
  redeem: apiRoute({ method: 'POST', path: '/api/customer-loyalty/redeem', body: RedeemBody, response: RedeemResult }),
} as const;
