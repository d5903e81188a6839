/** Whole rupees in the device's number format: 1,200. */
export const groupDigits = (amount: number): string => amount.toLocaleString();

/** "PKR" followed directly by the amount, without a blank: PKR1200, or PKR1,200 with its digits grouped. */
export function formatPkr(amount: number | string, options: { readonly grouped?: boolean } = {}): string {
  return `PKR${options.grouped && typeof amount === 'number' ? groupDigits(amount) : amount}`;
}
