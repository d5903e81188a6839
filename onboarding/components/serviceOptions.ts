/*
 * Pairs each service id with the label and icon that stand for it on screen.
 */
import type { ComponentType } from 'react';
import BroomIcon from 'lucide-react-native/icons/broom';
import CarIcon from 'lucide-react-native/icons/car';
import ScissorsIcon from 'lucide-react-native/icons/scissors';
import SofaIcon from 'lucide-react-native/icons/sofa';

/**
 * `Icon` is a component, not an element, so the caller sets size and colour. `id` is a plain
 * string: the compiler will not notice one that differs from `WORKER_SERVICE_IDS`.
 */
export type ServiceOption = { readonly id: string; readonly label: string; readonly Icon: ComponentType<{ size: number; color: string }> };

/** The four services a worker offers, in this order; the ids travel as they stand. */
export const SERVICE_OPTIONS: readonly ServiceOption[] = [
  { id: 'home_cleaning', label: 'Home cleaning', Icon: BroomIcon },
  { id: 'vehicle_cleaning', label: 'Vehicle cleaning', Icon: CarIcon },
  { id: 'furniture_shifting', label: 'Furniture shifting', Icon: SofaIcon },
  { id: 'barber', label: 'Barber services', Icon: ScissorsIcon },
];
