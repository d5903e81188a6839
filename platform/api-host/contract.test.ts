/*
 * Runs the same address checks over the browser and the memory host, so either can stand in for
 * the other, then checks the page-origin fallback that the browser host alone has.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserApiHost } from './browser.ts';
import { createMemoryApiHost } from './memory.ts';

describe.each([
  ['browser', (url: string) => createBrowserApiHost(url)],
  ['memory', (url: string) => createMemoryApiHost(url)],
])('api host (%s)', (_name, make) => {
  it('gives the configured address without trailing slashes', () => {
    expect(make('https://api.kuvo.example//').baseUrl()).toBe('https://api.kuvo.example');
  });

  it.each(['not an address', 'ftp://kuvo.example'])('refuses %j', (url) => {
    // Both hosts normalize a given address while they are being created, so creation has to happen
    // inside the closure for the throw to be caught.
    expect(() => make(url).baseUrl()).toThrow(/Invalid API base address/);
  });
});

it('falls back to the page origin in the browser when the build names no backend', () => {
  expect(createBrowserApiHost(undefined, { location: { origin: 'http://127.0.0.1:4321' } }).baseUrl()).toBe('http://127.0.0.1:4321');
  // Two spaces trim to an empty setting, which counts as none.
  expect(createBrowserApiHost('  ').baseUrl()).toBe(window.location.origin);
});
