/*
 * Checks that both implementations hand out a flag once, and that the browser one takes only that
 * flag off the page's address. The browser cases work on the test page's real address, so it is
 * put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserLaunchFlags } from './browser.ts';
import { createMemoryLaunchFlags } from './memory.ts';
import type { LaunchFlags } from './types.ts';

const start = window.location.href;
afterEach(() => window.history.replaceState(null, '', start));

describe.each<[string, (flags: Record<string, string>) => LaunchFlags]>([
  [
    'browser',
    (flags) => {
      // The address must carry the flags before `take` is called, since `take` reads it anew at
      // each call.
      window.history.replaceState(null, '', `/some/path?${new URLSearchParams({ keep: 'x', ...flags })}#h`);
      return createBrowserLaunchFlags(window);
    },
  ],
  ['memory', (flags) => createMemoryLaunchFlags(flags)],
])('launch flags (%s)', (_name, make) => {
  it('hands out each flag once, with its value, and nothing for flags not given', () => {
    const flags = make({ a: '1', b: '' });
    expect(flags.take('a')).toBe('1');
    expect(flags.take('a')).toBeNull();
    // A flag given without a value comes back as '', which must stay distinct from the null of a
    // flag not given.
    expect(flags.take('b')).toBe('');
    expect(flags.take('c')).toBeNull();
  });
});

it('takes a browser flag off the page address and keeps the rest of it', () => {
  window.history.replaceState(null, '', '/some/path?keep=x&kuvo_flag=1#h');
  createBrowserLaunchFlags(window).take('kuvo_flag');
  expect(window.location.pathname + window.location.search + window.location.hash).toBe('/some/path?keep=x#h');
});
