/*
 * Drives the whole app through startApp on a test platform and looks at the outcome from outside:
 * the navigation state, the queued error reports and the counters the platform keeps. Start-up
 * claims, navigation state and queued errors live at module level, so they are reset before each
 * test. The import test works differently: it loads a fresh copy of the modules and never starts
 * the app.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queuedClientErrors, resetClientErrorsForTests } from '../core/diagnostics/report.ts';
import { createMemoryPlatform } from '../platform/memory-platform.ts';
import { startApp } from './App.tsx';
import { RENDER_FAILURE_FLAG, RENDER_FAILURE_VALUE } from './ForcedRenderFailure.tsx';
import { launchRoutingInProgress, navigate, navigationRef, resetRootNavigationForTests, resetToSignIn, takePendingNavigation } from './rootNavigation.ts';
import { resetStartupForTests } from './startup.ts';
import { INITIAL_ROUTE, ROUTE_NAMES, routes } from './routes.ts';
import { installShellTestPlatform } from './shellPlatform.testkit.ts';

beforeEach(() => {
  // Start steps are claimed once per process and these tests share one. Without this reset a later
  // start would skip its font loads, and the count of six in the render failure test would fail.
  resetStartupForTests();
  resetRootNavigationForTests();
  resetClientErrorsForTests();
});

/** The app as the entry starts it, on the shell's test platform. */
function start(options: Parameters<typeof installShellTestPlatform>[0] = {}, phone = installShellTestPlatform(options)) {
  let view: ReturnType<typeof render> | undefined;
  // The mount callback runs before startApp returns, so view is set by the time it is handed back.
  startApp(phone, (Root) => void (view = render(<Root />)));
  return { ...phone, view: view! };
}

const stackRoutes = () => navigationRef.getRootState()!.routes.map((r) => r.name);
// Inactive screens stay mounted, so the last match is the one on top.
const onTop = (testId: string) => screen.getAllByTestId(testId).at(-1)!;

describe('the shell', () => {
  it('opens on the splash, with every route of the table registered in its order and the six faces loading', async () => {
    const { fonts } = start();
    await screen.findByTestId('SplashScreen');
    expect(navigationRef.getRootState()!.routeNames).toEqual(Object.keys(routes));
    expect(ROUTE_NAMES[0]).toBe(INITIAL_ROUTE);
    expect(stackRoutes()).toEqual([INITIAL_ROUTE]);
    expect(fonts.requested.map((f) => [f.family, f.weight])).toEqual([
      ['Montserrat_400Regular', 400],
      ['Montserrat_500Medium', 500],
      ['Montserrat_600SemiBold', 600],
      ['Montserrat_700Bold', 700],
      ['Montserrat_800ExtraBold', 800],
      ['Montserrat_900Black', 900],
    ]);
  });

  it('holds navigation requests during start-up and acts on them at once afterwards', async () => {
    expect(launchRoutingInProgress()).toBe(true);
    resetToSignIn(); // not ready: nothing happens, nothing is remembered
    start();
    await screen.findByTestId('SplashScreen');
    expect(takePendingNavigation()).toBeNull();

    expect(launchRoutingInProgress()).toBe(true);
    navigate('CustomerHome', { name: 'Asma' });
    navigate('WorkerHome', { name: 'Bilal' });
    // Two requests were made on the splash and the later one wins: CustomerHome is gone,
    // WorkerHome is handed out. Taking it also empties the slot, so the next take gives null.
    expect(takePendingNavigation()).toEqual({ name: 'WorkerHome', params: { name: 'Bilal' } });
    expect(takePendingNavigation()).toBeNull();
    expect(stackRoutes()).toEqual(['Splash']);

    // Replacing the splash as the root route is what ends the launch phase here; from then on
    // navigate acts on the stack directly instead of leaving a pending request.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'CustomerHome', params: { name: 'Asma' } }] }));
    expect(launchRoutingInProgress()).toBe(false);
    act(() => navigate('Profile', { name: 'Asma' }));
    expect(stackRoutes()).toEqual(['CustomerHome', 'Profile']);
    expect(takePendingNavigation()).toBeNull();
    // The profile's code loads on first use; on a busy machine that takes more than a second.
    await waitFor(() => onTop('ProfileScreen'), { timeout: 5000 });

    act(() => resetToSignIn());
    expect(stackRoutes()).toEqual(['Onboarding']);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });
});

describe('the back key', () => {
  it('hears of every change of the stack, hands it a press that no layer takes, and leaves from the first screen', async () => {
    const phone = start();
    const told: string[][] = [];
    // The shell looks up this function on the platform at each change, so replacing it after the
    // start still works. The first state may have been told before this line, which is why the
    // check below takes only the last two entries.
    phone.hardwareBack.stackChanged = (screens) => void told.push(screens.map((s) => s.name));
    await screen.findByTestId('SplashScreen');
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Onboarding' }] }));
    act(() => navigate('Email'));
    expect(told.slice(-2)).toEqual([['Onboarding'], ['Onboarding', 'Email']]);

    let taken = true;
    act(() => void (taken = phone.hardwareBack.press()));
    // False says that no layer took the press; the stack still receives it and goes from
    // Onboarding, Email back to Onboarding without counting an exit.
    expect(taken).toBe(false);
    await waitFor(() => expect(stackRoutes()).toEqual(['Onboarding']));
    expect(told.at(-1)).toEqual(['Onboarding']);
    expect(phone.hardwareBack.exits()).toBe(0);
    // With one screen left there is nothing to pop, so the same press counts as an exit and leaves
    // the stack as it was.
    act(() => void phone.hardwareBack.press());
    expect(stackRoutes()).toEqual(['Onboarding']);
    expect(phone.hardwareBack.exits()).toBe(1);
  });
});

describe('start-up', () => {
  it('reaches the platform on no import, even with one installed: only the entry starts the app', async () => {
    // A new process: the platform is installed in the module the app's fresh imports will share.
    vi.resetModules();
    const phone = createMemoryPlatform();
    const reads: string[] = [];
    const read = phone.secureStore.getItem.bind(phone.secureStore);
    // The comma expression notes the key and then passes the call on, so reads behave as before.
    // The original is bound first because it is called without its object.
    phone.secureStore.getItem = (key) => (reads.push(key), read(key));
    (await import('../platform/index.ts')).installPlatform(phone);
    await import('./App.tsx');
    // One timer turn lets work queued by the import run; checking straight away could miss a late
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads).toEqual([]);
    expect(phone.fonts.requested).toEqual([]);
  });

  it('finds the code of every screen that the route table loads on demand', async () => {
    for (const [name, entry] of Object.entries(routes)) {
      // The route name sits in the compared pair so that a failure tells which screen's code did
      // not load.
      if ('load' in entry) expect([name, typeof (await entry.load())]).toEqual([name, 'function']);
    }
  });
});

describe('a render failure', () => {
  it('shows the error page, and "Try again" starts the shell over at the splash without repeating the start steps', async () => {
    // React logs the errors that a boundary catches, so the expected failure would otherwise fill
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const phone = start({ launchFlags: { [RENDER_FAILURE_FLAG]: RENDER_FAILURE_VALUE } });
    const { fonts, updates } = phone;
    await screen.findByText('Something went wrong');
    // The page's texts carry no face of their own: they show the default one.
    expect(getComputedStyle(screen.getByText('Something went wrong', { exact: false }).nextElementSibling!).fontFamily).toBe('Montserrat_400Regular');
    expect(queuedClientErrors()).toEqual([expect.objectContaining({ kind: 'render_error', message: 'Render failure forced by the launch flag' })]);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('SplashScreen');
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(stackRoutes()).toEqual(['Splash']);
    // An empty async act flushes effects and settled promises, so a repeated start step would show
    // in the counts below.
    await act(async () => {});
    expect(fonts.requested).toHaveLength(6);
    expect(updates.checks).toBe(1);

    // A second root in the same process (a remount) runs none of them again either.
    phone.view.unmount();
    // Passing the same phone keeps its counters. A new one would start from zero and could not
    // show that the six font requests and the single update check were not repeated.
    start({}, phone);
    await screen.findByTestId('SplashScreen');
    await act(async () => {});
    expect(fonts.requested).toHaveLength(6);
    expect(updates.checks).toBe(1);
    expect(queuedClientErrors()).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
