import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { holdClippedViewsStill } from './still-clipped-views.ts';

/** Registers the root component and draws it into the page's #root. */
export function mountApp(name: string, component: ComponentType): void {
  holdClippedViewsStill(document);
  AppRegistry.registerComponent(name, () => component);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
