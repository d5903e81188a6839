import { call } from '../../core/api/index.ts';
import { PAYPAL_API, type PayPalCapture as WireCapture, type PayPalLinkState as WireLinkState } from '../../contract/paypal.ts';

/** An order on the backend; `amount` is what a commission order charges. */
export type PayPalOrder = { readonly id: string; readonly checkoutUrl: string; readonly amount?: number };
/** `status` "succeeded" when the payment or hold went through; callers treat anything else as failed. */
export type PayPalCapture = Readonly<Omit<WireCapture, 'status' | 'captureId'>> & {
  readonly status: WireCapture['status'] | (string & {});
  readonly captureId?: string;
};
export type PayPalLinkState = Readonly<WireLinkState>;

export function getPayPalLink(): Promise<PayPalLinkState> {
  return call(PAYPAL_API.linkState);
}

/** An order whose approval links the customer's account. */
export function startPayPalLink(): Promise<PayPalOrder> {
  return call(PAYPAL_API.startLink);
}

export function confirmPayPalLink(orderId: string): Promise<PayPalLinkState> {
  return call(PAYPAL_API.confirmLink, { params: { order: orderId } });
}

/** An authorisation hold of `amount` whole rupees, taken before a job is posted. */
export function startPayPalHold(amount: number): Promise<PayPalOrder> {
  return call(PAYPAL_API.startHold, { body: { amount } });
}

export function startCommissionPayment(amount: number): Promise<PayPalOrder> {
  return call(PAYPAL_API.startCommission, { body: { amount } });
}

export function confirmPayPal(orderId: string): Promise<PayPalCapture> {
  return call(PAYPAL_API.confirm, { params: { order: orderId } });
}

export const paypalApi = { getPayPalLink, startPayPalLink, confirmPayPalLink, startPayPalHold, startCommissionPayment, confirmPayPal };
