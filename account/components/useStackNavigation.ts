import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

type Routes = { [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name] };

/** The stack's navigation, typed by the app's route table. */
export function useStackNavigation() {
  return useNavigation<StackNavigationProp<Routes>>();
}
