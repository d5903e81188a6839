/*
 * Runs the map's log filter over a table of lines: one is dropped only when level, tag and text
 * all match, so each kept row breaks exactly one condition.
 */
import { expect, it } from 'vitest';
import { shouldDropMapLog } from './mapLogFilter.ts';

it.each([
  ['warn', 'Mbgl-HttpRequest', 'Request failed: CANCELED', true],
  ['warn', 'Mbgl-HttpRequest', 'request was cancelled', true],
  ['error', 'Mbgl-HttpRequest', 'Request failed: CANCELED', false],
  ['warn', 'Mbgl-HttpRequest', 'Request failed: timeout', false],
  ['warn', 'Mbgl-Style', 'cancel', false],
])('a %s line tagged %s saying "%s" is dropped: %s', (level, tag, text, dropped) => {
  expect(shouldDropMapLog(level, tag, text)).toBe(dropped);
});
