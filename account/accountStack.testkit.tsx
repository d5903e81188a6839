/* Test support: account screens in a real stack, with every other route as a page that shows its parameters. */
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configure, render, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { SettingsProvider } from '../core/settings/index.ts';

// Screens here talk to the real stand-in and open modals that animate: on a busy machine that takes seconds.
configure({ asyncUtilTimeout: 8000 });
vi.setConfig({ testTimeout: 20_000 });

const OTHER_ROUTES = ['CustomerHome', 'Onboarding', 'Support', 'BookingHistory', 'BookingDetails', 'Profile', 'Settings'] as const;

/** Another subsystem's screen: its name as test id and its parameters as text. */
function RouteEcho({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <View testID={route.name}>
      <Text testID={`${route.name}-params`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

export type StackEntry = { readonly name: string; readonly params?: object };

const Stack = createStackNavigator<ParamListBase>();

/** Renders the stack `entries` (the last one on top) with the given screens under their route names. */
export function renderInStack(screens: Readonly<Record<string, ComponentType<any>>>, entries: readonly StackEntry[]) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const names = [...new Set([...Object.keys(screens), ...OTHER_ROUTES])];
  const view = render(
    <SettingsProvider>
      <NavigationContainer ref={navigation} initialState={{ index: entries.length - 1, routes: entries.map((e) => ({ name: e.name, params: e.params })) }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? RouteEcho} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SettingsProvider>,
  );
  const stack = () => navigation.getRootState()?.routes.map((r) => ({ name: r.name, params: r.params })) ?? [];
  return { ...view, navigation, stack };
}

/** The parameters an echoed route was opened with. */
export function echoedParams(getByTestId: (id: string) => HTMLElement, name: string): unknown {
  return JSON.parse(getByTestId(`${name}-params`).textContent ?? 'null');
}

/** The open dialog with this title; by test id and label, since role queries crawl the whole drawn page. */
export async function findAlert(title: string): Promise<HTMLElement> {
  return waitFor(() => {
    const dialog = screen
      .queryAllByTestId('CustomAlert')
      .find((el) => [...el.querySelectorAll('[aria-label]')].some((c) => c.getAttribute('aria-label') === title));
    if (!dialog) throw new Error(`no dialog "${title}"`);
    return dialog;
  });
}
