import { lazy, Suspense, useEffect } from 'react';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar, StyleSheet } from 'react-native';
// The root view alone: the package's index would bring every gesture handler into the first chunk.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
import { OfflineOverlay } from './OfflineOverlay.tsx';
import { ThemeTransitionOverlay } from '../core/theme/index.ts';
import { darkPalette } from '../core/theme/palette.ts';
import { platform } from '../platform/index.ts';
import { navigationRef, notifyNavigationReady, screenStack, stackScreens } from './rootNavigation.ts';
import { INITIAL_ROUTE, ROUTE_NAMES, routes, WINDOW_CARD, type RootStackParamList } from './routes.ts';

const BACKGROUND = darkPalette.navy;

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: BACKGROUND, card: BACKGROUND },
};

/** Every route but the tracking preview cross-fades: the incoming card's opacity follows its progress. */
export const crossFade: StackNavigationOptions = {
  // On the web the JS stack animates only when an animation is named.
  animation: 'default',
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 220 } },
    close: { animation: 'timing', config: { duration: 180 } },
  },
};

const screenOptions: StackNavigationOptions = { headerShown: false, cardStyle: [WINDOW_CARD, { backgroundColor: BACKGROUND }], ...crossFade };

const Stack = createStackNavigator<RootStackParamList>();

// The mode is fixed when the bundle is built: any build but the test build drops the hooks' code.
const TestBuildHooks = import.meta.env.MODE === 'test' ? lazy(() => import('./TestBuildHooks.tsx').then((m) => ({ default: m.TestBuildHooks }))) : null;

/** The back key hears of every change of the stack, the first state included. */
const tellBackKey = () => platform().hardwareBack.stackChanged(stackScreens());

const onReady = () => {
  notifyNavigationReady();
  tellBackKey();
};

/** The frame of the app: the one stack of screens, with the theme veil above it. */
export function AppShell() {
  // A press that no layer takes goes to the stack.
  useEffect(() => platform().hardwareBack.attachStack(screenStack), []);
  return (
    <GestureHandlerRootView style={styles.root} role="main">
      <StatusBar barStyle="light-content" backgroundColor={BACKGROUND} />
      <NavigationContainer ref={navigationRef} theme={navigationTheme} onReady={onReady} onStateChange={tellBackKey}>
        <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={screenOptions}>
          {ROUTE_NAMES.map((name) => {
            const entry = routes[name];
            return <Stack.Screen key={name} name={name} component={entry.component} options={'options' in entry ? entry.options : undefined} />;
          })}
        </Stack.Navigator>
        <ThemeTransitionOverlay />
        <OfflineOverlay />
        {TestBuildHooks && (
          <Suspense fallback={null}>
            <TestBuildHooks />
          </Suspense>
        )}
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: BACKGROUND } });
