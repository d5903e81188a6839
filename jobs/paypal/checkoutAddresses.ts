export type CheckoutResult = 'approved' | 'cancelled';

// Any host (port included) and then the path; the host part stops at the first "/", "?" or "#",
// so an address that only carries the path in its query is no match.
const RETURN = /^https?:\/\/[^/?#]+\/paypal\/return/;
const CANCEL = /^https?:\/\/[^/?#]+\/paypal\/cancel/;

/** Whether the whole address is the backend's return or cancel address (case-sensitive). */
export function checkoutResultOf(url: string): CheckoutResult | null {
  if (RETURN.test(url)) return 'approved';
  if (CANCEL.test(url)) return 'cancelled';
  return null;
}
