import { Type, type Static } from 'typebox';
import { HtmlPage } from './common.ts';
import { apiRoute } from './http.ts';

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
/** The approval pages answer with a page, a refusal too; their buttons post plain forms without fields, answered with a page or a redirect. */
const PageRefusals = { 404: HtmlPage, 409: HtmlPage };

export const ReturnQuery = Type.Object({ order: Type.Optional(Type.String({ maxLength: 200 })) });

export type PayPalOrder = Static<typeof PayPalOrder>;
export type PayPalCapture = Static<typeof PayPalCapture>;
export type PayPalLinkState = Static<typeof PayPalLinkState>;

/** The app's PayPal calls, and the approval pages that stand in for PayPal's own in the web view. */
export const PAYPAL_API = {
  linkState: apiRoute({ method: 'GET', path: '/api/paypal/link', response: PayPalLinkState }),
  startLink: apiRoute({ method: 'POST', path: '/api/paypal/link', body: EmptyBody, response: PayPalOrder }),
  confirmLink: apiRoute({ method: 'POST', path: '/api/paypal/link/:order/confirm', params: OrderIdParams, body: EmptyBody, response: PayPalLinkState }),
  startHold: apiRoute({ method: 'POST', path: '/api/paypal/hold', body: AmountBody, response: PayPalOrder }),
  startCommission: apiRoute({ method: 'POST', path: '/api/paypal/commission', body: AmountBody, response: PayPalOrder }),
  confirm: apiRoute({ method: 'POST', path: '/api/paypal/:order/confirm', params: OrderIdParams, body: EmptyBody, response: PayPalCapture }),
  // The approval page: its secret key, not a session, grants approval, as PayPal's own page would.
  checkout: apiRoute({
    method: 'GET',
    path: '/paypal/checkout/:order',
    params: OrderIdParams,
    query: ApprovalQuery,
    response: HtmlPage,
    otherResponses: PageRefusals,
    anonymous: true,
  }),
  approve: apiRoute({
    method: 'POST',
    path: '/paypal/checkout/:order/approve',
    params: OrderIdParams,
    query: ApprovalQuery,
    response: HtmlPage,
    otherResponses: PageRefusals,
    anonymous: true,
  }),
  cancelCheckout: apiRoute({
    method: 'POST',
    path: '/paypal/checkout/:order/cancel',
    params: OrderIdParams,
    query: ApprovalQuery,
    response: HtmlPage,
    otherResponses: PageRefusals,
    anonymous: true,
  }),
  /** Where an approved checkout ends; the web view stops here. */
  returnPage: apiRoute({ method: 'GET', path: '/paypal/return', query: ReturnQuery, response: HtmlPage, otherResponses: PageRefusals, anonymous: true }),
  /** Where a cancelled checkout ends. */
  cancelPage: apiRoute({ method: 'GET', path: '/paypal/cancel', query: ReturnQuery, response: HtmlPage, otherResponses: PageRefusals, anonymous: true }),
} as const;
