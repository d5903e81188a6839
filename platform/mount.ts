import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the root component and draws it into the page's #root. */
export function mountApp(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
