import { describe, expect, it } from 'vitest';
import { createBrowserHardwareBack } from './browser.ts';
import { createMemoryHardwareBack } from './memory.ts';
import type { HardwareBackService } from './types.ts';

/** A page's history: each back pops the top entry and fires popstate. */
function fakeHistory() {
  const entries: unknown[] = ['app'];
  const listeners = new Set<() => void>();
  const host = {
    history: { pushState: (state: unknown) => void entries.push(state), state: null },
    addEventListener: (_type: 'popstate', fn: () => void) => void listeners.add(fn),
    removeEventListener: (_type: 'popstate', fn: () => void) => void listeners.delete(fn),
  };
  return {
    host,
    entries,
    back() {
      entries.pop();
      for (const fn of [...listeners]) fn();
    },
  };
}

describe('hardware back', () => {
  const history = fakeHistory();
  const memory = createMemoryHardwareBack();
  const kinds: [string, HardwareBackService, () => void][] = [
    ['memory', memory, () => void memory.press()],
    ['browser', createBrowserHardwareBack(history.host as never), () => history.back()],
  ];

  it.each(kinds)('%s asks the newest handler first and stops at the first that takes the press', (_name, service, press) => {
    const asked: string[] = [];
    const stopOld = service.subscribe(() => (asked.push('old'), true));
    const stopNew = service.subscribe(() => (asked.push('new'), false));
    press();
    press();
    expect(asked).toEqual(['new', 'old', 'new', 'old']);
    stopNew();
    stopOld();
    press();
    expect(asked).toHaveLength(4);
  });

  it('keeps one extra history entry while a handler takes presses, and lets an untaken press through', () => {
    const page = fakeHistory();
    const back = createBrowserHardwareBack(page.host as never);
    let take = true;
    back.subscribe(() => take);
    expect(page.entries).toHaveLength(2);
    page.back();
    expect(page.entries).toHaveLength(2);
    take = false;
    page.back();
    expect(page.entries).toEqual(['app']);
  });
});
