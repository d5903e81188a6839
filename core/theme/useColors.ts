import { useSettings } from '../settings/settingsContext.tsx';
import { paletteFor, type Palette } from './palette.ts';

export function useThemeName(): string {
  return useSettings().settings.theme;
}

/** The palette of the current theme; inside the settings provider only. */
export function useColors(): Palette {
  return paletteFor(useThemeName());
}
