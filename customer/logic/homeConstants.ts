/** Limits and lists the customer home's parts share. */
export const MIN_ROOMS = 1;
export const MAX_FURNITURE_ITEMS = 30;
export const MAX_BARBER_COUNT = 10;
export const BARBER_SERVICES = [
  { key: 'haircut', label: 'Haircut' },
  { key: 'beard', label: 'Beard' },
  { key: 'haircutBeard', label: 'Haircut + Beard' },
] as const;
export const VEHICLE_LABELS = {
  Car: { one: 'car', many: 'cars' },
  Bike: { one: 'bike', many: 'bikes' },
  Van: { one: 'van', many: 'vans' },
} as const;
export const PAYMENT_METHODS = ['PayPal', 'Cash'] as const;
export const SHEET_RESERVE = 194;
export const FLOATING_BACK_SIZE = 48;
export const FLOATING_BACK_GAP = 6;
/** The bottom edge of the worker-preference bubble: 44 + 50 + 10 + 42 of the home's style table. */
export const PERSONALIZE_PREF_BOTTOM = 146;
export const BACK_HIDE_CLEARANCE = 48;
export const BACK_HIDE_DISTANCE = 34;
export const PRICE_FLOOR = 50;
export const PRICE_BELOW_RECOMMENDED = 50;
export const BUDGET_FACTOR = 1.2;
