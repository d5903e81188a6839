/*
 * Drives the payment sheet through a small stateful parent, checking that it opens, reports a
 * choice and leaves the tree once closed. A new in-memory platform and fake timers are set up
 * before each test, so slides advance only when a test moves the clock. The second test also
 * reopens the sheet in the middle of its closing slide, where it has to stay mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentMethod } from '../../core/records/types.ts';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { pressBackKey } from '../../platform/modals.testkit.ts';
import { PaymentMethodsSheet } from './PaymentMethodsSheet.tsx';

/**
 * Holds the open flag and the chosen method, which the sheet leaves to its parent. The span shows
 * the choice outside the sheet, so it can be read whether or not the sheet is mounted.
 */
function Harness() {
  const [open, setOpen] = useState(false);
  const [payment, setPayment] = useState<PaymentMethod>('PayPal');
  return (
    <SettingsProvider>
      <button onClick={() => setOpen(true)}>open</button>
      <span data-testid="payment">{payment}</span>
      <PaymentMethodsSheet open={open} current={payment} onChoose={setPayment} onClose={() => setOpen(false)} />
    </SettingsProvider>
  );
}

/**
 * Advancing inside act lets the state updates set off by the timers reach the tree before the next
 * expectation. The waits used for a full slide exceed its length: 300 against 260 ms for opening,
 * 400 against 200 ms for closing.
 */
const settle = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The query form returns null for a missing sheet instead of throwing, so absence can be asserted.
 */
const sheet = () => screen.queryByTestId('PaymentMethodsSheet');

describe('the payment-methods sheet', () => {
  beforeEach(() => {
    installPlatform(createMemoryPlatform());
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('marks the current method, sets the chosen one and unmounts once closed', () => {
    render(<Harness />);
    expect(sheet()).toBeNull();
    fireEvent.click(screen.getByText('open'));
    settle(300);
    expect(screen.getByText('Payment methods')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'PayPal' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: 'Cash' }));
    expect(screen.getByTestId('payment').textContent).toBe('Cash');
    settle(400);
    expect(sheet()).toBeNull();
  });

  it('closes by the backdrop, the close button and the back key, and opens again after a quick close', () => {
    render(<Harness />);
    fireEvent.click(screen.getByText('open'));
    settle(300);
    expect(pressBackKey()).toBe(true);
    settle(400);
    expect(sheet()).toBeNull();
    // With the sheet closed, its back handler must no longer claim the key.
    expect(pressBackKey()).toBe(false);
    fireEvent.click(screen.getByText('open'));
    settle(300);
    // Two elements are labelled Close: the backdrop comes first in the tree, the header's button
    // last.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!);
    // Only half of the 200 ms closing slide has passed when the sheet is opened again.
    settle(100);
    fireEvent.click(screen.getByText('open'));
    settle(400);
    expect(sheet()).not.toBeNull();
    expect(screen.getByTestId('payment').textContent).toBe('PayPal');
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    settle(400);
    expect(sheet()).toBeNull();
  });
});
