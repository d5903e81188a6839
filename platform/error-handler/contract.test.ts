/*
 * Runs one shared expectation against the browser and the memory error handler, each behind a
 * driver that knows how to raise an uncaught error, then checks what is particular to each. In the
 * browser case the error travels as an event through a bare EventTarget to the listener the
 * service added when it was created; in the memory case raise calls the handler in place directly.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserErrorHandler } from './browser.ts';
import { createMemoryErrorHandler } from './memory.ts';
import type { ErrorHandlerService } from './types.ts';

type Driver = { service: ErrorHandlerService; raise(error: unknown): void; isFatal: boolean };

function browserDriver(): Driver {
  const target = new EventTarget();
  const service = createBrowserErrorHandler(target as unknown as Window);
  return {
    service,
    isFatal: false,
    raise(error) {
      const event = new Event('error') as Event & { error?: unknown; message?: string };
      event.error = error;
      event.message = String(error);
      target.dispatchEvent(event);
    },
  };
}

function memoryDriver(): Driver {
  const service = createMemoryErrorHandler();
  return { service, isFatal: true, raise: (error) => service.raise(error, true) };
}

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('uncaught errors (%s)', (_name, makeDriver) => {
  it('hands each error to the handler in place, which can wrap the one before', () => {
    const { service, raise, isFatal } = makeDriver();
    const order: string[] = [];
    // Read before replace: afterwards current() would give the wrapper itself, and calling that
    // from inside would recurse without end.
    const before = service.current();
    service.replace((error, fatal) => {
      order.push(`wrapper ${String(error)} ${fatal}`);
      before(error, fatal);
      order.push('after');
    });
    raise('boom');
    // The browser service passes false and the memory driver true, so the first entry is "wrapper
    // boom false" or "wrapper boom true".
    expect(order).toEqual([`wrapper boom ${isFatal}`, 'after']);
  });
});

describe('browser uncaught errors', () => {
  it('also hands over rejected promises nobody caught', () => {
    const target = new EventTarget();
    const service = createBrowserErrorHandler(target as unknown as Window);
    const seen: unknown[] = [];
    service.replace((error) => seen.push(error));
    const event = new Event('unhandledrejection') as Event & { reason?: unknown };
    event.reason = new Error('lost');
    target.dispatchEvent(event);
    expect((seen[0] as Error).message).toBe('lost');
  });
});

describe('memory uncaught errors', () => {
  it('ends the app on a fatal error that reaches the platform', () => {
    const service = createMemoryErrorHandler();
    // This error is recorded too, but hasEnded looks for a fatal entry, so it stays false until
    // the second raise.
    service.raise(new Error('minor'), false);
    expect(service.hasEnded()).toBe(false);
    service.raise(new Error('fatal'), true);
    expect(service.hasEnded()).toBe(true);
  });
});
