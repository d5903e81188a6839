import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

/**
 * The app's routes and their parameters as a plain record type. The route table fills in the global
 * `ReactNavigation.RootParamList`, an interface, which the navigator's generics do not accept as it is.
 */
export type RouteParams = { [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name] };

/** The stack as a screen, or a part of one, moves on it. */
export type StackNavigation<Name extends keyof RouteParams = keyof RouteParams> = StackNavigationProp<RouteParams, Name>;

/** What the stack hands the screen registered under `Name`: its route with its parameters, and the stack. */
export type ScreenProps<Name extends keyof RouteParams> = StackScreenProps<RouteParams, Name>;
