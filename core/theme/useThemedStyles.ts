import { useColors } from './useColors.ts';
import type { Palette } from './palette.ts';

// One table per factory and palette for the whole app, however many screens use it.
const tables = new WeakMap<(palette: Palette) => unknown, WeakMap<Palette, unknown>>();

export function themedStyles<T>(factory: (palette: Palette) => T, palette: Palette): T {
  let byPalette = tables.get(factory);
  if (!byPalette) {
    byPalette = new WeakMap();
    tables.set(factory, byPalette);
  }
  if (!byPalette.has(palette)) byPalette.set(palette, factory(palette));
  return byPalette.get(palette) as T;
}

/** The factory's style table for the current palette. */
export function useThemedStyles<T>(factory: (palette: Palette) => T): T {
  return themedStyles(factory, useColors());
}
