/* Test support: the customer home under real navigation and settings, as the app mounts it. */
import { render, within } from '@testing-library/react';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { Text } from 'react-native';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { createTopScreenNavigator } from '../../core/ui/topScreenNavigator.testkit.tsx';
import { CustomerHomeScreen } from './CustomerHomeScreen.tsx';

const Stack = createTopScreenNavigator();

export type HomeNavigation = NavigationContainerRef<Record<string, object | undefined>>;
export type RenderedHome = { readonly screen: ReturnType<typeof within>; readonly navigation: () => HomeNavigation | null };

/** A screen that shows which route it stands for, with its parameters. */
const Shown = ({ route }: { route: { name: string; params?: object } }) => <Text testID="Shown">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;

/**
 * Renders the home with `params`; each of `otherRoutes` is a screen that only shows its name and
 * parameters, so a test can see where the home went.
 */
export function renderCustomerHome(params: object = { name: 'Sara' }, otherRoutes: readonly string[] = []): RenderedHome {
  let navigation: HomeNavigation | null = null;
  const view = render(
    <SettingsProvider>
      <NavigationContainer ref={(ref) => void (navigation = ref as HomeNavigation | null)}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="CustomerHome" component={CustomerHomeScreen as never} initialParams={params} />
          {otherRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={Shown as never} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SettingsProvider>,
  );
  return { screen: within(view.baseElement), navigation: () => navigation };
}
