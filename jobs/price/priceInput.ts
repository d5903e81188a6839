export const PRICE_UPPER_BOUND = 100_000;
export const PRICE_MAX_CHARACTERS = 6;
export const DEFAULT_MINIMUM_PRICE = 50;

/**
 * The field's content after a change: digits only, then at most six of them. Filtering first
 * keeps a pasted "100,000" whole; cutting first would leave "100,00", read as 10000.
 */
export function cleanPriceText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PRICE_MAX_CHARACTERS);
}

/** The typed number, or null when the field holds no digit. */
export function typedPrice(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? null : Number.parseInt(digits, 10);
}

export function isValidPrice(text: string, minimumValue: number = DEFAULT_MINIMUM_PRICE): boolean {
  const value = typedPrice(text);
  return value !== null && value >= minimumValue && value <= PRICE_UPPER_BOUND;
}
