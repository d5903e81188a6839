import type { WorkerServiceId } from '../../core/records/types.ts';

/** The services a worker offers, in the order shown; the ids travel to the backend as they stand. */
export const SERVICE_OPTIONS: readonly { readonly value: WorkerServiceId; readonly label: string }[] = [
  { value: 'home_cleaning', label: 'Home cleaning' },
  { value: 'vehicle_cleaning', label: 'Vehicle cleaning' },
  { value: 'furniture_shifting', label: 'Furniture shifting' },
  { value: 'barber', label: 'Barber services' },
];

/** The list after a press on `value`: taken out when offered, else added at the end. */
export function toggledServices(held: readonly string[], value: string): string[] {
  return held.includes(value) ? held.filter((s) => s !== value) : [...held, value];
}
