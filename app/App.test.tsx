import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queuedClientErrors, resetClientErrorsForTests } from '../core/diagnostics/report.ts';
import { App } from './App.tsx';
import { RENDER_FAILURE_FLAG, RENDER_FAILURE_VALUE } from './ForcedRenderFailure.tsx';
import { launchRoutingInProgress, navigate, navigationRef, resetRootNavigationForTests, resetToSignIn, takePendingNavigation } from './rootNavigation.ts';
import { resetStartupForTests } from './startup.ts';
import { installShellTestPlatform } from './testPlatform.ts';

const ROUTES_IN_ORDER = [
  'Splash',
  'UpdateRequired',
  'Onboarding',
  'PhoneNumber',
  'Email',
  'OTP',
  'Role',
  'CustomerName',
  'LinkPayPal',
  'CustomerHome',
  'WorkerHome',
  'Chat',
  'Profile',
  'Loyalty',
  'BookingHistory',
  'BookingDetails',
  'Settings',
  'Support',
  'ServicesInfo',
  'WorkerTracking',
  'WorkerLocked',
  'WorkerPersonalInfo',
  'CnicCapture',
];

beforeEach(() => {
  resetStartupForTests();
  resetRootNavigationForTests();
  resetClientErrorsForTests();
});

const stackRoutes = () => navigationRef.getRootState()!.routes.map((r) => r.name);
// Inactive screens stay mounted, so the last match is the one on top.
const onTop = (testId: string) => screen.getAllByTestId(testId).at(-1)!;

describe('the shell', () => {
  it('opens on the splash, with all 23 routes registered in order and the six faces loading', async () => {
    const { fonts } = installShellTestPlatform();
    render(<App />);
    await screen.findByTestId('SplashScreen');
    expect(navigationRef.getRootState()!.routeNames).toEqual(ROUTES_IN_ORDER);
    expect(stackRoutes()).toEqual(['Splash']);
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
    installShellTestPlatform();
    expect(launchRoutingInProgress()).toBe(true);
    resetToSignIn(); // not ready: nothing happens, nothing is remembered
    render(<App />);
    await screen.findByTestId('SplashScreen');
    expect(takePendingNavigation()).toBeNull();

    expect(launchRoutingInProgress()).toBe(true);
    navigate('CustomerHome', { name: 'Asma' });
    navigate('WorkerHome', { name: 'Bilal' });
    expect(takePendingNavigation()).toEqual({ name: 'WorkerHome', params: { name: 'Bilal' } });
    expect(takePendingNavigation()).toBeNull();
    expect(stackRoutes()).toEqual(['Splash']);

    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'CustomerHome', params: { name: 'Asma' } }] }));
    expect(launchRoutingInProgress()).toBe(false);
    act(() => navigate('Profile', { name: 'Asma' }));
    expect(stackRoutes()).toEqual(['CustomerHome', 'Profile']);
    expect(takePendingNavigation()).toBeNull();
    await waitFor(() => onTop('ProfileScreen'));

    act(() => resetToSignIn());
    expect(stackRoutes()).toEqual(['Onboarding']);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });
});

describe('a render failure', () => {
  it('shows the error page, and "Try again" starts the shell over at the splash without repeating the start steps', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fonts, updates } = installShellTestPlatform({ launchFlags: { [RENDER_FAILURE_FLAG]: RENDER_FAILURE_VALUE } });
    const first = render(<App />);
    await screen.findByText('Something went wrong');
    // The page's texts carry no face of their own: they show the default one.
    expect(getComputedStyle(screen.getByText('Something went wrong', { exact: false }).nextElementSibling!).fontFamily).toBe('Montserrat_400Regular');
    expect(queuedClientErrors()).toEqual([expect.objectContaining({ kind: 'render_error', message: 'Render failure forced by the launch flag' })]);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('SplashScreen');
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(stackRoutes()).toEqual(['Splash']);
    await act(async () => {});
    expect(fonts.requested).toHaveLength(6);
    expect(updates.checks).toBe(1);

    // A second root in the same process (a remount) runs none of them again either.
    first.unmount();
    render(<App />);
    await screen.findByTestId('SplashScreen');
    await act(async () => {});
    expect(fonts.requested).toHaveLength(6);
    expect(updates.checks).toBe(1);
    expect(queuedClientErrors()).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
