/*
 * Holds the browser and the memory network state to one contract, then tests what only the browser
 * has: the reachability probe. A driver hides how each service is made to change, by window events
 * in one and by `set` in the other, so the same steps run on both. The probe tests pass in their
 * own fetch, so no request leaves the process.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserNetwork, healthProbe } from './browser.ts';
import { createMemoryNetwork } from './memory.ts';
import type { NetworkReading, NetworkStateService } from './types.ts';

type Driver = { service: NetworkStateService; goOffline(): void; goOnline(): void };

function browserDriver(): Driver {
  const target = new EventTarget();
  const navigator = { onLine: true };
  // The host is the event target itself with `navigator` added; a spread copy would lose
  // `addEventListener`, which lives on the prototype.
  const host = Object.assign(target, { navigator }) as unknown as Window;
  const move = (online: boolean) => {
    // Set before the event goes out, because the service checks `onLine` again before it reports
    // being online.
    navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { service: createBrowserNetwork(host), goOffline: () => move(false), goOnline: () => move(true) };
}

function memoryDriver(): Driver {
  // Reachability is null, as the browser service reads without a probe, so both drivers start from
  // the same reading.
  const service = createMemoryNetwork({ connected: true, internetReachable: null });
  return {
    service,
    goOffline: () => service.set({ connected: false, internetReachable: false }),
    goOnline: () => service.set({ connected: true, internetReachable: null }),
  };
}

/**
 * Only an explicit false counts as offline; null means unknown, so connected with null
 * reachability gives false.
 */
const offline = (r: NetworkReading) => r.connected === false || r.internetReachable === false;

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('network state (%s)', (_name, makeDriver) => {
  it('reads and reports going offline and back, and nothing after unsubscribing', async () => {
    const d = makeDriver();
    const seen: boolean[] = [];
    const stop = d.service.subscribe((r) => seen.push(offline(r)));
    expect(offline(await d.service.read())).toBe(false);
    d.goOffline();
    expect(await d.service.read()).toEqual({ connected: false, internetReachable: false });
    d.goOnline();
    // The browser service reports going online only after a promise settles. Stopping before that
    // would drop the second report and leave `seen` at [true].
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    stop();
    d.goOffline();
    expect(seen).toEqual([true, false]);
  });
});

describe('browser network state', () => {
  it('without a probe never claims the internet is reachable, since a page cannot tell', async () => {
    expect(await browserDriver().service.read()).toEqual({ connected: true, internetReachable: null });
  });

  it('with a probe, reads reachability from it while the device has a network', async () => {
    const target = new EventTarget();
    const navigator = { onLine: true };
    const host = Object.assign(target, { navigator }) as unknown as Window;
    // The probe reads this variable at each call, so changing it below changes the next answer.
    let answers = false;
    const service = createBrowserNetwork(host, async () => answers);
    expect(await service.read()).toEqual({ connected: true, internetReachable: false });
    const seen: unknown[] = [];
    service.subscribe((r) => seen.push(r));
    answers = true;
    // `onLine` was true all along; the event alone makes the service probe again.
    target.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(seen).toEqual([{ connected: true, internetReachable: true }]));
  });

  it.each([
    ['a healthy answer', async () => new Response('{}', { status: 200 }), true],
    ['an error status', async () => new Response('', { status: 503 }), false],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('the health probe reads %s', async (_name, answer, reachable) => {
    const asked: string[] = [];
    const fetchFn = (async (url: string) => (asked.push(url), answer())) as unknown as typeof fetch;
    expect(await healthProbe(() => 'http://127.0.0.1:9/api/health', fetchFn)()).toBe(reachable);
    expect(asked).toEqual(['http://127.0.0.1:9/api/health']);
  });

  it('the health probe gives up on an answer that never comes', async () => {
    // Settles only by rejecting on abort, so the probe can finish only through its own timeout,
    // here 20 ms in place of the default 5000.
    const fetchFn = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch;
    expect(await healthProbe(() => 'http://127.0.0.1:9/api/health', fetchFn, 20)()).toBe(false);
  });
});
