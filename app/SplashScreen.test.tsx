/*
 * Runs the app shell on a memory phone under fake timers and checks when the splash leaves and for
 * which screen. A test sets up the phone with `startPhone`, then moves the clock with `advance`,
 * often to one millisecond before the expected moment and then onto it, which pins the time from
 * both sides. `renderMap` reports the hidden map as rendered; without it the splash runs to its
 * upper limit. Navigation and configuration outlive a single test, so both are reset before each
 * one.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { Image } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHangingServer } from '../core/backend/hangingServer.testkit.ts';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../core/backend/index.ts';
import { resetAppConfig } from '../core/config/index.ts';
import type { RepeatJob } from '../core/records/types.ts';
import { SESSION_TOKEN_KEY, USER_KEY } from '../core/session/index.ts';
import { SettingsProvider } from '../core/settings/settingsContext.tsx';
import { installPlatform } from '../platform/index.ts';
import { createMemoryHttp } from '../platform/http/memory.ts';
import { createMemoryPlatform } from '../platform/memory-platform.ts';
import { AppShell } from './AppShell.tsx';
import { navigate, navigationRef, resetRootNavigationForTests } from './rootNavigation.ts';
import { routes } from './routes.ts';
import { registerScreenCode } from './screenCode.ts';

/**
 * Stored as a JSON string under `USER_KEY`. The name in it comes back as the `name` parameter of
 * the customer home.
 */
const CUSTOMER = JSON.stringify({ id: 'u1', email: 'asma@example.test', name: 'Asma', phone: '', role: 'customer' });
const REPEAT_JOB: RepeatJob = {
  service: 'home',
  location: { address: 'House 4, Street 12, F-7/2', coordinates: [73.05, 33.72] },
  paymentMethod: 'Cash',
  price: 1800,
  workerPreference: 'Any',
};

/**
 * A phone whose configuration answer (a failure: the built-in one stays) arrives after `configMs`,
 * or, given a backend, the phone of that backend.
 */
function startPhone(stored: Record<string, string>, configMs = 0, backendUrl?: string, launchScreenShownAt?: number) {
  // The answer is a rejection, sent by a timer on the fake clock, so even with `configMs` at 0 it
  // waits for an `advance`. With a `backendUrl` this stub is left out, and the memory platform's
  // own HTTP makes the requests.
  const http = createMemoryHttp(() => new Promise<Response>((_resolve, reject) => setTimeout(() => reject(new Error('offline')), configMs)));
  const memory = createMemoryPlatform({ apiBaseUrl: backendUrl ?? 'http://api.test', secureStore: stored, launchScreenShownAt });
  const phone = backendUrl ? memory : { ...memory, http };
  installPlatform(phone);
  render(
    <SettingsProvider>
      <AppShell />
    </SettingsProvider>,
  );
  return phone;
}

const current = () => navigationRef.getCurrentRoute();

/** The hidden map comes once the first screen's code is in (which takes no time on the clock); then it renders. */
async function renderMap(phone: ReturnType<typeof startPhone>, firstScreen: 'CustomerHome' | 'Onboarding') {
  // The load does not run on the fake clock, so it is awaited by itself. `advance(0)` then lets
  // the splash react and mount the map, which has to be there before it can be reported as
  // rendered.
  await act(() => routes[firstScreen].load());
  await advance(0);
  act(() => phone.mapView.finishRendering());
}
/**
 * The async variant lets promise callbacks run between timers, and `act` applies the state updates
 * they cause. A synchronous advance would leave promise-based steps of the splash pending.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** A file of the project that the bundler's URL names; jsdom loads no pictures itself. */
const fileOf = (url: string) => join(process.cwd(), new URL(url, 'http://app.test').pathname);

beforeEach(() => {
  // The clock is faked before anything renders, so the splash's timers are created on it. The
  // pictures count as loaded at once unless a test replaces the `prefetch` mock.
  vi.useFakeTimers();
  vi.spyOn(Image, 'prefetch').mockResolvedValue(true);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetRootNavigationForTests();
  resetAppConfig();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the splash', () => {
  it('shows the version and leaves at its minimum once its hidden map has rendered', async () => {
    const phone = startPhone({ [USER_KEY]: CUSTOMER, [SESSION_TOKEN_KEY]: 'token' });
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();
    expect(screen.getByTestId('SplashFooter').textContent).toMatch(/ v1\.0\.0$/);
    // The backdrop holds the artwork; beside it, it would take half the screen.
    expect(screen.getByTestId('ScreenBackground').contains(screen.getByTestId('SplashFooter'))).toBe(true);
    await advance(500);
    await renderMap(phone, 'CustomerHome');
    expect(phone.mapView.shown()).toEqual([
      expect.objectContaining({ styleUrl: 'http://api.test/map/style.json', center: [73.1193632, 33.5311665], zoom: 15, hideLogo: true }),
    ]);
    // 500 ms have passed and `renderMap` adds none, so 899 more make 1399: one millisecond short
    // of the 1400 ms minimum.
    await advance(899);
    expect(current()?.name).toBe('Splash');
    await advance(1);
    expect(current()).toMatchObject({ name: 'CustomerHome', params: { name: 'Asma' } });
    // Replaced, not pushed: there is no way back to the splash.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['CustomerHome']);
  });

  it("asks for its first screen's code before anything of its hidden map, and for the very map it shows once that is in", async () => {
    let codeIn = () => undefined as void;
    // A promise runs its executor at once, so `codeIn` is the real resolver from here on. Calling
    // it opens the gate, and the screen's own load follows.
    const code = new Promise<void>((resolve) => (codeIn = resolve)).then(() => routes.Onboarding.load());
    registerScreenCode('Onboarding', () => code);
    try {
      const phone = startPhone({});
      await advance(10);
      // Ten milliseconds in, the code is still held back, so neither a preload nor a map may have
      // been requested.
      expect(phone.mapView.preloaded()).toEqual([]);
      expect(phone.mapView.shown()).toEqual([]);
      codeIn();
      await act(() => code);
      await advance(0);
      const [shown] = phone.mapView.shown();
      // Style, centre and zoom have to match the map on show, or the preload would have fetched
      // data for a different view.
      expect(phone.mapView.preloaded()).toEqual([{ styleUrl: shown.styleUrl, center: shown.center, zoom: shown.zoom }]);
      act(() => phone.mapView.finishRendering());
      // Together with the 10 ms above this makes 1400, the minimum, as the map has already
      // rendered.
      await advance(1390);
      // The code is in, so the screen is there the moment the splash leaves.
      expect(current()?.name).toBe('Onboarding');
      expect(screen.getByTestId('OnboardingScreen')).toBeTruthy();
    } finally {
      // The registration lasts beyond this test, so the usual loader is put back even when an
      // expectation fails.
      registerScreenCode('Onboarding', routes.Onboarding.load);
    }
  });

  it('asks for no hidden map once it has left without one', async () => {
    let codeIn = () => undefined as void;
    const code = new Promise<void>((resolve) => (codeIn = resolve)).then(() => routes.Onboarding.load());
    registerScreenCode('Onboarding', () => code);
    try {
      const phone = startPhone({});
      // The code never arrives within the 2600 ms limit, so the splash leaves without having had a
      // map. The code that comes in afterwards must not start one for a splash that is gone.
      await advance(2600);
      expect(current()?.name).toBe('Onboarding');
      codeIn();
      await act(() => code);
      await advance(0);
      expect(phone.mapView.preloaded()).toEqual([]);
      expect(phone.mapView.shown()).toEqual([]);
    } finally {
      registerScreenCode('Onboarding', routes.Onboarding.load);
    }
  });

  it('waits for a map that never renders no longer than 2600 ms', async () => {
    // With nothing stored the destination is onboarding, and without `renderMap` only the upper
    // limit can end the wait.
    startPhone({});
    await advance(2599);
    expect(current()?.name).toBe('Splash');
    await advance(1);
    expect(current()?.name).toBe('Onboarding');
  });

  it('leaves when a slow preload is done, whatever the map did', async () => {
    // The configuration answer takes 5000 ms, well past the 2600 ms limit. That limit does not cut
    // this wait short, so the splash stays until the answer is in, although its map rendered at
    // the start.
    const phone = startPhone({ [USER_KEY]: CUSTOMER, [SESSION_TOKEN_KEY]: 'token' }, 5000);
    await renderMap(phone, 'CustomerHome');
    await advance(4999);
    expect(current()?.name).toBe('Splash');
    await advance(1);
    expect(current()?.name).toBe('CustomerHome');
  });

  it('goes on with the built-in configuration once a backend that never answers has had its time-out', async () => {
    const hanging = await startHangingServer();
    try {
      // Given a URL, the phone sends its request to the hanging server, and the 0 for `configMs`
      // has no effect. The wait ends through the request's own time-out, which runs on the fake
      // clock.
      const phone = startPhone({ [USER_KEY]: CUSTOMER, [SESSION_TOKEN_KEY]: 'token' }, 0, hanging.url);
      await renderMap(phone, 'CustomerHome');
      await advance(DEFAULT_REQUEST_TIMEOUT_MS - 1);
      expect(current()?.name).toBe('Splash');
      await advance(1);
      expect(current()).toMatchObject({ name: 'CustomerHome', params: { name: 'Asma' } });
    } finally {
      await hanging.close();
    }
  });

  it('sends a stored user without a session token to sign-in', async () => {
    // A user alone is not enough: the same user with a token goes to the customer home in the
    // other tests.
    startPhone({ [USER_KEY]: CUSTOMER });
    await advance(2600);
    expect(current()?.name).toBe('Onboarding');
  });

  it('takes a request for its own destination made meanwhile', async () => {
    startPhone({ [USER_KEY]: CUSTOMER, [SESSION_TOKEN_KEY]: 'token' });
    await advance(100);
    // Made 100 ms in, while the splash is still up. It leaves at 100 + 2500 = 2600 ms, and the
    // home then carries the requested `repeatJob` along with the name.
    navigate('CustomerHome', { name: 'Asma', repeatJob: REPEAT_JOB });
    await advance(2500);
    expect(current()).toMatchObject({ name: 'CustomerHome', params: { name: 'Asma', repeatJob: REPEAT_JOB } });
  });

  it('drops a request for another screen', async () => {
    startPhone({ [USER_KEY]: CUSTOMER, [SESSION_TOKEN_KEY]: 'token' });
    await advance(100);
    navigate('Chat', { jobId: 'j1' });
    await advance(2500);
    expect(current()).toMatchObject({ name: 'CustomerHome', params: { name: 'Asma' } });
    // One route means the chat was neither opened on top of the home nor kept underneath it.
    expect(navigationRef.getRootState()!.routes).toHaveLength(1);
  });

  // The last column is the loading time held between the minimum and the limit: at once gives
  // 1400, 2000 ms stays 2000, and never gives 2600. A failed picture counts as finished, so it
  // leaves at 1400 as well.
  it.each([
    ['come in at once', () => Promise.resolve(true), 1400],
    ['fail', () => Promise.reject(new Error('404')), 1400],
    ['take 2000 ms', () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 2000)), 2000],
    ['never come', () => new Promise<boolean>(() => undefined), 2600],
  ])('loads its four pictures first and leaves when they %s', async (_label, load, leavesAt) => {
    const prefetch = vi.spyOn(Image, 'prefetch').mockImplementation(load);
    const phone = startPhone({ [USER_KEY]: CUSTOMER, [SESSION_TOKEN_KEY]: 'token' });
    await renderMap(phone, 'CustomerHome');
    const urls = prefetch.mock.calls.map(([url]) => url);
    // the offline page's picture too, which the splash does not wait for
    expect(urls.map((url) => /\/(Illustration\d)\.svg/.exec(url)?.[1])).toEqual([
      'Illustration5',
      'Illustration1',
      'Illustration2',
      'Illustration3',
      'Illustration4',
    ]);
    // `prefetch` is mocked and would accept a wrong address, so each URL is also checked against a
    // file on disk.
    for (const url of urls) expect(existsSync(fileOf(url)), url).toBe(true);
    await advance(leavesAt - 1);
    expect(current()?.name).toBe('Splash');
    await advance(1);
    expect(current()?.name).toBe('CustomerHome');
  });

  // The page's launch screen is the splash's first frame: the splash was first shown when it was.
  it.each([
    { shownFor: 300, map: 'rendered', leavesAt: 1100 },
    { shownFor: 300, map: 'never rendered', leavesAt: 2300 },
    { shownFor: 3000, map: 'never rendered', leavesAt: 0 },
  ])('takes over from a launch screen drawn $shownFor ms before, and counts its times from then (map $map)', async ({ shownFor, map, leavesAt }) => {
    // `Date.now()` reads the fake clock, so the launch screen lies exactly `shownFor` ms in the
    // past. After 300 ms, the 1400 ms minimum has 1100 left and the 2600 ms limit has 2300; after
    // 3000 ms both are already over.
    const phone = startPhone({ [USER_KEY]: CUSTOMER, [SESSION_TOKEN_KEY]: 'token' }, 0, undefined, Date.now() - shownFor);
    expect(phone.launchScreen.isHandedOver()).toBe(true);
    if (map === 'rendered') await renderMap(phone, 'CustomerHome');
    // With nothing left to wait there is no earlier moment to check, and the single millisecond
    // below is enough for the splash to leave.
    if (leavesAt > 0) {
      await advance(leavesAt - 1);
      expect(current()?.name).toBe('Splash');
    }
    await advance(1);
    expect(current()?.name).toBe('CustomerHome');
  });
});
