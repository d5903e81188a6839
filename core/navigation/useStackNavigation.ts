import { useNavigation } from '@react-navigation/native';
import type { StackNavigation } from './ScreenProps.ts';

/** The stack's navigation, typed by the app's route table, for any part drawn inside a screen. */
export function useStackNavigation(): StackNavigation {
  return useNavigation<StackNavigation>();
}
