/*
 * Checks the cancel sheet alone, from the penalty warning through the reasons to leaving the job,
 * with a network that refuses every request. The test plays the parent by holding the step itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type MutableRefObject } from 'react';
import { expect, it, vi } from 'vitest';
import { SettingsProvider } from '../../core/settings/index.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { WORKER_CANCEL_REASONS } from '../logic/workerConstants.ts';
import { CancelJobSheet } from './CancelJobSheet.tsx';

it('warns of the penalty, then takes one reason and leaves the job even when the call fails', async () => {
  const phone = createMemoryPlatform({ apiBaseUrl: 'http://127.0.0.1:9' });
  const sent: string[] = [];
  // Records the body before rejecting, so the test can see what was sent even though the call
  // fails.
  phone.http = { request: async (request) => (sent.push(String(request.body)), Promise.reject(new TypeError('offline'))) };
  installPlatform(phone);
  const onExit = vi.fn();
  // A plain variable stands in for the parent's state; the step callback changes it and renders
  // again by hand.
  let step: 'confirm' | 'reason' = 'confirm';
  const view = () => (
    <SettingsProvider>
      <CancelJobSheet
        step={step}
        onStepChange={(next) => {
          step = next;
          rerender(view());
        }}
        closeRef={createRef() as MutableRefObject<(() => void) | null>}
        onClosed={() => {}}
        jobId="j1"
        workerId="w1"
        onExit={onExit}
      />
    </SettingsProvider>
  );
  const { rerender } = render(view());
  expect(screen.getByText('Cancelling an accepted job adds a PKR100 penalty and lowers your acceptance rate.')).toBeTruthy();
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Cancel anyway' })));
  expect(screen.getByText('Why do you want to cancel?')).toBeTruthy();
  // Every reason must be offered as a button of its own.
  for (const reason of WORKER_CANCEL_REASONS) expect(screen.getByRole('button', { name: reason })).toBeTruthy();
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Safety concern' })));
  // Leaving happens after the rejected call settles, hence the wait. Exactly one exit is expected,
  // and one body holding the chosen reason.
  await vi.waitFor(() => expect(onExit).toHaveBeenCalledTimes(1));
  expect(sent).toEqual([JSON.stringify({ reason: 'Safety concern' })]);
});
