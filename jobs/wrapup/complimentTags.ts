import type { ComponentType } from 'react';
import ClockIcon from 'lucide-react-native/icons/clock';
import ShieldCheckIcon from 'lucide-react-native/icons/shield-check';
import SmileIcon from 'lucide-react-native/icons/smile';
import SparkleIcon from 'lucide-react-native/icons/sparkle';

export type IconComponent = ComponentType<{ size?: number; color?: string; fill?: string; strokeWidth?: number }>;

/** The headline for each star count. */
export const RATING_WORDS: Readonly<Record<number, string>> = { 1: 'Poor', 2: 'Could be better', 3: 'Good', 4: 'Great', 5: 'Excellent' };

/** Compliments travel to the backend as these English labels, whatever the language. */
export const COMPLIMENT_TAGS: readonly { readonly label: string; readonly Icon: IconComponent }[] = [
  { label: 'Clean & thorough', Icon: SparkleIcon },
  { label: 'Polite worker', Icon: SmileIcon },
  { label: 'On time', Icon: ClockIcon },
  { label: 'Careful with items', Icon: ShieldCheckIcon },
];

/** An unselected label joins the end of the selection; a selected one leaves it. */
export function toggleCompliment(selected: readonly string[], label: string): string[] {
  return selected.includes(label) ? selected.filter((l) => l !== label) : [...selected, label];
}

/** The name up to its first blank. */
export const firstName = (name: string) => name.split(' ')[0] || name;
