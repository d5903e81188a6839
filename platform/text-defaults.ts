import type { TextStyle } from 'react-native';

export type TextDefaults = { style: TextStyle | null; allowFontScaling: boolean };

let defaults: TextDefaults = { style: null, allowFontScaling: true };

/**
 * Defaults for every Text and TextInput drawn after the call: a base style under the one a
 * screen gives, and whether the system's font scaling applies. Set once, before the first draw.
 */
export function setTextDefaults(next: Partial<TextDefaults>): void {
  defaults = { ...defaults, ...next };
}

export function textDefaults(): TextDefaults {
  return defaults;
}
