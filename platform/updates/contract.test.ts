import { describe, expect, it } from 'vitest';
import { createBrowserUpdates, RUNNING_UPDATE_KEY } from './browser.ts';
import { createMemoryUpdates } from './memory.ts';
import type { UpdatesService } from './types.ts';

type Driver = { service: UpdatesService; publish(id: string): void; reloads(): number; runningId(): string };

function fakeFeed(answer: () => Response) {
  const urls: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL) => {
    urls.push(String(input));
    return answer();
  }) as typeof fetch;
  return { fetchFn, urls };
}

function keyValue() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

function browserDriver(): Driver {
  let published: string | null = null;
  let reloads = 0;
  const storage = keyValue();
  const { fetchFn } = fakeFeed(() =>
    published === null ? new Response(null, { status: 204 }) : Response.json({ id: published, runtimeVersion: '1.0.0' }),
  );
  const service = createBrowserUpdates({
    manifestUrl: 'http://api.test/ota/manifest',
    enabled: true,
    runtimeVersion: '1.0.0',
    fetchFn,
    storage,
    reloadPage: () => void (reloads += 1),
  });
  return {
    service,
    publish: (id) => void (published = id),
    reloads: () => reloads,
    runningId: () => storage.getItem(RUNNING_UPDATE_KEY) ?? 'embedded',
  };
}

function memoryDriver(): Driver {
  const service = createMemoryUpdates({ enabled: true });
  return { service, publish: (id) => service.publish(id), reloads: () => service.reloads, runningId: () => service.runningId };
}

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('updates (%s)', (_name, makeDriver) => {
  it('finds nothing while the feed is empty, and a reload keeps the running code', async () => {
    const d = makeDriver();
    expect(d.service.isEnabled).toBe(true);
    expect(await d.service.checkForUpdate()).toEqual({ isAvailable: false });
    expect(await d.service.fetchUpdate()).toEqual({ isNew: false });
    await d.service.reload();
    expect(d.reloads()).toBe(1);
    expect(d.runningId()).toBe('embedded');
  });

  it('finds, fetches and applies a published update, which then counts as running', async () => {
    const d = makeDriver();
    d.publish('u1');
    expect(await d.service.checkForUpdate()).toEqual({ isAvailable: true });
    expect(await d.service.fetchUpdate()).toEqual({ isNew: true });
    await d.service.reload();
    expect(d.runningId()).toBe('u1');
    expect(await d.service.checkForUpdate()).toEqual({ isAvailable: false });
    expect(await d.service.fetchUpdate()).toEqual({ isNew: false });
    d.publish('u2');
    expect(await d.service.checkForUpdate()).toEqual({ isAvailable: true });
  });
});

describe('browser update feed answers', () => {
  const cases: Array<[string, () => Response, boolean]> = [
    ['204 no content', () => new Response(null, { status: 204 }), false],
    ['an empty update', () => Response.json({ update: null }), false],
    ['a body without an id', () => Response.json({}), false],
    ['a wrapped manifest', () => Response.json({ update: { id: 'u9' } }), true],
    ['a bare manifest', () => Response.json({ id: 'u9', runtimeVersion: '1.0.0' }), true],
    ['an update for another app version', () => Response.json({ id: 'u9', runtimeVersion: '2.0.0' }), false],
  ];
  it.each(cases)('%s', async (_label, answer, available) => {
    const { fetchFn, urls } = fakeFeed(answer);
    const service = createBrowserUpdates({ manifestUrl: 'http://api.test/ota/manifest', runtimeVersion: '1.0.0', fetchFn, storage: keyValue() });
    expect(await service.checkForUpdate()).toEqual({ isAvailable: available });
    expect(new URL(urls[0]).searchParams.get('runtimeVersion')).toBe('1.0.0');
  });

  it('fails a check on a server error, so the caller can ignore it', async () => {
    const { fetchFn } = fakeFeed(() => Response.json({ error: 'boom' }, { status: 500 }));
    const service = createBrowserUpdates({ manifestUrl: 'http://api.test/ota/manifest', fetchFn, storage: keyValue() });
    await expect(service.checkForUpdate()).rejects.toThrow('The update feed answered 500');
  });

  it('is off in a development build unless asked', () => {
    expect(createBrowserUpdates({ manifestUrl: 'http://api.test/ota/manifest' }).isEnabled).toBe(false);
  });
});
