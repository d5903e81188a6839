/*
 * Checks the email screen against a real local server that accepts the request and does not
 * answer, from the "Sending…" label through the timeout message to a usable button again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startHangingServer, type HangingServer } from '../../core/backend/hangingServer.testkit.ts';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../../core/backend/index.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { renderSignIn } from '../signIn.testkit.tsx';

let hanging: HangingServer;
beforeEach(async () => {
  hanging = await startHangingServer();
  installPlatform(createMemoryPlatform({ apiBaseUrl: hanging.url }));
  // Only the timeout functions are faked, so the network keeps running on real ones. The fake
  // clock also moves along with real time. The server is started before this, on real timers.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Real timers return first, so closing the server does not wait on a faked clock.
  vi.useRealTimers();
  await hanging.close();
});

it('tells the person, once the backend has not answered in time, and lets them send again', async () => {
  renderSignIn('Email');
  fireEvent.change(screen.getByTestId('EmailInput'), { target: { value: 'amna@example.test' } });
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Next' })));
  expect(screen.getByRole('button', { name: 'Sending…' })).toBeTruthy();

  // Jumps over the whole request timeout, and the async form lets the rejected request reach the
  // alert before the next check.
  await act(async () => void (await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS)));
  expect(screen.getByRole('alertdialog').textContent).toContain(`Kuvo API did not answer within ${DEFAULT_REQUEST_TIMEOUT_MS} ms`);
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  // Accepts a missing attribute as well as "false".
  expect(screen.getByRole('button', { name: 'Next' }).getAttribute('aria-disabled')).not.toBe('true');
});
