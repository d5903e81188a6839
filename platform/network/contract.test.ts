import { describe, expect, it } from 'vitest';
import { createBrowserNetwork } from './browser.ts';
import { createMemoryNetwork } from './memory.ts';
import type { NetworkReading, NetworkStateService } from './types.ts';

type Driver = { service: NetworkStateService; goOffline(): void; goOnline(): void };

function browserDriver(): Driver {
  const target = new EventTarget();
  const navigator = { onLine: true };
  const host = Object.assign(target, { navigator }) as unknown as Window;
  const move = (online: boolean) => {
    navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { service: createBrowserNetwork(host), goOffline: () => move(false), goOnline: () => move(true) };
}

function memoryDriver(): Driver {
  const service = createMemoryNetwork({ connected: true, internetReachable: null });
  return {
    service,
    goOffline: () => service.set({ connected: false, internetReachable: false }),
    goOnline: () => service.set({ connected: true, internetReachable: null }),
  };
}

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
    stop();
    d.goOffline();
    expect(seen).toEqual([true, false]);
  });
});

describe('browser network state', () => {
  it('never claims the internet is reachable, since a page cannot tell', async () => {
    expect(await browserDriver().service.read()).toEqual({ connected: true, internetReachable: null });
  });
});
