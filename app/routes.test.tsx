/*
 * Exercises screens that load on first use by rendering them while the test holds their load
 * promise open. Each test decides when the code arrives or fails, then looks at what is drawn and
 * how often the loader was called. A load can be settled only after something has asked for it, so
 * rendering comes first.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetClientErrorsForTests } from '../core/diagnostics/report.ts';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { lazyScreen } from './routes.ts';
import { registerScreenCode } from './screenCode.ts';

const Screen = () => <Text>the screen</Text>;

/** A load that the test settles. */
function deferredLoad() {
  // Empty until the loader is called; a later call overwrites it, so settling acts on the latest
  // request.
  let settle: { resolve: (c: typeof Screen) => void; reject: (e: Error) => void } | null = null;
  const load = vi.fn(() => new Promise<typeof Screen>((resolve, reject) => (settle = { resolve, reject })));
  return { load, settle: () => settle! };
}

afterEach(() => {
  vi.restoreAllMocks();
  resetClientErrorsForTests();
});

describe('a screen that loads on first use', () => {
  it('is drawn at once when its code is in, and after a plain card while its code is still coming', async () => {
    const ahead = lazyScreen(() => Promise.resolve(Screen));
    // Waiting here fills the entry's loaded component, which the first render reads as its initial
    // state, so no loading card comes between.
    await ahead.load();
    const first = render(<ahead.component />);
    expect(screen.getByText('the screen')).toBeTruthy();
    first.unmount();

    const { load, settle } = deferredLoad();
    const coming = lazyScreen(load);
    render(<coming.component />);
    expect(screen.queryByText('the screen')).toBeNull();
    // The async act lets the promise callback and the state change it makes finish before the next
    // check.
    await act(async () => settle().resolve(Screen));
    expect(screen.getByText('the screen')).toBeTruthy();
    // Asked for once, however often it is opened.
    await coming.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error page when its code cannot be loaded, and asks again the next time it opens', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, settle } = deferredLoad();
    const entry = lazyScreen(load);
    const failed = render(
      <ErrorBoundary>
        <entry.component />
      </ErrorBoundary>,
    );
    // The rejection is stored in state and thrown during render, which is how the boundary gets to
    // catch it.
    await act(async () => settle().reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    failed.unmount();

    // A new mount carries no stored failure, and the rejected promise was forgotten, so the loader
    // runs a second time.
    render(<entry.component />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve(Screen));
    expect(screen.getByText('the screen')).toBeTruthy();
  });

  it('asks for the code of the screens it leads to once it is drawn', async () => {
    const next = vi.fn(() => Promise.resolve());
    registerScreenCode('NextStep', next);
    const { load, settle } = deferredLoad();
    const entry = lazyScreen(load, undefined, ['NextStep']);
    render(<entry.component />);
    // The loading card alone must not trigger the preload; it waits until the screen itself is
    // shown.
    expect(next).not.toHaveBeenCalled();
    await act(async () => settle().resolve(Screen));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
