import { Type, type Static } from 'typebox';
import { HtmlPage } from './common.ts';

export const MAX_ORDER_AMOUNT = 1_000_000;

export const HOLD_FACTOR = 1.5;

/**
 * What a PayPal job must hold: 1.5 times the price rounded up to 50, or with the negotiating agent
 * its budget (never below the price). The phone takes the hold and the backend checks it by this.
 */
export function requiredHoldAmount(price: number, agentBudget: number | null): number {
  if (agentBudget !== null) return Math.max(agentBudget, price);
  // in tenths, so the factor stays whole-number arithmetic
  return Math.ceil((price * HOLD_FACTOR * 10) / 500) * 50;
}

export const OrderIdParams = Type.Object({ order: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }) });
export const AmountBody = Type.Object({ amount: Type.Integer({ minimum: 1, maximum: MAX_ORDER_AMOUNT }) }, { additionalProperties: false });
export const EmptyBody = Type.Object({}, { additionalProperties: false });

export const PayPalOrder = Type.Object({ id: Type.String(), checkoutUrl: Type.String(), amount: Type.Integer() });
export const PayPalCapture = Type.Object({
  status: Type.Union([Type.Literal('succeeded'), Type.Literal('failed')]),
  captureId: Type.String(),
  amount: Type.Integer(),
});
export const PayPalLinkState = Type.Object({ linked: Type.Boolean() });

export const ApprovalQuery = Type.Object({ key: Type.Optional(Type.String({ maxLength: 200 })) });
/** The approval page's buttons: plain forms without fields, answered with a page or a redirect. */
export const PageAnswers = { 200: HtmlPage, 404: HtmlPage, 409: HtmlPage };

export const ReturnQuery = Type.Object({ order: Type.Optional(Type.String({ maxLength: 200 })) });

export type PayPalOrder = Static<typeof PayPalOrder>;
export type PayPalCapture = Static<typeof PayPalCapture>;
export type PayPalLinkState = Static<typeof PayPalLinkState>;
