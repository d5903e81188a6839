export { PriceInputAlert, makePriceInputStyles, type PriceInputAlertProps } from './PriceInputAlert.tsx';
export { cleanPriceText, DEFAULT_MINIMUM_PRICE, isValidPrice, PRICE_MAX_CHARACTERS, PRICE_UPPER_BOUND, typedPrice } from './priceInput.ts';
