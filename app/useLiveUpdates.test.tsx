/*
 * Drives the update watcher through a memory platform: the test publishes updates or makes a step
 * fail, moves the app between states, and counts checks and reloads. Each state change starts
 * asynchronous work, so the counts are read after settling.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { resetStartupForTests } from './startup.ts';
import { installShellTestPlatform } from './shellPlatform.testkit.ts';
import { useLiveUpdates } from './useLiveUpdates.ts';

function Watcher() {
  useLiveUpdates();
  return null;
}

/**
 * An empty async act gives the watcher's chained check and fetch promises time to finish.
 */
const settle = () => act(async () => {});

// The start step is claimed in module state that outlives a test; left claimed, the next test
// would see no check at start.
beforeEach(() => resetStartupForTests());

it('fetches an update that appears while in use, and applies it only on going to the background', async () => {
  const { updates, appState } = installShellTestPlatform();
  render(<Watcher />);
  await settle();
  expect(updates.checks).toBe(1);

  updates.publish('u1');
  // Inactive starts nothing; the return to active makes the second check, which fetches u1.
  act(() => appState.set('inactive'));
  act(() => appState.set('active'));
  await settle();
  expect(updates.checks).toBe(2);
  // An update is now waiting, yet inactive must not apply it; only background does.
  act(() => appState.set('inactive'));
  await settle();
  expect(updates.reloads).toBe(0);
  act(() => appState.set('background'));
  await settle();
  expect(updates.reloads).toBe(1);
  expect(updates.runningId).toBe('u1');
});

it('never reloads without a fetched update, and shrugs off failures', async () => {
  const { updates, appState } = installShellTestPlatform();
  updates.failNext('check');
  render(<Watcher />);
  await settle();
  act(() => appState.set('background'));
  await settle();
  expect(updates.reloads).toBe(0);

  updates.publish('u2');
  // This time the check finds u2 but the download fails, so nothing is marked as ready and the
  // next background does not reload.
  updates.failNext('fetch');
  act(() => appState.set('active'));
  await settle();
  act(() => appState.set('background'));
  await settle();
  expect(updates.reloads).toBe(0);

  act(() => appState.set('active'));
  await settle();
  // The foreground just before fetched u2, so this background does try to reload; the rejection is
  // swallowed and the embedded version keeps running.
  updates.failNext('reload');
  act(() => appState.set('background'));
  await settle();
  expect(updates.runningId).toBe('embedded');
  // The fetched update stays pending after a failed reload.
  act(() => appState.set('active'));
  await settle();
  act(() => appState.set('background'));
  await settle();
  expect(updates.runningId).toBe('u2');
});

it('does nothing at all while the service says updates are off', async () => {
  const { updates, appState } = installShellTestPlatform({ updatesEnabled: false });
  updates.publish('u3');
  render(<Watcher />);
  act(() => appState.set('background'));
  act(() => appState.set('active'));
  await settle();
  expect(updates.checks).toBe(0);
  expect(updates.reloads).toBe(0);
});

it('checks at start once per process and stops listening when the root goes away', async () => {
  const { updates, appState } = installShellTestPlatform();
  const first = render(<Watcher />);
  await settle();
  first.unmount();
  // The second mount finds the start step already claimed, so the count stays at 1.
  render(<Watcher />).unmount();
  await settle();
  expect(updates.checks).toBe(1);
  // Both mounts are gone; a subscription left behind would raise the count to 2 on active.
  act(() => appState.set('background'));
  act(() => appState.set('active'));
  await settle();
  expect(updates.checks).toBe(1);
});
