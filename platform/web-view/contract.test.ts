/*
 * Puts the popup web view and the in-memory one through the same scenarios, with a Driver standing
 * for the page and the user: it moves the page, announces a result or closes the window. The
 * browser driver works on a fake popup and fake timers, so a change is noticed only once the clock
 * has moved past a poll. What the owner is told is collected by recorder as a list of events.
 * Message filtering and the address rule are tested separately at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserWebView, PAGE_MESSAGE_TYPE } from './browser.ts';
import { createMemoryWebView } from './memory.ts';
import { isLoadableUrl, type WebViewHandlers, type WebViewService, type WebViewWindow } from './types.ts';

const API = 'http://api.test';
const PAYPAL = 'https://www.sandbox.paypal.test/checkoutnow?token=o1';
const RETURN = `${API}/paypal/return?order=o1`;
/**
 * Handed to the browser service as its polling interval, so advancing the clock by this much runs
 * exactly one look at the popup.
 */
const POLL_MS = 250;

type Driver = {
  service: WebViewService;
  /** Makes the next open fail, as a blocked popup. */
  block(): void;
  /** The page in the last view moves to `url` by itself (a form post, a redirect). */
  pageMovesTo(url: string): void;
  /** The backend's result page says where it stands. */
  pageAnnounces(result: 'approved' | 'cancelled', orderId: string): void;
  /**
   * The user shuts the window, which the service has to find out for itself.
   */
  userCloses(): void;
  /** The address shown in the last view, or null when it shows none. */
  showing(): string | null;
};

type FakePopup = { closed: boolean; location: { href: string }; document: { readyState: string }; close(): void; focus(): void };

function browserDriver(): Driver {
  const popups: Array<FakePopup & { moveTo(url: string): void }> = [];
  const listeners = new Set<(event: { data: unknown; origin: string; source: unknown }) => void>();
  let blocked = false;
  const host = {
    open() {
      // The block holds for one open only and then clears itself, so the next attempt succeeds.
      if (blocked) {
        blocked = false;
        return null;
      }
      let href = 'about:blank';
      // Another origin's address cannot be read from here.
      const readable = () => href === 'about:blank' || new URL(href).origin === API;
      const popup = {
        closed: false,
        document: { readyState: 'complete' },
        location: {
          // Reading throws while another origin's page is shown, as in a browser, and the service
          // takes that as a foreign page having loaded. Writing stays allowed, which is how load
          // can move the window on.
          get href() {
            if (!readable()) throw new Error('SecurityError: cross-origin');
            return href;
          },
          set href(next: string) {
            href = next;
          },
        },
        close() {
          popup.closed = true;
        },
        focus() {},
        // Changes the address behind the service's back, so the service learns of it only by
        // polling.
        moveTo(next: string) {
          href = next;
        },
      };
      popups.push(popup);
      return popup;
    },
    addEventListener: (_type: 'message', listener: (event: { data: unknown; origin: string; source: unknown }) => void) => void listeners.add(listener),
    removeEventListener: (_type: 'message', listener: (event: { data: unknown; origin: string; source: unknown }) => void) => void listeners.delete(listener),
  };
  const last = () => popups[popups.length - 1];
  return {
    service: createBrowserWebView({ apiBaseUrl: () => API, host, pollMs: POLL_MS }),
    block: () => void (blocked = true),
    pageMovesTo(url) {
      last().moveTo(url);
      vi.advanceTimersByTime(POLL_MS);
    },
    pageAnnounces(result, orderId) {
      // The origin and source are the ones the service insists on. The set is copied first because
      // a handler may close the view, which removes its listener during the loop.
      for (const listener of [...listeners]) listener({ data: { type: PAGE_MESSAGE_TYPE, result, orderId }, origin: API, source: last() });
    },
    userCloses() {
      last().closed = true;
      vi.advanceTimersByTime(POLL_MS);
    },
    showing() {
      const popup = last();
      if (!popup || popup.closed) return null;
      try {
        return popup.location.href === 'about:blank' ? null : popup.location.href;
      } catch {
        // The address cannot be read, so a fixed label tells "some other site's page" apart from
        // null, which means nothing is shown. The memory driver returns the same label.
        return 'a foreign page';
      }
    },
  };
}

function memoryDriver(): Driver {
  const service = createMemoryWebView(() => API);
  const last = () => service.windows[service.windows.length - 1];
  return {
    service,
    block: () => service.blockNextOpen(),
    pageMovesTo: (url) => void last().navigate(url),
    // There is no message to post here, so the driver reports the address that the browser service
    // would build from the announcement.
    pageAnnounces: (result, orderId) =>
      last().reportNavigation(`${API}/paypal/${result === 'approved' ? 'return' : 'cancel'}?order=${encodeURIComponent(orderId)}`),
    userCloses: () => last().userCloses(),
    showing: () => {
      const view = last();
      if (!view || view.isClosed || view.url === null) return null;
      return new URL(view.url).origin === API ? view.url : 'a foreign page';
    },
  };
}

/**
 * Logs each call to the owner in order, as "ask" for a page about to load and "at" for one
 * reached. By default nothing is refused. The saw helper accepts either entry, so a scenario need
 * not care by which route an address reached the owner.
 */
function recorder(refuse: (url: string) => boolean = () => false) {
  const events: string[] = [];
  const handlers: WebViewHandlers = {
    shouldStartLoad(url) {
      events.push(`ask ${url}`);
      return !refuse(url);
    },
    navigationChanged: (url) => void events.push(`at ${url}`),
    loaded: () => void events.push('loaded'),
    closed: () => void events.push('closed'),
  };
  return { events, handlers, saw: (url: string) => events.some((e) => e === `ask ${url}` || e === `at ${url}`) };
}

// Must come before a view loads a page, because the service starts its interval then and a real
// one would not follow advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('web view (%s)', (_name, makeDriver) => {
  function openView(d: Driver): WebViewWindow {
    const view = d.service.open({ privateMode: true });
    expect(view).not.toBeNull();
    return view!;
  }

  it.each([
    ['a secure page on any host', PAYPAL],
    ['the backend’s own page over plain HTTP', `${API}/paypal/checkout/o1?key=k`],
  ])('loads %s after asking, and reports it loaded', (_label, url) => {
    const d = makeDriver();
    const r = recorder();
    expect(openView(d).load(url, r.handlers)).toBe(true);
    expect(r.events[0]).toBe(`ask ${url}`);
    // One poll is enough in both rows. The foreign page counts as loaded because its address is
    // hidden; the backend's page is readable, matches the address just loaded, so is not asked
    // about again, and its document is complete.
    vi.advanceTimersByTime(POLL_MS);
    expect(r.events).toContain('loaded');
    expect(d.showing()).not.toBeNull();
  });

  it.each([
    ['plain HTTP on another host', 'http://evil.test/pay'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>hi</p>'],
    ['text that is no address', 'checkout'],
  ])('refuses %s without asking the owner', (_label, url) => {
    const d = makeDriver();
    const r = recorder();
    expect(openView(d).load(url, r.handlers)).toBe(false);
    // An empty log shows that the address rule is applied before shouldStartLoad is reached.
    expect(r.events).toEqual([]);
    expect(d.showing()).toBeNull();
  });

  it('does not load a page its owner refuses', () => {
    const d = makeDriver();
    const r = recorder(() => true);
    expect(openView(d).load(PAYPAL, r.handlers)).toBe(false);
    expect(d.showing()).toBeNull();
  });

  // The owner accepts the payment page and refuses only the return address. In the browser the
  // page has already moved by the time a poll sees it, so the popup is shut, and showing gives
  // null.
  it('puts the return address before the owner, who keeps it from showing', () => {
    const d = makeDriver();
    const r = recorder((url) => url.startsWith(`${API}/paypal/return`));
    openView(d).load(PAYPAL, r.handlers);
    d.pageMovesTo(RETURN);
    expect(r.saw(RETURN)).toBe(true);
    expect(d.showing()).not.toBe(RETURN);
  });

  it.each([
    ['approved', `${API}/paypal/return?order=o1`],
    ['cancelled', `${API}/paypal/cancel?order=o1`],
  ] as const)('reports the backend’s %s page when it announces itself', (result, url) => {
    const d = makeDriver();
    const r = recorder();
    openView(d).load(PAYPAL, r.handlers);
    d.pageAnnounces(result, 'o1');
    expect(r.events).toContain(`at ${url}`);
  });

  it('tells the owner once when the user closes the view, and never after closing it itself', () => {
    const d = makeDriver();
    const first = recorder();
    openView(d).load(PAYPAL, first.handlers);
    d.userCloses();
    // The second close must add nothing: the first one stopped the polling and marked the view
    // closed.
    d.userCloses();
    expect(first.events.filter((e) => e === 'closed')).toEqual(['closed']);

    const second = recorder();
    const view = openView(d);
    view.load(PAYPAL, second.handlers);
    view.close();
    // Two intervals pass, so a poll left running after close would have had the chance to report
    // the closing.
    vi.advanceTimersByTime(POLL_MS * 2);
    expect(view.isClosed).toBe(true);
    expect(second.events).not.toContain('closed');
    // A closed view stays closed; showing another page takes a new open.
    expect(view.load(PAYPAL, second.handlers)).toBe(false);
  });

  it('gives no view when none can be opened', () => {
    const d = makeDriver();
    d.block();
    expect(d.service.open({ privateMode: true })).toBeNull();
    expect(d.service.open({ privateMode: true })).not.toBeNull();
  });
});

describe('browser web view messages', () => {
  it('ignores a message from another window or another origin', () => {
    const listeners: Array<(event: { data: unknown; origin: string; source: unknown }) => void> = [];
    // A plain object is enough, since this test never advances the clock and so no poll reads the
    // address.
    const popup = { closed: false, location: { href: 'about:blank' }, document: { readyState: 'complete' }, close() {}, focus() {} };
    const service = createBrowserWebView({
      apiBaseUrl: () => API,
      host: { open: () => popup, addEventListener: (_t, l) => void listeners.push(l), removeEventListener: () => undefined },
    });
    const r = recorder();
    service.open({ privateMode: true })!.load(PAYPAL, r.handlers);
    const data = { type: PAGE_MESSAGE_TYPE, result: 'approved', orderId: 'o1' };
    // Each of the three messages is wrong in one respect only: the origin, then the source window,
    // then a result that is not a known one. Each check is thus tested by itself.
    listeners.forEach((l) => l({ data, origin: 'https://evil.test', source: popup }));
    listeners.forEach((l) => l({ data, origin: API, source: {} }));
    listeners.forEach((l) => l({ data: { ...data, result: 'other' }, origin: API, source: popup }));
    // Only "at" entries are looked at, because the load has already logged an "ask".
    expect(r.events.filter((e) => e.startsWith('at '))).toEqual([]);
  });
});

it('isLoadableUrl takes the backend’s origin, not a look-alike host', () => {
  // This address begins with the whole text of API, so a comparison by prefix would let it
  // through.
  expect(isLoadableUrl('http://api.test.evil.test/paypal/return', API)).toBe(false);
  // The port belongs to the origin: 8081 differs from the default port 80 of plain HTTP.
  expect(isLoadableUrl('http://api.test:8081/x', API)).toBe(false);
  expect(isLoadableUrl('http://api.test/x', API)).toBe(true);
});
