/*
 * Holds the browser and memory services to one contract: a change is announced once and in order,
 * and an unsubscribed listener hears no more. Each driver pairs a service with a way to move it,
 * so the same tests run over a faked page visibility and over the memory service's own setter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserAppState } from './browser.ts';
import { createMemoryAppState } from './memory.ts';
import type { AppStateService, AppStateStatus } from './types.ts';

type Driver = { service: AppStateService; move(to: 'active' | 'background'): void };

function browserDriver(): Driver {
  let visibility: DocumentVisibilityState = 'visible';
  // An own property hides the getter that document inherits; it must be configurable, or the
  // cleanup after each test could not delete it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  return {
    service: createBrowserAppState(document),
    move(to) {
      visibility = to === 'active' ? 'visible' : 'hidden';
      // Changing the variable fires nothing by itself, so the event is sent by hand, even for a
      // repeated state.
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

function memoryDriver(): Driver {
  const service = createMemoryAppState('active');
  return { service, move: (to) => service.set(to) };
}

afterEach(() => {
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('app state (%s)', (_name, makeDriver) => {
  it('reports each change once, in order, and nothing after unsubscribing', () => {
    const { service, move } = makeDriver();
    const seen: AppStateStatus[] = [];
    const stop = service.subscribe((s) => seen.push(s));
    expect(service.current()).toBe('active');
    move('background');
    move('background');
    move('active');
    expect(seen).toEqual(['background', 'active']);
    expect(service.current()).toBe('active');
    stop();
    move('background');
    expect(seen).toEqual(['background', 'active']);
    // The state can still be asked for with no listener left.
    expect(service.current()).toBe('background');
  });

  it('hands each change to every listener', () => {
    const { service, move } = makeDriver();
    const a: AppStateStatus[] = [];
    const b: AppStateStatus[] = [];
    const stopA = service.subscribe((s) => a.push(s));
    service.subscribe((s) => b.push(s));
    move('background');
    stopA();
    move('active');
    expect(a).toEqual(['background']);
    expect(b).toEqual(['background', 'active']);
  });
});
