import { requestJson, sendJson } from '../../core/api/index.ts';
import type { PayPalCapture as WireCapture, PayPalLinkState as WireLinkState } from '../../contract/paypal.ts';

/** An order on the backend; `amount` is what a commission order charges. */
export type PayPalOrder = { readonly id: string; readonly checkoutUrl: string; readonly amount?: number };
/** `status` "succeeded" when the payment or hold went through; callers treat anything else as failed. */
export type PayPalCapture = Readonly<Omit<WireCapture, 'status' | 'captureId'>> & {
  readonly status: WireCapture['status'] | (string & {});
  readonly captureId?: string;
};
export type PayPalLinkState = Readonly<WireLinkState>;

const orderPath = (orderId: string) => encodeURIComponent(orderId);

export function getPayPalLink(): Promise<PayPalLinkState> {
  return requestJson<PayPalLinkState>('/api/paypal/link');
}

/** An order whose approval links the customer's account. */
export function startPayPalLink(): Promise<PayPalOrder> {
  return sendJson<PayPalOrder>('POST', '/api/paypal/link', {});
}

export function confirmPayPalLink(orderId: string): Promise<PayPalLinkState> {
  return sendJson<PayPalLinkState>('POST', `/api/paypal/link/${orderPath(orderId)}/confirm`, {});
}

/** An authorisation hold of `amount` whole rupees, taken before a job is posted. */
export function startPayPalHold(amount: number): Promise<PayPalOrder> {
  return sendJson<PayPalOrder>('POST', '/api/paypal/hold', { amount });
}

export function startCommissionPayment(amount: number): Promise<PayPalOrder> {
  return sendJson<PayPalOrder>('POST', '/api/paypal/commission', { amount });
}

export function confirmPayPal(orderId: string): Promise<PayPalCapture> {
  return sendJson<PayPalCapture>('POST', `/api/paypal/${orderPath(orderId)}/confirm`, {});
}

export const paypalApi = { getPayPalLink, startPayPalLink, confirmPayPalLink, startPayPalHold, startCommissionPayment, confirmPayPal };
