export { PayPalCheckout, Opening, makePayPalCheckoutStyles, type PayPalCheckoutProps } from './PayPalCheckout.tsx';
export { checkoutResultOf, type CheckoutResult } from './checkoutAddresses.ts';
export {
  confirmPayPal,
  confirmPayPalLink,
  getPayPalLink,
  paypalApi,
  startCommissionPayment,
  startPayPalHold,
  startPayPalLink,
  type PayPalCapture,
  type PayPalLinkState,
  type PayPalOrder,
} from './paypalApi.ts';
