import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

/** The app's routes as a plain record type, which the navigator's generics accept. */
export type RouteParams = { [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name] };

/** The stack as the sign-in screens move on it. */
export type SignInNavigation = StackNavigationProp<RouteParams>;

export const useSignInNavigation = () => useNavigation<SignInNavigation>();

/** The whole stack replaced by one route, so back cannot return to sign-in. */
export function resetTo<Name extends keyof ReactNavigation.RootParamList>(
  navigation: SignInNavigation,
  name: Name,
  params?: ReactNavigation.RootParamList[Name],
): void {
  navigation.reset({ index: 0, routes: [params === undefined ? { name } : { name, params }] as never });
}

/** What a screen of the stack is given. */
export type SignInScreenProps<Name extends keyof RouteParams> = { readonly route: { readonly name: Name; readonly params: RouteParams[Name] } };
