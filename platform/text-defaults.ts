import type { TextStyle } from 'react-native';

/**
 * `selectable`: whether a text can be selected. On a phone no text is unless its screen says so,
 * so a quick second tap on a control never marks the words around it.
 */
export type TextDefaults = { style: TextStyle | null; allowFontScaling: boolean; selectable: boolean };

let defaults: TextDefaults = { style: null, allowFontScaling: true, selectable: false };

/**
 * Defaults for every Text and TextInput drawn after the call: a base style under the one a
 * screen gives, whether the system's font scaling applies, and whether a text can be selected.
 * Set once, before the first draw.
 */
export function setTextDefaults(next: Partial<TextDefaults>): void {
  defaults = { ...defaults, ...next };
}

export function textDefaults(): TextDefaults {
  return defaults;
}
