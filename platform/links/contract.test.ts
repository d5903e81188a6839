/*
 * Runs the browser and the memory links through one table of links to open and links to refuse.
 * Each driver pairs an implementation with the list of links that got through, so a refusal has to
 * show both as a rejection and as an empty list.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserLinks } from './browser.ts';
import { createMemoryLinks } from './memory.ts';
import type { LinksService } from './types.ts';

type Driver = { links: LinksService; opened(): string[] };

function browserDriver(): Driver {
  const opened: string[] = [];
  // Gives null as `window.open` does with noopener, so the browser links must not take null for a
  // failure.
  const host = {
    open: (url?: string | URL) => {
      opened.push(String(url));
      return null;
    },
  };
  return { links: createBrowserLinks(host), opened: () => opened };
}

function memoryDriver(): Driver {
  // A page has no store app; the memory device is set up the same way to share the table.
  const links = createMemoryLinks({ unavailable: ['market:'] });
  return { links, opened: () => [...links.opened] };
}

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('links (%s)', (_name, makeDriver) => {
  it.each(['https://play.google.com/store/apps/details?id=com.kuvo.demo', 'mailto:support@kuvo.test?subject=Help', 'tel:15'])('opens %s', async (url) => {
    const d = makeDriver();
    await d.links.openUrl(url);
    expect(d.opened()).toEqual([url]);
  });

  // The store link has an accepted scheme and is refused for want of an app. The other three
  // already fail in `linkScheme`: two for a scheme outside its set, the last because it does not
  // parse as a URL.
  it.each([
    ['a store link without a store app', 'market://details?id=com.kuvo.demo'],
    ['a script', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['text that is no link', 'not a link'],
  ])('refuses %s and opens nothing', async (_label, url) => {
    const d = makeDriver();
    await expect(d.links.openUrl(url)).rejects.toThrow();
    expect(d.opened()).toEqual([]);
  });
});

describe('the app settings page', () => {
  it('a page has none and says so; the memory device counts each opening', async () => {
    // The message is matched too, so that a rejection for some other reason does not pass.
    await expect(browserDriver().links.openAppSettings()).rejects.toThrow(/no settings page/);
    const links = createMemoryLinks();
    await links.openAppSettings();
    expect(links.settingsOpened()).toBe(1);
  });
});
