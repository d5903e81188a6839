/*
 * Puts the browser and the memory keyboard through one appearance and one hiding and holds both to
 * the same list of events. The browser one hears of them through a fake page whose viewport height
 * the test sets; the memory one is told directly. After unsubscribing, neither list may grow.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserKeyboard } from './browser.ts';
import { createMemoryKeyboard } from './memory.ts';
import type { KeyboardEvent } from './types.ts';

/** A page whose visual viewport the test resizes, as a phone's keyboard does. */
function fakePage() {
  const listeners = new Set<() => void>();
  const viewport = {
    height: 844,
    addEventListener: (_type: string, fn: () => void) => void listeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => void listeners.delete(fn),
  };
  const host = { innerHeight: 844, visualViewport: viewport as unknown as VisualViewport };
  return {
    host: () => host,
    resize(height: number) {
      // The height is set before the listeners run, because the browser keyboard reads it from the
      // viewport and not from the event.
      viewport.height = height;
      for (const fn of [...listeners]) fn();
    },
    listeners,
  };
}

describe('keyboard height', () => {
  it('reports the keyboard with its height once it shows, and once it hides, in both implementations', () => {
    const page = fakePage();
    const browser = createBrowserKeyboard(page.host);
    const memory = createMemoryKeyboard();
    const seen: Record<string, KeyboardEvent[]> = { browser: [], memory: [] };
    const stopBrowser = browser.subscribe((e) => seen.browser.push(e));
    const stopMemory = memory.subscribe((e) => seen.memory.push(e));

    // 844 - 800 = 44 stays under the 120 px minimum and is not reported. 844 - 544 = 300 is
    // reported as shown, the repeated 544 changes nothing and is dropped, and 844 leaves 0
    // covered, which is reported as hidden.
    page.resize(800); // the address bar folding away is not a keyboard
    page.resize(544);
    page.resize(544);
    page.resize(844);
    memory.show(300);
    memory.hide();
    const expected = [{ type: 'shown', height: 300 }, { type: 'hidden' }];
    expect(seen).toEqual({ browser: expected, memory: expected });

    stopBrowser();
    stopMemory();
    page.resize(500);
    memory.show(200);
    expect(seen.browser).toHaveLength(2);
    expect(seen.memory).toHaveLength(2);
    // The browser keyboard must take its listener off the viewport, not just stop passing events
    // on.
    expect(page.listeners.size).toBe(0);
  });

  it('never reports a keyboard on a page without a visual viewport', () => {
    const keyboard = createBrowserKeyboard(() => ({ innerHeight: 800, visualViewport: null }));
    expect(() => keyboard.subscribe(() => undefined)()).not.toThrow();
  });
});
