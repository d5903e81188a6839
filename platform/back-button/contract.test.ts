/*
 * Checks the order in which handlers are asked and what a press answers when none takes it, using
 * the memory button because the browser one exposes no press.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserBackButton } from './browser.ts';
import { createMemoryBackButton } from './memory.ts';

describe('the back button', () => {
  it('asks the newest handler first and passes a press it declines to the one before', () => {
    const button = createMemoryBackButton();
    const asked: string[] = [];
    // The comma expression records the call and then answers true, so this handler takes whatever
    // press reaches it.
    button.subscribe(() => (asked.push('screen'), true));
    const stop = button.subscribe(() => (asked.push('sheet'), false));
    expect(button.press()).toBe(true);
    expect(asked).toEqual(['sheet', 'screen']);
    stop();
    const none = createMemoryBackButton();
    expect(none.press()).toBe(false);
  });

  it('a page has no such button: subscribing works and nothing is ever asked', () => {
    const button = createBrowserBackButton();
    let asked = 0;
    const stop = button.subscribe(() => (asked++, true));
    stop();
    expect(asked).toBe(0);
  });
});
